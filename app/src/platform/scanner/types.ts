// Kept free of react-native types: the service layer (and so the server's contract tests) reads this file.
import type React from 'react';

// The camera, for reading a wallet's QR code.

/** What became of asking for the camera: allowed, refused by the user, or none to be had here. */
export type CameraAccess = 'granted' | 'denied' | 'unavailable';

export type ScanPreviewProps = {
  /** Each QR code read, as its text; may repeat while the same code stays in view. */
  onScanned(text: string): void;
  /** The camera stopped or never started. */
  onFailed(access: Exclude<CameraAccess, 'granted'>): void;
};

export interface Scanner {
  /** Asks for the camera (the system's own prompt where there is one). */
  requestAccess(): Promise<CameraAccess>;
  /** The live picture, reading QR codes while it is shown; it fills the box it is put in. */
  Preview: React.ComponentType<ScanPreviewProps>;
}
