// Draws what a phone shows from a generated project's own resources, for a person to look at: the
// splash on a 390 x 844 pt screen (Android 12's round icon mask, iOS's storyboard) and the launcher
// icons (Android's adaptive layers under a round mask, its themed monochrome, iOS's rounded square).
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const SCALE = 3;
const screen = { width: 390 * SCALE, height: 844 * SCALE };

const circle = (size, diameter) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${diameter / 2}"/></svg>`,
  );
const roundedSquare = (size, radius) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${radius}"/></svg>`,
  );
const masked = (image, mask) =>
  sharp(image)
    .composite([{ input: mask, blend: 'dest-in' }])
    .png()
    .toBuffer();
const onColour = (width, height, background, layers) =>
  sharp({ create: { width, height, channels: 4, background } })
    .composite(layers)
    .png();

async function androidSplash(res, colour) {
  // Android 12+: the icon drawable takes 288 dp, seen through a 192 dp circle, on the splash colour.
  const icon = await sharp(join(res, 'drawable-xxhdpi', 'splashscreen_logo.png'))
    .resize(288 * SCALE)
    .toBuffer();
  const seen = await masked(icon, circle(288 * SCALE, 192 * SCALE));
  return onColour(screen.width, screen.height, colour, [{ input: seen, gravity: 'centre' }]);
}

async function iosSplash(dir) {
  const colourSet = JSON.parse(
    readFileSync(join(dir, 'Images.xcassets', 'SplashScreenBackground.colorset', 'Contents.json'), 'utf8'),
  );
  const { red, green, blue } = colourSet.colors[0].color.components;
  const background = {
    r: Math.round(red * 255),
    g: Math.round(green * 255),
    b: Math.round(blue * 255),
    alpha: 1,
  };
  const storyboard = readFileSync(join(dir, 'SplashScreen.storyboard'), 'utf8');
  const width = Number(/<image name="SplashScreenLogo" width="([\d.]+)"/.exec(storyboard)[1]);
  const logo = await sharp(join(dir, 'Images.xcassets', 'SplashScreenLogo.imageset', 'image@3x.png'))
    .resize(width * SCALE, width * SCALE, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .toBuffer();
  return onColour(screen.width, screen.height, background, [{ input: logo, gravity: 'centre' }]);
}

async function icons(res, iosDir) {
  const size = 432; // 108 dp at xxxhdpi; a launcher shows the middle 72 dp
  const visible = 288;
  const colours = readFileSync(join(res, 'values', 'colors.xml'), 'utf8');
  const background = /name="iconBackground">([^<]+)</.exec(colours)[1];
  const foreground = readFileSync(join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp'));
  const monochrome = readFileSync(join(res, 'mipmap-xxxhdpi', 'ic_launcher_monochrome.webp'));
  // sharp crops before it composites, so the layers are flattened first
  const middle = async (image) =>
    sharp(await image.toBuffer())
      .extract({ left: 72, top: 72, width: visible, height: visible })
      .toBuffer();

  const layered = await middle(onColour(size, size, background, [{ input: foreground }]));
  // A themed launcher draws the monochrome layer's shape in one tint on a pale one.
  const tinted = await sharp(monochrome).ensureAlpha().extractChannel('alpha').toBuffer();
  const shape = await sharp({ create: { width: size, height: size, channels: 3, background: '#1B3A73' } })
    .joinChannel(tinted)
    .png()
    .toBuffer();
  const themed = await middle(onColour(size, size, '#D6E3FF', [{ input: shape }]));

  const iosIcon = readdirSync(join(iosDir, 'Images.xcassets', 'AppIcon.appiconset')).find((f) =>
    f.endsWith('.png'),
  );
  const ios = await sharp(join(iosDir, 'Images.xcassets', 'AppIcon.appiconset', iosIcon))
    .resize(visible)
    .toBuffer();

  const tiles = [
    await masked(layered, circle(visible, visible)),
    await masked(layered, roundedSquare(visible, visible * 0.2)),
    await masked(themed, circle(visible, visible)),
    await masked(ios, roundedSquare(visible, visible * 0.2237)),
  ];
  const gap = 48;
  return onColour(
    tiles.length * (visible + gap) + gap,
    visible + 2 * gap,
    '#FFFFFF',
    tiles.map((input, at) => ({ input, left: gap + at * (visible + gap), top: gap })),
  );
}

/** Writes the pictures into `outDir` and returns their paths. */
export async function drawNativePictures(app, outDir) {
  mkdirSync(outDir, { recursive: true });
  const res = join(app, 'android', 'app', 'src', 'main', 'res');
  const ios = join(app, 'ios');
  const iosDir = join(
    ios,
    readdirSync(ios)
      .find((entry) => entry.endsWith('.xcodeproj'))
      .replace('.xcodeproj', ''),
  );
  const splashColour = /name="splashscreen_background">([^<]+)</.exec(
    readFileSync(join(res, 'values', 'colors.xml'), 'utf8'),
  )[1];
  const pictures = {
    'native-splash-android.png': await androidSplash(res, splashColour),
    'native-splash-ios.png': await iosSplash(iosDir),
    'native-icons.png': await icons(res, iosDir),
  };
  const written = [];
  for (const [file, picture] of Object.entries(pictures)) {
    await picture.toFile(join(outDir, file));
    written.push(join(outDir, file));
  }
  return written;
}
