// One alert API for every screen. Native shows the system alert; the web (where React Native's
// Alert does nothing) queues the alert for the AlertHost's dialog.
import { Alert, Platform } from 'react-native';
import { t } from '@/i18n';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** False (the default): only a button closes the alert. */
  cancelable?: boolean;
}

export interface ShownAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

const defaultButtons = (): AlertButton[] => [{ text: t('chrome.ok') }];
/** What the platforms' simple alert shows as its title. */
export const plainAlertTitle = () => t('chrome.alert');

let queue: ShownAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((listener) => listener());

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options: AlertOptions = {},
): void {
  const chosen = buttons && buttons.length > 0 ? buttons : defaultButtons();
  if (Platform.OS !== 'web') {
    Alert.alert(title, message, chosen, { cancelable: options.cancelable ?? false });
    return;
  }
  queue = [
    ...queue,
    { id: nextId++, title, message, buttons: chosen, cancelable: options.cancelable ?? false },
  ];
  notify();
}

/** The usual form: empty title, the text (also every message taken from a reply). */
export const alertMessage = (text: string, buttons?: AlertButton[], options?: AlertOptions) =>
  showAlert('', text, buttons, options);
/** The title is the message; no text. */
export const alertTitle = (title: string, buttons?: AlertButton[], options?: AlertOptions) =>
  showAlert(title, undefined, buttons, options);
/** The platform's simple alert, given only a text. */
export const plainAlert = (text: string) => showAlert(plainAlertTitle(), text);

export function frontAlert(): ShownAlert | undefined {
  return queue[0];
}

export function subscribeAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Closes the alert in front, then runs the pressed button's action (absent button: dismissal). */
export function closeAlert(id: number, button?: AlertButton): void {
  if (queue[0]?.id !== id) return;
  queue = queue.slice(1);
  notify();
  button?.onPress?.();
}

/** Tests start without leftover alerts. */
export function clearAlerts(): void {
  queue = [];
  notify();
}
