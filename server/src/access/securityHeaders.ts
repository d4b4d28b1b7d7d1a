import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet, { type HelmetOptions } from 'helmet';
import type { Config } from '../config.ts';
import { settingsScript, webSettings } from '../protocol/webSettings.ts';

/**
 * Security headers on every reply (page, API, uploads, documents). The web build runs on this policy:
 * its scripts, styles, fonts and the code reader's WebAssembly come from our own origin; pictures and
 * media from our origin or the browser's own blob:/data: copies (picked and cropped photos); requests go
 * to our origin, the geocoder and, when configured, Firebase. The one inline script, the settings, is allowed by its digest.
 */
export function securityHeaders(config: Config): HelmetOptions {
  const settingsDigest = createHash('sha256')
    .update(settingsScript(webSettings(config)))
    .digest('base64');
  const geocoder = originOf(config.geocodingBaseUrl);
  // Firebase web messaging, when configured, registers the browser with Google's installation and
  // registration services.
  const firebase = config.firebaseWeb.apiKey
    ? ['https://firebaseinstallations.googleapis.com', 'https://fcmregistrations.googleapis.com']
    : [];
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", `'sha256-${settingsDigest}'`, "'wasm-unsafe-eval'"],
        scriptSrcAttr: ["'none'"],
        // react-native-web writes its style sheet into a style element at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        mediaSrc: ["'self'", 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", 'blob:', 'data:', ...(geocoder ? [geocoder] : []), ...firebase],
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // Same-origin pictures and documents only; the phone app is no browser and is not held by this.
    crossOriginResourcePolicy: { policy: 'same-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
  };
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * The headers helmet sets for `options`, captured once at start: none of our directives depends on the
 * request, so every reply gets the same pairs and no request pays for building them again.
 */
export function fixedSecurityHeaders(options: HelmetOptions): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    // helmet drops X-Powered-By, which Fastify never sets
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  let failed: unknown;
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    failed = error;
  });
  if (failed) throw failed;
  return Object.freeze(headers);
}
