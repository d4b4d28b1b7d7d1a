import { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { t } from '@/i18n';
import type { CodeReaderProps } from './types';

// every symbology the reader knows: the backend, not the app, decides what a valid code is
const ALL_CODE_TYPES: BarcodeType[] = [
  'qr',
  'aztec',
  'datamatrix',
  'pdf417',
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code39',
  'code93',
  'code128',
  'codabar',
  'itf14',
];
const scannerSettings = { barcodeTypes: ALL_CODE_TYPES };

type Props = CodeReaderProps & { requestAccess: () => Promise<boolean> };

/** Where a member gives the app the camera back once it was refused, on this kind of phone. */
export const cameraAllowHint = () =>
  Platform.OS === 'android'
    ? t('camera.allowAndroid')
    : Platform.OS === 'ios'
      ? t('camera.allowIos')
      : t('camera.allowWeb');

export function CameraCodeReader({ onCodeRead, children, requestAccess }: Props) {
  const [access, setAccess] = useState<'asking' | 'granted' | 'denied'>('asking');
  // each "Try again" asks anew
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let mounted = true;
    requestAccess().then(
      (granted) => mounted && setAccess(granted ? 'granted' : 'denied'),
      () => mounted && setAccess('denied'),
    );
    return () => {
      mounted = false;
    };
  }, [requestAccess, attempt]);

  const tryAgain = () => {
    setAccess('asking');
    setAttempt((n) => n + 1);
  };

  const onBarcodeScanned = (result: BarcodeScanningResult) => onCodeRead(result.data);

  return (
    <View style={styles.fill}>
      {access === 'granted' ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          flash="on"
          barcodeScannerSettings={scannerSettings}
          onBarcodeScanned={onBarcodeScanned}
        />
      ) : null}
      {children}
      {/* after the frame, so its dimmed mask does not grey the line out */}
      {access === 'denied' ? (
        <View style={styles.denied}>
          <Text style={styles.deniedText}>{t('camera.noAccess')}</Text>
          <Text style={styles.deniedText}>{cameraAllowHint()}</Text>
          <Pressable role="button" onPress={tryAgain} style={styles.tryAgain}>
            <Text style={styles.tryAgainText}>{t('camera.tryAgain')}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  // on a backdrop of its own, so the frame's corners and line do not run through the words
  denied: {
    position: 'absolute',
    top: 24,
    left: 16,
    right: 16,
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 8,
    backgroundColor: '#000',
  },
  deniedText: { color: '#fff', textAlign: 'center', fontSize: 16 },
  tryAgain: {
    minHeight: 44,
    minWidth: 120,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: '#fff',
  },
  tryAgainText: { color: '#000', textAlign: 'center', fontSize: 16, fontWeight: 'bold' },
});
