/*
 * Runs the start-up work from the first render on, but draws nothing until four separate waits are
 * over. The navigator and the banner then appear inside Providers, and navigationRef lets the
 * system's back action reach the navigator.
 */
import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { attachSystemBack } from '@/platform/system-back';
import { useAppFonts, useScriptFont } from '@/ui';
import { startLanguage } from './language';
import { AppStack } from './AppStack';
import { navigationRef } from './navigation';
import { NotificationBanner, setupNotifications } from './notifications';
import { Providers } from './Providers';

/** The component the platform starts. Shows nothing until the push set-up, the language and the fonts are ready. */
export default function Root() {
  const fontsReady = useAppFonts();
  const [pushReady, setPushReady] = useState(false);
  const [languageReady, setLanguageReady] = useState(false);
  const scriptFontReady = useScriptFont();

  useEffect(() => setupNotifications(() => setPushReady(true)), []);
  useEffect(() => {
    // Uses finally, so a failed language start does not keep the app blank.
    void startLanguage().finally(() => setLanguageReady(true));
  }, []);

  useEffect(
    () =>
      attachSystemBack(() => {
        // Readiness is asked first, because the ref has no navigator while the check below still
        // returns null.
        if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
        navigationRef.goBack();
        return true;
      }),
    [],
  );

  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (!pushReady || !fontsReady || !languageReady || !scriptFontReady) return null;
  return (
    <Providers>
      <NavigationContainer ref={navigationRef}>
        <AppStack />
      </NavigationContainer>
      <NotificationBanner />
    </Providers>
  );
}
