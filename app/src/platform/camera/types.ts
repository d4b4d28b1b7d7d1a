import type { ComponentType, ReactNode } from 'react';

export type CodeReaderProps = {
  /** Called with the text of every code the camera sees, once per frame it sees it. */
  onCodeRead: (text: string) => void;
  /** Drawn over the camera image (the scan frame). */
  children?: ReactNode;
};

export type CameraSeam = {
  /** The back camera, flash set to on, reading every kind of code it knows. */
  CodeReader: ComponentType<CodeReaderProps>;
};

export const cameraPermissionTexts = {
  title: 'Permission to use camera',
  message: 'We need your permission to use your camera',
  buttonPositive: 'Ok',
  buttonNegative: 'Cancel',
} as const;
