/*
 * Renders the native `CodeReader` with `expo-camera` replaced by a stub, so permission answers and
 * camera props can be checked without a device. Each test sets the platform first, because the
 * permission request branches on `Platform.OS` when it runs: Android goes through
 * `PermissionsAndroid`, iOS through the stubbed `Camera`. The stub keeps the last props it was
 * given, which lets a test play the part of the scanner.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PermissionsAndroid, Platform, Text } from 'react-native';
import { CodeReader } from '.';

const mockCameraProps: { current?: Record<string, unknown> } = {};
/**
 * The factory below calls this through an arrow function: `jest.mock` is hoisted and the imports
 * run the factory before this constant is set, so a direct reference would fail.
 */
const mockRequestCameraAccess = jest.fn();
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    CameraView: (props: Record<string, unknown>) => {
      mockCameraProps.current = props;
      return <View testID="camera-view" />;
    },
    Camera: { requestCameraPermissionsAsync: () => mockRequestCameraAccess() },
  };
});

/**
 * `configurable` lets the next test redefine the property again.
 */
const setPlatform = (os: 'ios' | 'android') =>
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });

beforeEach(() => {
  // Puts back the real `PermissionsAndroid.request` after a test has spied on it.
  jest.restoreAllMocks();
  mockCameraProps.current = undefined;
  // Also drops queued `Once` answers, so neither they nor call counts leak into the next test.
  mockRequestCameraAccess.mockReset();
});
afterAll(() => setPlatform('ios'));

describe('native code reader', () => {
  it('opens the back camera, flash on, reading every kind of code, and hands each code on', async () => {
    setPlatform('ios');
    mockRequestCameraAccess.mockResolvedValue({ granted: true });
    const read = jest.fn();
    render(
      <CodeReader onCodeRead={read}>
        <Text>frame</Text>
      </CodeReader>,
    );
    await screen.findByTestId('camera-view');
    expect(screen.getByText('frame')).toBeTruthy();
    const props = mockCameraProps.current!;
    expect(props.facing).toBe('back');
    expect(props.flash).toBe('on');
    expect((props.barcodeScannerSettings as { barcodeTypes: string[] }).barcodeTypes).toEqual(
      expect.arrayContaining(['qr', 'ean13', 'code128', 'datamatrix']),
    );
    // The spaces around the code prove that the text is handed on untrimmed.
    (props.onBarcodeScanned as (result: { data: string }) => void)({ data: ' ZK-1 ' });
    expect(read).toHaveBeenCalledWith(' ZK-1 ');
  });

  it('asks Android for the camera with its own wording, and shows no camera when refused', async () => {
    setPlatform('android');
    const request = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockResolvedValue(PermissionsAndroid.RESULTS.DENIED);
    render(<CodeReader onCodeRead={jest.fn()} />);
    await waitFor(() => expect(request).toHaveBeenCalled());
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.CAMERA, {
      title: 'Permission to use camera',
      message: 'We need your permission to use your camera',
      buttonPositive: 'Ok',
      buttonNegative: 'Cancel',
    });
    await screen.findByText('No access to the camera');
    expect(screen.queryByTestId('camera-view')).toBeNull();
    // Android's answer comes from `PermissionsAndroid` alone; expo's own request must stay unused
    // there.
    expect(mockRequestCameraAccess).not.toHaveBeenCalled();
  });

  it.each([
    ['android', 'Settings › Apps › ZorvKelmar › Permissions'],
    ['ios', 'Settings › ZorvKelmar'],
  ] as const)('on %s says where to allow the camera, and "Try again" asks anew', async (os, where) => {
    setPlatform(os);
    // The answers are queued: the first request is refused and the one after "Try again" is
    // granted, hence two calls in the end.
    const request =
      os === 'android'
        ? jest
            .spyOn(PermissionsAndroid, 'request')
            .mockResolvedValueOnce(PermissionsAndroid.RESULTS.DENIED)
            .mockResolvedValueOnce(PermissionsAndroid.RESULTS.GRANTED)
        : mockRequestCameraAccess
            .mockResolvedValueOnce({ granted: false })
            .mockResolvedValueOnce({ granted: true });
    render(<CodeReader onCodeRead={jest.fn()} />);
    await screen.findByText('No access to the camera');
    expect(screen.getByText(new RegExp(where))).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    await screen.findByTestId('camera-view');
    expect(request).toHaveBeenCalledTimes(2);
  });
});
