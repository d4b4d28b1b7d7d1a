import type { Config } from '../config.ts';

/** The serve-time settings the web build reads from `window.__ZK_SETTINGS__`. */
export function webSettings(config: Config) {
  return {
    apiUser: config.apiUser,
    apiPassword: config.apiPassword,
    supportPhone: config.supportPhone,
    supportEmail: config.supportEmail,
    geocodingBaseUrl: config.geocodingBaseUrl,
    geocodingApiKey: config.geocodingApiKey,
    // The page polls the dev push channel only where the server keeps messages there for it to read.
    devPush: config.devTools && config.pushSender === 'dev',
    firebaseApiKey: config.firebaseWeb.apiKey,
    firebaseProjectId: config.firebaseWeb.projectId,
    firebaseMessagingSenderId: config.firebaseWeb.messagingSenderId,
    firebaseAppId: config.firebaseWeb.appId,
    firebaseVapidKey: config.firebaseWeb.vapidKey,
  };
}

/** The page's one inline script; the content security policy allows it by its digest. */
export function settingsScript(settings: object): string {
  // "<" is escaped so no value can close the script element.
  return `window.__ZK_SETTINGS__ = ${JSON.stringify(settings).replace(/</g, '\\u003c')}`;
}

export function injectSettings(html: string, settings: object): string {
  const tag = `<script>${settingsScript(settings)}</script>`;
  // A replacer function, so a "$" in a setting is taken as it is, never as a replacement pattern.
  return html.includes('</head>') ? html.replace('</head>', () => `${tag}</head>`) : tag + html;
}
