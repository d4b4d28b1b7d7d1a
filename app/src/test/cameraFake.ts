// Stands in for the phone's camera in screen tests: `camera.read(text)` shows a code to the screen.
// Used as jest.mock('@/platform/camera', () => jest.requireActual('@/test/cameraFake')).
export const camera: { read?: (text: string) => void } = {};

export function CodeReader({
  onCodeRead,
  children,
}: {
  onCodeRead: (text: string) => void;
  children?: unknown;
}) {
  camera.read = onCodeRead;
  return children;
}
