import { execFile } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

// The app's own QR reader (zxing-wasm, which its BarcodeDetector polyfill runs), given its .wasm from
// node_modules instead of a CDN.
const require = createRequire(import.meta.url);
const wasm = fs.readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
prepareZXingModule({
  overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
});

const run = promisify(execFile);

/** The texts of the QR codes one page of a PDF shows, as printed at 150 dpi (poppler's pdftoppm). */
export async function qrTextsOnPage(pdf: Buffer | string, page: number): Promise<string[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zk-qr-'));
  try {
    const file = typeof pdf === 'string' ? pdf : path.join(dir, 'sheet.pdf');
    if (typeof pdf !== 'string') fs.writeFileSync(file, pdf);
    const png = path.join(dir, 'page');
    await run('pdftoppm', [
      '-r',
      '150',
      '-f',
      String(page),
      '-l',
      String(page),
      '-png',
      '-singlefile',
      file,
      png,
    ]);
    const { data, info } = await sharp(`${png}.png`)
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const found = await readBarcodes(
      {
        data: new Uint8ClampedArray(data),
        width: info.width,
        height: info.height,
        colorSpace: 'srgb',
      } as ImageData,
      { formats: ['QRCode'], maxNumberOfSymbols: 24 },
    );
    return found.filter((result) => result.isValid).map((result) => result.text);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
