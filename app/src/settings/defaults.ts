import type { AppSettings } from './types';

// Documented demo values, the same as the server's dev defaults. Real builds set EXPO_PUBLIC_*.
export const devDefaults: AppSettings = {
  root: 'http://127.0.0.1:8080/',
  apiUser: 'zorvkelmar-app',
  apiPassword: 'demo-api-password',
  supportPhone: '9000000000',
  supportEmail: 'support@zorvkelmar.example',
  geocodingBaseUrl: 'https://maps.googleapis.com/maps/api/geocode/json',
  geocodingApiKey: '',
  devPush: false,
  firebaseApiKey: '',
  firebaseProjectId: '',
  firebaseMessagingSenderId: '',
  firebaseAppId: '',
  firebaseVapidKey: '',
};

/** Build-time values; Metro inlines each EXPO_PUBLIC_* name, so they are spelled out one by one. */
export function buildTimeSettings(): AppSettings {
  const pick = (value: string | undefined, fallback: string) =>
    value === undefined || value === '' ? fallback : value;
  return {
    root: withTrailingSlash(pick(process.env.EXPO_PUBLIC_BACKEND_ROOT, devDefaults.root)),
    apiUser: pick(process.env.EXPO_PUBLIC_API_USER, devDefaults.apiUser),
    apiPassword: pick(process.env.EXPO_PUBLIC_API_PASSWORD, devDefaults.apiPassword),
    supportPhone: pick(process.env.EXPO_PUBLIC_SUPPORT_PHONE, devDefaults.supportPhone),
    supportEmail: pick(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, devDefaults.supportEmail),
    geocodingBaseUrl: pick(process.env.EXPO_PUBLIC_GEOCODING_BASE_URL, devDefaults.geocodingBaseUrl),
    geocodingApiKey: pick(process.env.EXPO_PUBLIC_GEOCODING_API_KEY, devDefaults.geocodingApiKey),
    // Push on the web is chosen by the serving server; phones read their Firebase files instead.
    devPush: false,
    firebaseApiKey: '',
    firebaseProjectId: '',
    firebaseMessagingSenderId: '',
    firebaseAppId: '',
    firebaseVapidKey: '',
  };
}

export function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}
