import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CameraAccess } from '../platform';
import { heldCoinList } from '../utils/coin_list';
import { readScannedAddress } from '../utils/scanned_address';
import { useIsMounted } from './use_is_mounted';
import { SheetDialog } from './sheet_dialog';
import { usePlatform } from './use_platform';
import { Icon } from './icon';
import { useAppTheme } from './theme';

// "Scan QR code" beside the recipient field: the camera over the step until a code is read.

const CAMERA_MESSAGES: Record<Exclude<CameraAccess, 'granted'>, string> = {
  denied: 'Camera access was refused. Allow it in the settings, or type or paste the address.',
  unavailable: 'No camera can be used here. Type or paste the address instead.',
};

export type AddressScan = {
  /** The line under the field about the last scan; empty when there is nothing to say. */
  message: string;
  /**
   * For the caller to use when the user moves on, for example by typing, so that an old scan
   * message does not stay under new text.
   */
  clearMessage(): void;
  button: React.ReactNode;
  /**
   * Null while the camera is closed; the caller has to render it for the camera to appear.
   */
  sheet: React.ReactNode;
};

/** The scan button and its camera sheet for the coin `receiveCode`; `fill` takes a read address. */
export function useAddressScan(receiveCode: string, fill: (address: string) => void): AddressScan {
  const { colors } = useAppTheme();
  const shown = useIsMounted();
  const { services, has } = usePlatform();
  const [open, setOpen] = useState(false);
  const [message, setMessage] = useState('');
  // The same code is read many times a second while it stays in view: only the first counts.
  const reading = useRef(false);

  const start = async () => {
    setMessage('');
    const access: CameraAccess = has('scanner') ? await services.scanner.requestAccess() : 'unavailable';
    if (!shown()) return;
    if (access !== 'granted') {
      setMessage(CAMERA_MESSAGES[access]);
      return;
    }
    reading.current = true;
    setOpen(true);
  };

  const close = () => {
    reading.current = false;
    setOpen(false);
  };

  const onScanned = (text: string) => {
    if (!reading.current) return;
    close();
    const read = readScannedAddress(text, receiveCode, heldCoinList() ?? []);
    if (read.ok) fill(read.address);
    else setMessage(read.message);
  };

  const onFailed = (access: Exclude<CameraAccess, 'granted'>) => {
    if (!reading.current) return;
    close();
    setMessage(CAMERA_MESSAGES[access]);
  };

  const button = (
    <Pressable onPress={() => void start()} style={styles.button} accessibilityRole="button" accessibilityLabel="Scan QR code">
      <Icon name="MaterialIcons/qr-code-scanner" size={24} color={colors.text} />
    </Pressable>
  );
  const sheet = open ? <ScanSheet onScanned={onScanned} onFailed={onFailed} close={close} /> : null;
  return { message, clearMessage: () => setMessage(''), button, sheet };
}

type ScanSheetProps = {
  onScanned(text: string): void;
  onFailed(access: Exclude<CameraAccess, 'granted'>): void;
  close(): void;
};

function ScanSheet({ onScanned, onFailed, close }: ScanSheetProps) {
  const { colors } = useAppTheme();
  // The sheet is mounted after access was granted, so the scanner exists here. The capital letter
  // lets JSX treat it as a component.
  const { Preview } = usePlatform().services.scanner;
  return (
    <SheetDialog title="Scan QR code" close={close}>
      <View style={styles.preview}>
        <Preview onScanned={onScanned} onFailed={onFailed} />
      </View>
      <Text style={[styles.hint, { color: colors.subtext }]}>Hold the wallet&apos;s QR code inside the frame.</Text>
    </SheetDialog>
  );
}

const styles = StyleSheet.create({
  button: { width: 40, height: 42, alignItems: 'center', justifyContent: 'center' },
  preview: { width: '100%', aspectRatio: 1, borderRadius: 4 },
  hint: { fontSize: 13, marginTop: 12, textAlign: 'center' },
});
