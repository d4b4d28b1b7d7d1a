import { lazy } from 'react';
import type { CameraSeam } from './types';

// the code reader (with its WebAssembly decoder) loads only when a scan screen is shown
const CodeReader = lazy(() => import('./webCodeReader'));

export const camera = { CodeReader } satisfies CameraSeam;
export { CodeReader };
