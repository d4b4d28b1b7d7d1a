/*
 * Checks the crop arithmetic directly, then runs the browser's `pickImage` through a successful
 * pick, a cancelled one and a failed conversion. The picker and manipulator modules are mocked;
 * `manipulatorRecording` supplies a fake manipulator that notes which steps ran and which objects
 * were released.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { pickImage } from '.';
import { centredCrop } from './crop';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const launch = launchImageLibraryAsync as jest.Mock;
const manipulate = (ImageManipulator as unknown as { manipulate: jest.Mock }).manipulate;

// Records the manipulator's steps the way the module chains them.
function manipulatorRecording(
  save = jest.fn().mockResolvedValue({ uri: 'blob:http://app/cropped', width: 300, height: 400 }),
) {
  const steps: unknown[] = [];
  // Filled by the two `release` functions, so a test can tell whether the rendered image and the
  // context were both let go.
  const released: string[] = [];
  const rendered = { saveAsync: save, release: () => released.push('image') };
  const context = {
    crop: (rect: unknown) => (steps.push({ crop: rect }), context),
    resize: (size: unknown) => (steps.push({ resize: size }), context),
    renderAsync: async () => rendered,
    release: () => released.push('context'),
  };
  // The load is recorded at the call itself, so it stands first in `steps`, ahead of the chained
  // crop and resize.
  manipulate.mockImplementation((uri: string) => (steps.push({ load: uri }), context));
  return { steps, released, save };
}

// Clears the recorded calls but keeps the implementations; without it, the cancelled case would
// still see the `manipulate` call of the test before it.
afterEach(() => jest.clearAllMocks());

// The odd cases pin the rounding: 301 wide leaves one spare pixel, and floor(0.5) puts the left
// edge at 0; for 1000x1 the crop width of 0.75 rounds to 1 and the left edge is floor(999 / 2) =
// 499.
test.each([
  ['already 3:4', 600, 800, { originX: 0, originY: 0, width: 600, height: 800 }],
  ['landscape', 1600, 1200, { originX: 350, originY: 0, width: 900, height: 1200 }],
  ['tall', 300, 1000, { originX: 0, originY: 300, width: 300, height: 400 }],
  ['odd leftovers', 301, 400, { originX: 0, originY: 0, width: 300, height: 400 }],
  ['a sliver', 1000, 1, { originX: 499, originY: 0, width: 1, height: 1 }],
])('the crop of a %s picture is the largest centred 3:4 part', (_case, width, height, rect) => {
  expect(centredCrop(width, height)).toEqual(rect);
});

test('a picture of no size cannot be cropped', () => {
  expect(() => centredCrop(0, 0)).toThrow('the picture has no size');
});

test('the browser picker offers photos only; the pick is cropped to 3:4, made 300x400 and JPEG', async () => {
  const { steps, released, save } = manipulatorRecording();
  launch.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'blob:http://app/original', width: 1600, height: 1200 }],
  });
  await expect(pickImage()).resolves.toEqual({ uri: 'blob:http://app/cropped', width: 300, height: 400 });
  expect(launch.mock.calls).toEqual([[{ allowsEditing: false, mediaTypes: ['images'] }]]);
  expect(steps).toEqual([
    { load: 'blob:http://app/original' },
    { crop: { originX: 350, originY: 0, width: 900, height: 1200 } },
    { resize: { width: 300, height: 400 } },
  ]);
  expect(save.mock.calls).toEqual([[{ format: 'jpeg', compress: 0.9 }]]);
  // Sorting leaves the order of the two releases open; the test only asks that each happened
  // exactly once.
  expect(released.sort()).toEqual(['context', 'image']);
});

test('a cancelled chooser gives null and touches nothing', async () => {
  manipulatorRecording();
  // `assets` is null here, so the code must look at `canceled` before it indexes the list.
  launch.mockResolvedValue({ canceled: true, assets: null });
  await expect(pickImage()).resolves.toBeNull();
  expect(manipulate).not.toHaveBeenCalled();
});

// The save is the step that rejects, after the image was rendered, so both the image and the
// context exist and have to be released on the way out.
test('a picture the browser cannot convert gives null and a log line, and is let go', async () => {
  const failing = jest.fn().mockRejectedValue(new Error('The browser does not support encoding'));
  const { released } = manipulatorRecording(failing);
  launch.mockResolvedValue({ canceled: false, assets: [{ uri: 'blob:x', width: 30, height: 40 }] });
  // Silences the expected log line and captures its text for the match below.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await expect(pickImage()).resolves.toBeNull();
  expect(warn.mock.calls[0][0]).toMatch(/picking a picture failed .*does not support encoding/);
  expect(released.sort()).toEqual(['context', 'image']);
  warn.mockRestore();
});
