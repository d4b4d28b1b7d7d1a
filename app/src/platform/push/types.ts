/** What the permission request answered. Only "authorized" lets the app fetch a token. */
export type PermissionAnswer = 'authorized' | 'provisional' | 'denied' | 'not-determined';

/** A push message as it arrives: its notification part (absent for data-only messages) and `openURL`. */
export interface RemoteMessage {
  notification?: { title: string; body: string };
  openURL: string;
}

/** The local notification record, in the form of the platform kind that posts it. */
export type LocalNotification =
  | { kind: 'android'; title: string; body: string; extra: string }
  | {
      kind: 'ios';
      body: string;
      title: string;
      sound: string;
      silent: boolean;
      category: string;
      userInfo: string;
    };

/** The payload of a notification the member touched; the label is in `userInfo` or `extra` by kind. */
export interface OpenedPayload {
  userInfo?: string;
  extra?: string;
}

export type Unsubscribe = () => void;

/** A local notification drawn inside the page (the web's form of presenting one). */
export interface InPageNotification {
  id: number;
  title: string;
  body: string;
}

export interface PushService {
  /** The record form this platform's local notifications take. */
  readonly kind: LocalNotification['kind'];
  /** Asks to show notifications, never for provisional permission. */
  requestPermission(): Promise<PermissionAnswer>;
  /** The installation's push token; only asked after an "authorized" answer. */
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in front. */
  onForegroundMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** A notification the system showed while the app was in the background, touched by the member. */
  onOpenedFromBackground(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** The notification that started the app from a quit state, if any. */
  getInitialNotification(): Promise<RemoteMessage | null>;
  /** Registered before the root starts; messages arriving in the background. */
  setBackgroundHandler(handler: (message: RemoteMessage) => Promise<void>): void;

  /** Local notifications: registration, presentation in front, touches, posting. */
  registerForRemoteNotifications(): Promise<void>;
  presentInFront(options: { alert: boolean; sound: boolean; badge: boolean }): void;
  onLocalNotificationOpened(listener: (payload: OpenedPayload) => void): Unsubscribe;
  postLocalNotification(notification: LocalNotification): Promise<void>;

  /** The in-page notification to draw now; phones present theirs themselves and never have one. */
  useInPageNotification(): InPageNotification | null;
  touchInPageNotification(id: number): void;
}
