/*
 * Runs the phone's `pickImage` against mocked picker and manipulator modules, checking the options
 * the picker gets, the crop and resize steps in order, and the save settings.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { pickImage } from '.';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

test('the phone picker lets the member crop at 3:4; the result is still made exactly 300x400 JPEG', async () => {
  const steps: unknown[] = [];
  const saveAsync = jest.fn().mockResolvedValue({ uri: 'file:///cache/out.jpg', width: 300, height: 400 });
  // Crop and resize record their argument and return the context itself, because the code under
  // test chains the calls.
  const context = {
    crop: (rect: unknown) => (steps.push({ crop: rect }), context),
    resize: (size: unknown) => (steps.push({ resize: size }), context),
    renderAsync: async () => ({ saveAsync, release: () => {} }),
    release: () => {},
  };
  (ImageManipulator as unknown as { manipulate: jest.Mock }).manipulate.mockReturnValue(context);
  (launchImageLibraryAsync as jest.Mock).mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///cache/edited.jpg', width: 1200, height: 1600 }],
  });

  await expect(pickImage()).resolves.toEqual({ uri: 'file:///cache/out.jpg', width: 300, height: 400 });
  expect((launchImageLibraryAsync as jest.Mock).mock.calls).toEqual([
    [{ allowsEditing: true, aspect: [3, 4], quality: 1, mediaTypes: ['images'] }],
  ]);
  // 1200x1600 is already 3:4 (1200 * 400 = 1600 * 300), so the crop covers the whole picture, yet
  // both steps still run.
  expect(steps).toEqual([
    { crop: { originX: 0, originY: 0, width: 1200, height: 1600 } },
    { resize: { width: 300, height: 400 } },
  ]);
  // The format string comes from the mocked `SaveFormat` above.
  expect(saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.9 });
});
