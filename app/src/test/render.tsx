import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, waitFor, type RenderResult } from '@testing-library/react';
import { AppStack } from '@/app/AppStack';
import type { MenuLabel } from '@/app/menuLabels';
import { navigationRef } from '@/app/navigation';
import { Providers } from '@/app/Providers';
import { preloadScreens } from '@/app/later';
import type { RootStackParamList, RouteName } from '@/app/types';
import { frontAlert } from '@/ui/alerts';
import { menuConfig } from './fixtures';

// Screens that load when opened are loaded before a test draws them: under fake timers a suspended
// screen would wait for ever.
beforeAll(() => preloadScreens());

/** Mounts the real route stack (every route registered) on `route`, with the providers and the AlertHost. */
export function renderScreen<Name extends RouteName>(
  route: Name,
  params?: RootStackParamList[Name],
): RenderResult {
  return render(
    <Providers>
      <NavigationContainer ref={navigationRef} initialState={{ routes: [{ name: route, params }] }}>
        <AppStack />
      </NavigationContainer>
    </Providers>,
  );
}

/** Mounts the drawer area showing `label`; the menu offers `labels` (default: just that label). */
export function renderDrawerEntry(label: MenuLabel, labels: MenuLabel[] = [label]): RenderResult {
  return renderScreen('post_succsessLogin', { storedata: menuConfig(labels), screen: label });
}

/** The names of the stack's routes, bottom first. */
export function stackRoutes(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** The innermost route in front (a drawer label inside the drawer area). */
export function currentRoute(): { name: string; params?: object } | undefined {
  const route = navigationRef.getCurrentRoute();
  return route ? { name: route.name, params: route.params as object | undefined } : undefined;
}

export async function waitForRoute(name: string): Promise<void> {
  await waitFor(() => expect(currentRoute()?.name).toBe(name));
}

export interface AlertSeen {
  title: string;
  message?: string;
  buttons: string[];
  cancelable: boolean;
}

/** The alert in front, as the member sees it, or undefined. */
export function shownAlert(): AlertSeen | undefined {
  const alert = frontAlert();
  if (!alert) return undefined;
  return {
    title: alert.title,
    message: alert.message,
    buttons: alert.buttons.map((b) => b.text),
    cancelable: alert.cancelable,
  };
}

/** Waits for an alert with this text (the message, or the title of a title-only alert). */
export async function waitForAlert(text: string): Promise<AlertSeen> {
  let seen: AlertSeen | undefined;
  await waitFor(() => {
    seen = shownAlert();
    expect(seen?.message ?? seen?.title).toBe(text);
  });
  return seen!;
}

/** Presses a button of the alert in front, through its dialog. */
export async function pressAlertButton(text: string): Promise<void> {
  const button = await screen.findByTestId(`alert-button-${text}`);
  await act(async () => button.click());
}
