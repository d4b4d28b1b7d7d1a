import zlib from 'node:zlib';
import { GLYPH_ADVANCE, GLYPH_HEIGHT, glyphPixels, textWidth } from './pixelFont.ts';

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

/** A size chart's content: the product, the two column heads, and per size one or two lines a cell. */
export interface SizeChart {
  title: string;
  heads: [string, string];
  rows: Array<[string[], string[]]>;
}

/** Where a size chart's parts lie, so what draws it and what reads it back agree. */
export const sizeChartLayout = {
  width: 640,
  titleHeight: 120,
  headTop: 140,
  headHeight: 60,
  rowHeight: 96,
  /** The two columns' left and right edges. */
  columns: [
    [20, 220],
    [220, 620],
  ] as Array<[number, number]>,
  textScale: 3,
  text: [30, 30, 30] as Rgb,
};
const L = sizeChartLayout;

export const sizeChartHeight = (rows: number) => L.headTop + L.headHeight + rows * L.rowHeight + 40;

/** A size chart a member can read: the product under "SIZE CHART", then a ruled table of sizes. */
export function sizeChartPng(chart: SizeChart, ink: Rgb): Buffer {
  const width = L.width;
  const height = sizeChartHeight(chart.rows.length);
  const canvas = new Uint8Array(width * height * 3).fill(255);
  const fill = (left: number, top: number, w: number, h: number, colour: Rgb) => {
    const x0 = Math.round(left);
    const y0 = Math.round(top);
    for (let y = Math.max(0, y0); y < Math.min(height, y0 + h); y++)
      for (let x = Math.max(0, x0); x < Math.min(width, x0 + w); x++) canvas.set(colour, (y * width + x) * 3);
  };
  const write = (text: string, x: number, y: number, scale: number, colour: Rgb) => {
    [...text].forEach((char, i) => {
      for (const [gx, gy] of glyphPixels(char))
        fill(x + (i * GLYPH_ADVANCE + gx) * scale, y + gy * scale, scale, scale, colour);
    });
  };
  const lineGap = L.textScale * 4;
  const lineHeight = GLYPH_HEIGHT * L.textScale;
  /** Lines centred in the cell's height, from the column's left edge and a margin. */
  const writeCell = (lines: string[], column: number, top: number, cellHeight: number) => {
    const block = lines.length * lineHeight + (lines.length - 1) * lineGap;
    const [left, right] = L.columns[column];
    lines.forEach((line, i) => {
      if (textWidth(line, L.textScale) > right - left - 24)
        throw new Error(`"${line}" is too wide for its cell`);
      write(
        line,
        left + 12,
        top + (cellHeight - block) / 2 + i * (lineHeight + lineGap),
        L.textScale,
        L.text,
      );
    });
  };

  fill(0, 0, width, L.titleHeight, ink);
  write('SIZE CHART', 20, 22, 5, [255, 255, 255]);
  write(chart.title, 20, 76, L.textScale, [255, 255, 255]);

  const tableLeft = L.columns[0][0];
  const tableRight = L.columns[1][1];
  fill(tableLeft, L.headTop, tableRight - tableLeft, L.headHeight, mix(ink, [255, 255, 255], 0.75));
  chart.heads.forEach((head, column) => writeCell([head], column, L.headTop, L.headHeight));
  chart.rows.forEach((cells, i) => {
    const top = L.headTop + L.headHeight + i * L.rowHeight;
    if (i % 2 === 1)
      fill(tableLeft, top, tableRight - tableLeft, L.rowHeight, mix(ink, [255, 255, 255], 0.93));
    cells.forEach((lines, column) => writeCell(lines, column, top, L.rowHeight));
  });
  // the rules, over the fills
  const tableBottom = L.headTop + L.headHeight + chart.rows.length * L.rowHeight;
  for (let i = 0; i <= chart.rows.length + 1; i++) {
    const y = i === 0 ? L.headTop : L.headTop + L.headHeight + (i - 1) * L.rowHeight;
    fill(tableLeft, y - 1, tableRight - tableLeft, 2, ink);
  }
  for (const x of [tableLeft, L.columns[1][0], tableRight])
    fill(x - 1, L.headTop, 2, tableBottom - L.headTop, ink);

  return encodePng(width, height, (x, y) => {
    const at = (y * width + x) * 3;
    return [canvas[at], canvas[at + 1], canvas[at + 2]];
  });
}
