import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CameraAccess } from '../platform';
import { heldCoinList } from '../utils/coin_list';
import { readScannedAddress } from '../utils/scanned_address';
import { useIsShown } from './screen_alive';
import { usePlatform } from './use_platform';
import { decorative, useAppTheme } from './theme';

// "Scan QR code" beside the recipient field: the camera over the step until a code is read.

const CAMERA_MESSAGES: Record<Exclude<CameraAccess, 'granted'>, string> = {
  denied: 'Camera access was refused. Allow it in the settings, or type or paste the address.',
  unavailable: 'No camera can be used here. Type or paste the address instead.',
};

export type AddressScan = {
  /** The line under the field about the last scan; empty when there is nothing to say. */
  message: string;
  clearMessage(): void;
  button: React.ReactNode;
  sheet: React.ReactNode;
};

/** The scan button and its camera sheet for the coin `receiveCode`; `fill` takes a read address. */
export function useAddressScan(receiveCode: string, fill: (address: string) => void): AddressScan {
  const { colors } = useAppTheme();
  const shown = useIsShown();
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
      <MaterialIcons {...decorative} name="qr-code-scanner" size={24} color={colors.text} />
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
  const { Preview } = usePlatform().services.scanner;
  return (
    // The system back (and Escape in a browser) closes it like "Close".
    <Modal transparent animationType="fade" visible onRequestClose={close} {...(Platform.OS === 'web' ? { 'aria-label': 'Scan QR code' } : {})}>
      <View style={styles.scrim}>
        <View style={[styles.dialog, { backgroundColor: colors.card }]} accessibilityViewIsModal>
          <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
            Scan QR code
          </Text>
          <View style={styles.preview}>
            <Preview onScanned={onScanned} onFailed={onFailed} />
          </View>
          <Text style={[styles.hint, { color: colors.subtext }]}>Hold the wallet&apos;s QR code inside the frame.</Text>
          <Pressable onPress={close} accessibilityRole="button" style={styles.close}>
            <Text style={[styles.closeText, { color: colors.link }]}>Close</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  button: { width: 40, height: 42, alignItems: 'center', justifyContent: 'center' },
  scrim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.54)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 360, borderRadius: 8, padding: 16, alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 12 },
  preview: { width: '100%', aspectRatio: 1, borderRadius: 4 },
  hint: { fontSize: 13, marginTop: 12, textAlign: 'center' },
  close: { alignSelf: 'flex-end', marginTop: 12, paddingHorizontal: 12, paddingVertical: 10 },
  closeText: { fontSize: 15, fontWeight: '600' },
});
