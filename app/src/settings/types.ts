export interface AppSettings {
  /** Backend root URL; always ends with a slash. */
  root: string;
  apiUser: string;
  apiPassword: string;
  supportPhone: string;
  supportEmail: string;
  geocodingBaseUrl: string;
  geocodingApiKey: string;
  /** The web page polls the server's dev push channel (the server runs its dev sender and dev tools). */
  devPush: boolean;
  /** Firebase web messaging; all five given, or the web build uses no Firebase at all. */
  firebaseApiKey: string;
  firebaseProjectId: string;
  firebaseMessagingSenderId: string;
  firebaseAppId: string;
  firebaseVapidKey: string;
}
