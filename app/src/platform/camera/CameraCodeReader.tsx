/*
 * Asks for camera access through the function its caller supplies, then draws the camera once
 * access is granted, or a refusal line when it is not. Until the answer comes, only the children
 * show, on black. Codes are handed on as the camera reports them, repeats included, so a caller
 * that wants one per visit has to filter them.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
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

export function CameraCodeReader({ onCodeRead, children, requestAccess }: Props) {
  const [access, setAccess] = useState<'asking' | 'granted' | 'denied'>('asking');

  useEffect(() => {
    // Each run of the effect has its own flag, so an answer that comes after unmounting, or after
    // requestAccess changed, sets nothing. A caller that passed a new function on every render
    // would ask again each time.
    let mounted = true;
    // A rejected request counts as a refusal, so the screen does not stay at asking.
    requestAccess().then(
      (granted) => mounted && setAccess(granted ? 'granted' : 'denied'),
      () => mounted && setAccess('denied'),
    );
    return () => {
      mounted = false;
    };
  }, [requestAccess]);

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
      {access === 'denied' ? <Text style={styles.denied}>No access to the camera</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  denied: {
    position: 'absolute',
    top: 24,
    left: 0,
    right: 0,
    color: '#fff',
    textAlign: 'center',
    fontSize: 16,
  },
});
