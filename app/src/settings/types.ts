export interface AppSettings {
  /** Backend root URL; always ends with a slash. */
  root: string;
  apiUser: string;
  apiPassword: string;
  supportPhone: string;
  supportEmail: string;
  geocodingBaseUrl: string;
  geocodingApiKey: string;
}
