import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// The camera, for reading a wallet's QR code.

/** What became of asking for the camera: allowed, refused by the user, or none to be had here. */
export type CameraAccess = 'granted' | 'denied' | 'unavailable';

export type ScanPreviewProps = {
  /** Each QR code read, as its text; may repeat while the same code stays in view. */
  onScanned(text: string): void;
  /** The camera stopped or never started. */
  onFailed(access: Exclude<CameraAccess, 'granted'>): void;
  style?: StyleProp<ViewStyle>;
};

export interface Scanner {
  /** Asks for the camera (the system's own prompt where there is one). */
  requestAccess(): Promise<CameraAccess>;
  /** The live picture, reading QR codes while it is shown. */
  Preview: React.ComponentType<ScanPreviewProps>;
}
