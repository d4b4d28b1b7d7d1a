// Draws the app's own pictures (logo, background pattern, icons) as SVG and renders them to PNG
// with the local Chromium. Run: node scripts/draw-artwork.mjs (from app/). Output: assets/images.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The path is resolved from the module's own URL, "scripts/.." giving the app directory, so the
 * result does not depend on the directory the script is started from.
 */
const appDir = fileURLToPath(new URL('..', import.meta.url));
/**
 * Each key of `pictures` is joined onto this directory, so drawing a picture replaces an earlier
 * file of the same name.
 */
const out = join(appDir, 'assets', 'images');
/**
 * `||` makes an empty CHROMIUM_PATH count as unset; the bare name is then looked up on the PATH.
 */
const chromium = process.env.CHROMIUM_PATH || 'chromium';
/**
 * draw-launcher-icons.mjs holds its own copies of this colour and of ALERT, so a change here has
 * to be made there too or the launcher icons stop matching. Both constants must stand above
 * `pictures`, whose templates read them as the object is built.
 */
const THEME = '#3283F5';
// The app's own font, from the bundled package, so text in pictures matches the screens.
const fontDir = join(appDir, '..', 'node_modules', '@expo-google-fonts', 'nunito-sans');
const fontFaces = [
  ['600', '600SemiBold/NunitoSans_600SemiBold.ttf'],
  ['800', '800ExtraBold/NunitoSans_800ExtraBold.ttf'],
]
  .map(
    ([weight, file]) =>
      `@font-face{font-family:"Nunito Sans";font-weight:${weight};src:url("file://${join(fontDir, file)}")}`,
  )
  .join('');
const ALERT = '#D8412C';

/**
 * The badge is drawn in a 100 x 100 box and scaled to `size`: badge(240) scales by 2.4, so the
 * disc of radius 46 becomes 110.4 px wide from centre to edge. As a const arrow function it has to
 * be defined before `pictures` calls it.
 */
const badge = (size) => `
  <g transform="scale(${size / 100})">
    <circle cx="50" cy="50" r="46" fill="${THEME}"/>
    <circle cx="50" cy="50" r="38" fill="none" stroke="#fff" stroke-width="4"/>
    <path d="M30 32 H70 L36 68 H70" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="72" cy="30" r="9" fill="${ALERT}" stroke="#fff" stroke-width="3"/>
  </g>`;

/**
 * Output file name to [width, height, SVG body]. Width and height serve as both the pixel size and
 * the viewBox, so a body's coordinates are output pixels unless a group scales them. All bodies
 * are built when this object is evaluated, even when the command line picks just a few to render.
 */
const pictures = {
  // 304 x 176 box, drawn at 2x.
  'logo.png': [
    608,
    352,
    `
    <g transform="translate(16 56)">${badge(240)}</g>
    <text x="282" y="172" font-family="Nunito Sans, DejaVu Sans, sans-serif" font-weight="800" font-size="82" fill="${THEME}">Zorv</text>
    <text x="282" y="256" font-family="Nunito Sans, DejaVu Sans, sans-serif" font-weight="800" font-size="82" fill="${ALERT}">Kelmar</text>
    <text x="286" y="300" font-family="Nunito Sans, DejaVu Sans, sans-serif" font-weight="600" font-size="27" letter-spacing="5" fill="#6b7a90">REWARDS CLUB</text>`,
  ],
  // A light tile that repeats without seams.
  'pattern.png': [
    120,
    120,
    `
    <rect width="120" height="120" fill="#F3F7FE"/>
    <g fill="none" stroke="#DCE7FB" stroke-width="2">
      <path d="M0 30 L30 0 M60 120 L120 60 M0 90 L90 0 M30 120 L120 30"/>
      <circle cx="90" cy="90" r="10"/><circle cx="30" cy="30" r="6"/>
    </g>`,
  ],
  'icon.png': [
    1024,
    1024,
    `<rect width="1024" height="1024" fill="${THEME}"/>
    <g transform="translate(112 112)">
      <circle cx="400" cy="400" r="360" fill="#fff"/>
      <path d="M240 256 H560 L288 544 H560" fill="none" stroke="${THEME}" stroke-width="72" stroke-linecap="round" stroke-linejoin="round"/>
      <circle cx="576" cy="240" r="70" fill="${ALERT}"/>
    </g>`,
  ],
  'favicon.png': [48, 48, badge(48)],
  // Android draws notification icons from their alpha alone: white on transparent, 96 x 96 (xxxhdpi).
  'notification-icon.png': [
    96,
    96,
    `<circle cx="48" cy="48" r="40" fill="none" stroke="#fff" stroke-width="7"/>
    <path d="M32 32 H64 L34 64 H64" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'menu.png': [
    64,
    64,
    `<g stroke="#fff" stroke-width="6" stroke-linecap="round"><path d="M12 18 H52 M12 32 H52 M12 46 H52"/></g>`,
  ],
  'back.png': [
    64,
    64,
    `<path d="M40 12 L20 32 L40 52" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'scan.png': [100, 100, scan(THEME, '#fff')],
  'scan-white.png': [100, 100, scan('#fff', THEME)],
  'eye.png': [64, 64, eye(false)],
  'eye-off.png': [64, 64, eye(true)],
  'filter.png': [64, 64, `<path d="M10 14 H54 L36 34 V50 L28 54 V34 Z" fill="${THEME}"/>`],
  // Home tiles, drawn at 2x for a 48 x 48 box.
  'icon-transactions.png': [
    96,
    96,
    tile(`<path d="M26 34 H66 M56 24 L66 34 L56 44 M70 62 H30 M40 52 L30 62 L40 72"/>`),
  ],
  'icon-estimate.png': [
    96,
    96,
    tile(`<path d="M30 18 H58 L68 28 V78 H30 Z M58 18 V28 H68 M38 42 H60 M38 52 H60 M38 62 H52"/>`),
  ],
  'icon-events.png': [
    96,
    96,
    tile(
      `<path d="M22 28 H74 V76 H22 Z M22 40 H74 M34 20 V32 M62 20 V32"/><path d="M34 52 H42 M48 52 H56 M34 62 H42" stroke-width="6"/>`,
    ),
  ],
  'icon-contact.png': [96, 96, tile(`<path d="M20 30 H76 V70 H20 Z M20 30 L48 52 L76 30"/>`)],
  // Profile rows, drawn at 2x for a 24 x 24 box.
  'profile-person.png': [
    48,
    48,
    `<g fill="${THEME}"><circle cx="24" cy="15" r="9"/><path d="M7 44 C7 31 15 26 24 26 C33 26 41 31 41 44 Z"/></g>`,
  ],
  'profile-phone.png': [
    48,
    48,
    `<rect x="13" y="4" width="22" height="40" rx="4" fill="${THEME}"/><rect x="17" y="10" width="14" height="24" fill="#fff"/><circle cx="24" cy="39" r="2.5" fill="#fff"/>`,
  ],
  'profile-mail.png': [
    48,
    48,
    `<rect x="4" y="10" width="40" height="28" rx="3" fill="${THEME}"/><path d="M6 13 L24 27 L42 13" fill="none" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>`,
  ],
  'profile-pin.png': [
    48,
    48,
    `<path d="M24 45 C24 45 9 28 9 18 A15 15 0 0 1 39 18 C39 28 24 45 24 45 Z" fill="${THEME}"/><circle cx="24" cy="18" r="6" fill="#fff"/>`,
  ],
  // Estimate rows and item lines, drawn at 2x for a 24 x 24 box.
  'icon-share.png': [
    48,
    48,
    `<g fill="${THEME}"><circle cx="36" cy="10" r="6"/><circle cx="12" cy="24" r="6"/><circle cx="36" cy="38" r="6"/></g>
    <path d="M36 10 L12 24 L36 38" fill="none" stroke="${THEME}" stroke-width="3.5"/>`,
  ],
  'delete.png': [
    48,
    48,
    `<g fill="none" stroke="${ALERT}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">
      <path d="M8 12 H40 M19 12 V7 H29 V12 M12 12 L14 42 H34 L36 12 M20 19 V35 M28 19 V35"/>
    </g>`,
  ],
  // Drawer entries, white on transparent (the drawer tints them), drawn at 2x for a 24 x 24 box:
  // the home tiles' lines where the entry is the same, the same pen for the others.
  ...drawerIcons({
    home: 'M18 46 L48 20 L78 46 M28 38 V76 H68 V38 M42 76 V56 H54 V76',
    scan: 'M26 38 V26 H38 M58 26 H70 V38 M70 58 V70 H58 M38 70 H26 V58 M30 48 H66',
    'redeem-points':
      'M22 44 H74 V76 H22 Z M18 32 H78 V44 H18 Z M48 32 V76 M48 32 C40 16 26 20 34 32 M48 32 C56 16 70 20 62 32',
    'product-catalog': 'M22 22 H44 V44 H22 Z M52 22 H74 V44 H52 Z M22 52 H44 V74 H22 Z M52 52 H74 V74 H52 Z',
    events: 'M22 28 H74 V76 H22 Z M22 40 H74 M34 20 V32 M62 20 V32 M34 52 H42 M48 52 H56 M34 62 H42',
    'transaction-history': 'M26 34 H66 M56 24 L66 34 L56 44 M70 62 H30 M40 52 L30 62 L40 72',
    estimate: 'M30 18 H58 L68 28 V78 H30 Z M58 18 V28 H68 M38 42 H60 M38 52 H60 M38 62 H52',
    designs: 'M24 72 L30 54 L62 22 L74 34 L42 66 Z M56 28 L68 40',
    'my-gifts': 'M48 18 L57 38 L78 40 L62 54 L67 76 L48 64 L29 76 L34 54 L18 40 L39 38 Z',
    album: 'M20 24 H76 V72 H20 Z M20 62 L40 44 L54 58 L62 50 L76 62 M56 38 A5 5 0 1 0 66 38 A5 5 0 1 0 56 38',
    profile: 'M36 34 A12 12 0 1 0 60 34 A12 12 0 1 0 36 34 Z M22 78 C22 62 34 54 48 54 C62 54 74 62 74 78',
    feedback: 'M20 24 H76 V62 H44 L30 76 V62 H20 Z M32 38 H64 M32 48 H54',
    enquiry:
      'M18 48 A30 30 0 1 0 78 48 A30 30 0 1 0 18 48 M38 40 C38 28 58 28 58 40 C58 48 48 48 48 58 M48 68 V69',
    support:
      'M24 58 V48 A24 24 0 0 1 72 48 V58 M20 50 H30 V70 H20 Z M66 50 H76 V70 H66 Z M72 70 C72 78 62 80 52 80',
    'contact-us': 'M20 30 H76 V70 H20 Z M20 30 L48 52 L76 30',
    logout: 'M44 20 H24 V76 H44 M40 48 H76 M64 36 L76 48 L64 60',
  }),
  // The empty picture box of an item line, drawn at 2x for a 48 x 48 box.
  'icon-upload.png': [96, 96, tile(`<path d="M48 62 V20 M32 36 L48 20 L64 36 M20 58 V76 H76 V58"/>`)],
  // A gift without its own picture.
  'placeholder.png': [
    240,
    240,
    `<rect width="240" height="240" fill="#EEF3FD"/>
    <g fill="none" stroke="#9DBDF5" stroke-width="8" stroke-linejoin="round">
      <rect x="60" y="100" width="120" height="80"/><rect x="50" y="80" width="140" height="24"/>
      <path d="M120 80 V180 M120 80 C100 50 76 60 90 80 M120 80 C140 50 164 60 150 80"/>
    </g>`,
  ],
};

/**
 * Turns each entry name and path into a picture entry to spread into `pictures`: `home` becomes
 * "drawer-home.png". A function declaration is hoisted, which lets `pictures` call it, like
 * `tile`, `scan` and `eye`, from above.
 */
function drawerIcons(paths) {
  // The paths use the 96 x 96 coordinates of the home tiles, so the scale of 0.5 fits them to the
  // 48 px picture and thins the stroke of 6 to 3 px. Size and scale have to change together.
  return Object.fromEntries(
    Object.entries(paths).map(([name, d]) => [
      `drawer-${name}.png`,
      [
        48,
        48,
        `<g transform="scale(0.5)" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"><path d="${d}"/></g>`,
      ],
    ]),
  );
}

/**
 * The group sets the pen and the shapes inherit it; a shape can override a part, as the second
 * path of icon-events.png does with its stroke width of 6. Without fill="none" SVG would fill the
 * outlines black.
 */
function tile(strokes) {
  return `<g fill="none" stroke="${THEME}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${strokes}</g>`;
}

/**
 * One drawing in a 100 x 100 box with the colours as parameters: scan.png has white lines on a
 * theme disc, scan-white.png the reverse.
 */
function scan(bg, fg) {
  return `<circle cx="50" cy="50" r="48" fill="${bg}"/>
    <g fill="none" stroke="${fg}" stroke-width="6" stroke-linecap="round">
      <path d="M28 40 V28 H40 M60 28 H72 V40 M72 60 V72 H60 M40 72 H28 V60"/>
      <path d="M30 50 H70" stroke-width="4"/>
    </g>`;
}

/**
 * Both states share the same outline and pupil, so switching pictures moves nothing but the slash.
 * The empty string in the other branch keeps the word "false" out of the SVG.
 */
function eye(struck) {
  return `<g fill="none" stroke="#7a7a7a" stroke-width="4" stroke-linecap="round">
      <path d="M6 32 C18 14 46 14 58 32 C46 50 18 50 6 32 Z"/>
      <circle cx="32" cy="32" r="8" fill="#7a7a7a"/>
      ${struck ? '<path d="M12 54 L52 10" stroke-width="5"/>' : ''}
    </g>`;
}

// Names on the command line redraw only those pictures.
const only = process.argv.slice(2);
// With `recursive`, missing parents are created and an existing directory is no error.
mkdirSync(out, { recursive: true });
/**
 * A fresh, uniquely named directory keeps the pages out of assets/images and apart from those of
 * another run.
 */
const work = mkdtempSync(join(tmpdir(), 'artwork-'));
// A Chromium that cannot start or exits with an error makes execFileSync throw: the loop stops,
// pictures already drawn stay, and the working directory is still removed before the error ends
// the script.
try {
  for (const [name, [w, h, body]] of Object.entries(pictures)) {
    // Names must equal the keys in full: "eye.png" draws that picture, while "eye" matches
    // nothing.
    if (only.length > 0 && !only.includes(name)) continue;
    const html = join(work, `${name}.html`);
    // The zero margin puts the SVG at the window's top left corner; a browser's default body
    // margin would shift it and cut off its right and bottom edges.
    writeFileSync(
      html,
      `<!doctype html><html><head><style>${fontFaces}</style></head><body style="margin:0;background:transparent">
      <svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg></body></html>`,
    );
    // The screenshot captures the window, so the window takes the picture's exact size. The
    // all-zero background colour keeps undrawn areas transparent, which the notification and
    // drawer icons rely on, and the virtual time budget gives the fonts time to load. The call
    // blocks, so pictures are rendered one after another; Chromium's own output is discarded.
    execFileSync(
      chromium,
      [
        '--headless',
        '--no-sandbox',
        '--disable-gpu',
        '--hide-scrollbars',
        '--default-background-color=00000000',
        '--virtual-time-budget=3000',
        `--window-size=${w},${h}`,
        `--screenshot=${join(out, name)}`,
        `file://${html}`,
      ],
      { stdio: 'ignore' },
    );
    console.log(`drew ${name} (${w}x${h})`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
