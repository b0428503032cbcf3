import type { IScannerControls } from '@zxing/browser';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CameraAccess, ScanPreviewProps, Scanner } from './types';

// The browser's camera through getUserMedia, read by the ZXing QR reader.

const CONSTRAINTS: MediaStreamConstraints = { video: { facingMode: 'environment' }, audio: false };

function accessOf(e: unknown): Exclude<CameraAccess, 'granted'> {
  const name = e instanceof Error || (typeof e === 'object' && e !== null && 'name' in e) ? String((e as { name: unknown }).name) : '';
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable';
}

function BrowserPreview({ onScanned, onFailed }: ScanPreviewProps) {
  const video = useRef<HTMLVideoElement>(null);
  // The reader runs for the whole showing: the latest handlers are read when a code comes.
  const handlers = useRef({ onScanned, onFailed });
  useEffect(() => {
    handlers.current = { onScanned, onFailed };
  });

  useEffect(() => {
    let stopped = false;
    let controls: IScannerControls | undefined;
    (async () => {
      // The reader is fetched when first needed, not with the app.
      const { BrowserQRCodeReader } = await import('@zxing/browser');
      if (stopped || video.current === null) return;
      const reader = new BrowserQRCodeReader(undefined, { delayBetweenScanAttempts: 150 });
      const started = await reader.decodeFromConstraints(CONSTRAINTS, video.current, (result) => {
        if (result !== undefined && !stopped) handlers.current.onScanned(result.getText());
      });
      if (stopped) started.stop();
      else controls = started;
    })().catch((e: unknown) => {
      if (!stopped) handlers.current.onFailed(accessOf(e));
    });
    return () => {
      stopped = true;
      controls?.stop();
    };
  }, []);

  return (
    <View style={styles.frame}>
      {React.createElement('video', { ref: video, muted: true, playsInline: true, 'aria-hidden': true, style: videoStyle })}
    </View>
  );
}

const videoStyle = { width: '100%', height: '100%', objectFit: 'cover' } as const;

export function createScanner(): Scanner {
  return {
    async requestAccess(): Promise<CameraAccess> {
      const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
      // No camera interface at all: an old browser, or a page not served securely.
      if (media?.getUserMedia === undefined) return 'unavailable';
      try {
        const stream = await media.getUserMedia(CONSTRAINTS);
        stream.getTracks().forEach((t) => t.stop());
        return 'granted';
      } catch (e) {
        return accessOf(e);
      }
    },
    Preview: BrowserPreview,
  } satisfies Scanner;
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden', backgroundColor: '#000' },
});
