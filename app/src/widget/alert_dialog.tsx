/*
 * Keeps one open flag outside React and draws a modal notice while it is set. Code without a hook
 * or component can therefore raise the notice: the setter tells the subscribers, and the mounted
 * host reads the flag again and renders. Closing goes through the same setter. A flag set before a
 * host is mounted shows as soon as one is.
 */
import React, { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from './theme';
import { ToastHost } from './toast';

let open = false;
const listeners = new Set<() => void>();

/**
 * The flag has to change before the listeners run, since React reads the snapshot from inside them
 * to decide whether to render again.
 */
function setOpen(v: boolean) {
  open = v;
  for (const l of listeners) l();
}

// The password-reset notice; its texts are fixed.
export function showAlertDialog(): void {
  setOpen(true);
}

/**
 * Defined at module level so that its identity stays the same; a new function on each render would
 * make React unsubscribe and subscribe again.
 */
function subscribe(l: () => void) {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

const getSnapshot = () => open;

export function AlertDialogHost() {
  const visible = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  const { colors } = useAppTheme();
  if (!visible) return null;
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => setOpen(false)}>
      <View style={styles.scrim}>
        <View style={[styles.dialog, { backgroundColor: colors.card }]} accessibilityRole="alert" accessibilityViewIsModal>
          <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
            Reset Password
          </Text>
          <Text style={[styles.content, { color: colors.text }]}>An email has been sent</Text>
          <Pressable style={styles.button} onPress={() => setOpen(false)} accessibilityRole="button">
            <Text style={styles.buttonText}>OK</Text>
          </Pressable>
        </View>
      </View>
      {/* a toast asked for while the dialog is open shows above its dimming */}
      <ToastHost inDialog />
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.54)', alignItems: 'center', justifyContent: 'center', padding: 40 },
  dialog: { width: '100%', maxWidth: 320, borderRadius: 8, paddingTop: 24, paddingHorizontal: 24, paddingBottom: 8 },
  title: { fontSize: 20, fontWeight: '500', marginBottom: 16 },
  content: { fontSize: 16, marginBottom: 16 },
  button: { alignSelf: 'flex-end', paddingHorizontal: 12, paddingVertical: 10 },
  buttonText: { color: '#297EE8', fontSize: 15, fontWeight: '600' },
});
