/*
 * Turns a picture chosen from the gallery into a JPEG file of fixed size. The function returned by
 * `gallery` opens the picker and hands the first chosen asset to `toPickedSize`, which crops,
 * resizes and saves it. A failure anywhere on that path becomes a log line and null.
 */
import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';
import type { ImagePickerOptions } from 'expo-image-picker';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { log } from '@/lib/log';
import type { PickedImage, PickImage } from './types';

export const PICKED_WIDTH = 300;
export const PICKED_HEIGHT = 400;

export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/** The largest centred 3:4 rectangle of a picture (the whole picture when it is 3:4 already). */
export function centredCrop(width: number, height: number): CropRect {
  // Negating the test also rejects NaN, for which both comparisons are false.
  if (!(width > 0 && height > 0)) throw new Error(`the picture has no size (${width}x${height})`);
  // Cross-multiplying compares the ratios without dividing: for 1600x1200, 640000 > 360000, so the
  // width is cut to 900 and the left edge is (1600 - 900) / 2 = 350.
  if (width * PICKED_HEIGHT > height * PICKED_WIDTH) {
    const cropWidth = Math.max(1, Math.round((height * PICKED_WIDTH) / PICKED_HEIGHT));
    return { originX: Math.floor((width - cropWidth) / 2), originY: 0, width: cropWidth, height };
  }
  const cropHeight = Math.max(1, Math.round((width * PICKED_HEIGHT) / PICKED_WIDTH));
  return { originX: 0, originY: Math.floor((height - cropHeight) / 2), width, height: cropHeight };
}

// The module's web typings declare the class where the package exports its instance.
const manipulator = ImageManipulator as unknown as { manipulate(uri: string): ImageManipulatorContext };

async function toPickedSize(uri: string, width: number, height: number): Promise<PickedImage> {
  // The crop has to come before the resize because its rectangle is measured in pixels of the
  // source picture.
  const context = manipulator
    .manipulate(uri)
    .crop(centredCrop(width, height))
    .resize({ width: PICKED_WIDTH, height: PICKED_HEIGHT });
  try {
    const rendered = await context.renderAsync();
    try {
      const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
      return { uri: saved.uri, width: saved.width, height: saved.height };
    } finally {
      rendered.release();
    }
  } finally {
    context.release();
  }
}

/** The gallery picker with `options`, then the crop and JPEG conversion every platform gets. */
export function gallery(options: ImagePickerOptions): PickImage {
  return async () => {
    try {
      const result = await launchImageLibraryAsync({ ...options, mediaTypes: ['images'] });
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      // Awaited here so that a failed conversion reaches the catch below instead of rejecting the
      // caller's promise.
      return await toPickedSize(asset.uri, asset.width, asset.height);
    } catch (error) {
      log('picking a picture failed', error);
      return null;
    }
  };
}
