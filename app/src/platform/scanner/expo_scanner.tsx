import { Camera, CameraView } from 'expo-camera';
import React from 'react';

import type { CameraAccess, ScanPreviewProps, Scanner } from './types';

// expo-camera's barcode scanning on Android and iOS.

function NativePreview({ onScanned, onFailed }: ScanPreviewProps) {
  return (
    <CameraView
      style={{ flex: 1 }}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => onScanned(result.data)}
      onMountError={() => onFailed('unavailable')}
    />
  );
}

export function createScanner(): Scanner {
  return {
    async requestAccess(): Promise<CameraAccess> {
      try {
        const answer = await Camera.requestCameraPermissionsAsync();
        return answer.granted ? 'granted' : 'denied';
      } catch {
        // a device without a camera module, or one the system will not hand out
        return 'unavailable';
      }
    },
    Preview: NativePreview,
  } satisfies Scanner;
}
