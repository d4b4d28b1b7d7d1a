// Puts the camera code reader's WebAssembly decoder into the web export, so the browser loads it from
// our own origin instead of the library's CDN default. The name carries the decoder's version so a
// cached old file is never paired with newer code.
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export function copyCodeReaderWasm(appDir, distDir) {
  const fromApp = createRequire(join(appDir, 'package.json'));
  const fromDetector = createRequire(fromApp.resolve('barcode-detector'));
  const wasm = fromDetector.resolve('zxing-wasm/reader/zxing_reader.wasm');
  const { version } = JSON.parse(readFileSync(join(dirname(wasm), '..', '..', 'package.json'), 'utf8'));
  const target = join(distDir, 'wasm', `zxing_reader-${version}.wasm`);
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(wasm, target);
  return target;
}
