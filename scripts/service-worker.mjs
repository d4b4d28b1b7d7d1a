// Bundles the Firebase messaging service worker into the web build, so it is served from our own origin.
import { buildSync } from 'esbuild';
import { join } from 'node:path';

export function bundleServiceWorker(appDir, distDir) {
  buildSync({
    entryPoints: [join(appDir, 'web', 'firebase-messaging-sw.mjs')],
    outfile: join(distDir, 'firebase-messaging-sw.js'),
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    logLevel: 'warning',
  });
}
