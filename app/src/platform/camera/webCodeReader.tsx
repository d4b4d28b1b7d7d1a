import { Camera } from 'expo-camera';
import { CameraCodeReader } from './CameraCodeReader';
import type { CodeReaderProps } from './types';

/** Where the build puts the decoder, beside the app's own files (scripts/code-reader-wasm.mjs). */
export function codeReaderWasmPath(version: string): string {
  return `/wasm/zxing_reader-${version}.wasm`;
}

// The same dynamic import expo-camera's web scanner makes, so the decoder stays one chunk that loads
// with this screen. Importing it installs the BarcodeDetector that scanner uses; the decoder's .wasm
// would come from a CDN by default, so point it at our own origin before the camera starts.
const decoderReady = import('barcode-detector').then(({ prepareZXingModule, ZXING_WASM_VERSION }) => {
  const wasmUrl = new URL(codeReaderWasmPath(ZXING_WASM_VERSION), window.location.href).href;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
  });
});

async function requestCameraAccess(): Promise<boolean> {
  await decoderReady;
  const { granted } = await Camera.requestCameraPermissionsAsync();
  return granted;
}

export default function WebCodeReader(props: CodeReaderProps) {
  return <CameraCodeReader {...props} requestAccess={requestCameraAccess} />;
}
