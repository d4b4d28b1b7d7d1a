/*
 * Checks how served page values, the page's origin and the built-in defaults combine into one
 * settings object. The window global is changed between calls, which works because getSettings
 * reads it anew on every call.
 */
import { getSettings } from '.';

afterEach(() => {
  delete window.__ZK_SETTINGS__;
});

test('the web build takes the page origin as root and the settings the server handed the page', () => {
  // Two values have the wrong type on purpose: the number 7 and the boolean false stand where the
  // defaults are strings, so the type comparison drops both.
  window.__ZK_SETTINGS__ = {
    apiUser: 'served-user',
    apiPassword: 'served-pw',
    supportPhone: '1800',
    geocodingApiKey: 7 as unknown as string,
    devPush: true,
    firebaseVapidKey: false as unknown as string,
  };
  expect(getSettings()).toEqual({
    root: `${window.location.origin}/`,
    apiUser: 'served-user',
    apiPassword: 'served-pw',
    supportPhone: '1800',
    supportEmail: 'support@zorvkelmar.example',
    geocodingBaseUrl: 'https://maps.googleapis.com/maps/api/geocode/json',
    // Not in the form of its setting: ignored, the default stays.
    geocodingApiKey: '',
    devPush: true,
    firebaseApiKey: '',
    firebaseProjectId: '',
    firebaseMessagingSenderId: '',
    firebaseAppId: '',
    firebaseVapidKey: '',
  });
});

test('without served settings the documented demo values apply; a served root gains its slash', () => {
  expect(getSettings()).toMatchObject({ apiUser: 'zorvkelmar-app', apiPassword: 'demo-api-password' });
  window.__ZK_SETTINGS__ = { root: 'http://backend.example:9000' };
  expect(getSettings().root).toBe('http://backend.example:9000/');
});
