/*
 * Starts the fonts, the push set-up and the system back handler, then draws the navigation stack
 * once the first two are ready. The shared navigationRef links the container to the back handler,
 * which is attached before the container exists.
 */
import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { attachSystemBack } from '@/platform/system-back';
import { useAppFonts } from '@/ui';
import { AppStack } from './AppStack';
import { navigationRef } from './navigation';
import { NotificationBanner, setupNotifications } from './notifications';
import { Providers } from './Providers';

/** The component the platform starts. Shows nothing until the push set-up has answered or failed. */
export default function Root() {
  const fontsReady = useAppFonts();
  const [pushReady, setPushReady] = useState(false);

  // Whatever setupNotifications returns is what React runs as this effect's cleanup.
  useEffect(() => setupNotifications(() => setPushReady(true)), []);

  useEffect(
    () =>
      attachSystemBack(() => {
        // isReady comes first because the ref has no container while the root still shows nothing;
        // false reports the press as unhandled.
        if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
        navigationRef.goBack();
        return true;
      }),
    [],
  );

  if (!pushReady || !fontsReady) return null;
  return (
    <Providers>
      <NavigationContainer ref={navigationRef}>
        <AppStack />
      </NavigationContainer>
      <NotificationBanner />
    </Providers>
  );
}
