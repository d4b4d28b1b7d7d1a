/*
 * Binds the shared `CameraCodeReader` to the phone's way of asking for the camera, handing it the
 * request as a function so that it decides when to ask and can ask again.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import { Camera } from 'expo-camera';
import { CameraCodeReader } from './CameraCodeReader';
import { cameraPermissionTexts, type CameraSeam, type CodeReaderProps } from './types';

// Android lets the app word the rationale; iOS takes its text from the build's usage description
async function requestCameraAccess(): Promise<boolean> {
  if (Platform.OS === 'android') {
    const result = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.CAMERA,
      cameraPermissionTexts(),
    );
    // Anything but GRANTED is a refusal, including Android's "never ask again" answer.
    return result === PermissionsAndroid.RESULTS.GRANTED;
  }
  const { granted } = await Camera.requestCameraPermissionsAsync();
  return granted;
}

function CodeReader(props: CodeReaderProps) {
  return <CameraCodeReader {...props} requestAccess={requestCameraAccess} />;
}

export const camera = { CodeReader } satisfies CameraSeam;
export { CodeReader };
