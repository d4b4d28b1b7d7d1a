import type { ComponentType, ReactNode } from 'react';
import { t } from '@/i18n';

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

/** Android's rationale for the camera, in the language shown when it is asked. */
export const cameraPermissionTexts = () => ({
  title: t('camera.permissionTitle'),
  message: t('camera.permissionMessage'),
  buttonPositive: t('camera.ok'),
  buttonNegative: t('camera.cancel'),
});
