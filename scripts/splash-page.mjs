// Draws the splash screen into the exported web page itself: the logo on its pattern, where and as the
// app's splash screen draws them, so a phone shows it before any script has arrived. The app's own
// splash (app/src/screens/account/Splash.tsx) is drawn over it, from the same files, and takes it away
// when it leaves.
import fs from 'node:fs';
import { join } from 'node:path';

/** The element's id; the app removes it by this name (app/src/platform/page-splash). */
export const PAGE_SPLASH_ID = 'page-splash';

/** The exported asset's path in the page for a picture of app/assets/images, e.g. `logo` → /assets/…/logo.<digest>.png. */
function exportedPicture(distDir, name) {
  const dir = join(distDir, 'assets', 'assets', 'images');
  const file = fs.readdirSync(dir).find((entry) => new RegExp(`^${name}\\.[0-9a-f]{32}\\.png$`).test(entry));
  if (!file) throw new Error(`the web export holds no ${name}.png`);
  return `/assets/assets/images/${file}`;
}

/**
 * The splash's markup. Its measures are the app's splash screen's: the pattern's 120 px tiles from the
 * left edge, centred top to bottom (react-native-web's "repeat"), its base colour under them, and the
 * 304 x 176 logo in the middle of the window.
 */
function splashMarkup(distDir) {
  const logo = exportedPicture(distDir, 'logo');
  const pattern = exportedPicture(distDir, 'pattern');
  // the body's margin is react-native-web's (none) from the start, so nothing moves when its styles come
  const style =
    `body{margin:0}#${PAGE_SPLASH_ID}{position:fixed;inset:0;z-index:-1;display:flex;align-items:center;` +
    `justify-content:center;background:#F3F7FE url("${pattern}") 0/120px 120px repeat}` +
    `#${PAGE_SPLASH_ID} img{width:304px;height:176px}`;
  return {
    head: `<link rel="preload" as="image" href="${logo}" fetchpriority="high"><style>${style}</style>`,
    // a picture of the app's splash, which names the logo itself: read once, not twice
    body: `<div id="${PAGE_SPLASH_ID}" aria-hidden="true"><img src="${logo}" alt="" width="304" height="176" fetchpriority="high"></div>`,
  };
}

/** Writes the splash into `distDir`/index.html, before the app's root element. */
export function addSplashToPage(distDir) {
  const file = join(distDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (html.includes(`id="${PAGE_SPLASH_ID}"`)) return;
  const { head, body } = splashMarkup(distDir);
  if (!html.includes('</head>') || !html.includes('<div id="root">'))
    throw new Error('the exported page has no head or root element to draw the splash beside');
  fs.writeFileSync(
    file,
    html
      .replace('</head>', () => `${head}</head>`)
      .replace('<div id="root">', () => `${body}<div id="root">`),
  );
}
