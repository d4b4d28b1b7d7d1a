import zlib from 'node:zlib';

// Demo pictures are drawn here, pixel by pixel, so the demo ships no third-party files.

type Rgb = [number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let at = 0;
  for (let y = 0; y < height; y++) {
    raw[at++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[at++] = r;
      raw[at++] = g;
      raw[at++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;

/** A poster-like picture: a diagonal gradient, a sun disc and stacked bands, varied by a seed number. */
export function posterPng(width: number, height: number, from: Rgb, to: Rgb, seed: number): Buffer {
  const cx = width * (0.25 + ((seed * 37) % 50) / 100);
  const cy = height * 0.35;
  const radius = Math.min(width, height) * 0.18;
  return encodePng(width, height, (x, y) => {
    const base = mix(from, to, (x / width + y / height) / 2);
    if ((x - cx) ** 2 + (y - cy) ** 2 < radius ** 2) return mix(base, [255, 255, 255], 0.65);
    const band = Math.floor((y / height) * 8);
    if (y > height * 0.62 && (band + seed) % 2 === 0) return mix(base, [0, 0, 0], 0.18);
    return base;
  });
}

/** A size chart: a grid of cells with a darker header row and column. */
export function chartPng(width: number, height: number, ink: Rgb): Buffer {
  const cols = 5;
  const rows = 7;
  return encodePng(width, height, (x, y) => {
    const cw = width / cols;
    const rh = height / rows;
    if (x % Math.round(cw) < 2 || y % Math.round(rh) < 2) return ink;
    if (y < rh || x < cw) return mix(ink, [255, 255, 255], 0.7);
    return [255, 255, 255];
  });
}
