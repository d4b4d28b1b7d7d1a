// Draws Android's adaptive launcher icon layers from the app icon's own shapes (draw-artwork.mjs):
// the foreground keeps the white badge well inside the 66 dp safe circle of the 108 dp layer, so a
// launcher's mask never cuts it, and the monochrome layer is the badge's letter alone, for themed icons.
// Run: node scripts/draw-launcher-icons.mjs (from app/). Uses sharp, a dependency of the server.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const out = join(fileURLToPath(new URL('..', import.meta.url)), 'assets', 'images');
const THEME = '#3283F5';
const ALERT = '#D8412C';
const SIZE = 1024; // the 108 dp layer
const SAFE_RADIUS = (SIZE * 33) / 108;

// The icon's badge in its own 800 x 800 box: a disc, the letter and its dot.
const DISC_RADIUS = 360;
const letter = 'M240 256 H560 L288 544 H560';
const dot = { cx: 576, cy: 240, r: 70 };

// On screen the badge keeps the share of the visible 72 dp that it has of the full-bleed icon.
const foregroundScale = ((72 / 108) * 0.7 * (SIZE / 2)) / DISC_RADIUS;
const monochromeScale = 0.85;

const placed = (scale, body) =>
  `<g transform="translate(${SIZE / 2 - 400 * scale} ${SIZE / 2 - 400 * scale}) scale(${scale})">${body}</g>`;

const foreground = placed(
  foregroundScale,
  `<circle cx="400" cy="400" r="${DISC_RADIUS}" fill="#fff"/>
   <path d="${letter}" fill="none" stroke="${THEME}" stroke-width="72" stroke-linecap="round" stroke-linejoin="round"/>
   <circle cx="${dot.cx}" cy="${dot.cy}" r="${dot.r}" fill="${ALERT}"/>`,
);

// One colour only: the dot is set apart from the letter by a gap instead of by its red.
const monochrome = placed(
  monochromeScale,
  `<mask id="gap" maskUnits="userSpaceOnUse" x="0" y="0" width="800" height="800"><rect width="800" height="800" fill="#fff"/><circle cx="${dot.cx}" cy="${dot.cy}" r="${dot.r + 28}" fill="#000"/></mask>
   <path d="${letter}" fill="none" stroke="#fff" stroke-width="72" stroke-linecap="round" stroke-linejoin="round" mask="url(#gap)"/>
   <circle cx="${dot.cx}" cy="${dot.cy}" r="${dot.r}" fill="#fff"/>`,
);

/** The badge's farthest point from the layer's centre, in pixels, for the safe-zone check. */
const reach = (scale, radius) => scale * radius;
const letterReach = Math.hypot(dot.cx - 400, dot.cy - 400) + dot.r;
for (const [name, extent] of [
  ['foreground', reach(foregroundScale, DISC_RADIUS)],
  ['monochrome', reach(monochromeScale, letterReach)],
]) {
  if (extent > SAFE_RADIUS)
    throw new Error(`${name} reaches ${extent} px, past the safe circle's ${SAFE_RADIUS}`);
}

for (const [file, body] of [
  ['adaptive-icon.png', foreground],
  ['adaptive-icon-monochrome.png', monochrome],
]) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}">${body}</svg>`;
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(join(out, file));
  console.log(`wrote ${join('assets', 'images', file)}`);
}
