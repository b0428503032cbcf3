import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from './theme';
import { ToastHost } from './toast';
import { layerName } from './platform_ui';

export type SheetDialogProps = {
  title: string;
  close: () => void;
  children: React.ReactNode;
};

/** A card over a dimmed screen with its title, what it holds, and "Close"; the system back (and Escape in a browser) closes it too. */
export function SheetDialog({ title, close, children }: SheetDialogProps) {
  const { colors } = useAppTheme();
  return (
    // In a browser the modal itself is the dialog: it carries the name.
    <Modal transparent animationType="fade" visible onRequestClose={close} {...layerName(title)}>
      <View style={styles.scrim}>
        <View style={[styles.dialog, { backgroundColor: colors.card }]} accessibilityViewIsModal>
          <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
            {title}
          </Text>
          {children}
          <Pressable onPress={close} accessibilityRole="button" style={styles.close}>
            <Text style={[styles.closeText, { color: colors.link }]}>Close</Text>
          </Pressable>
        </View>
      </View>
      {/* a toast asked for while the dialog is open shows above its dimming */}
      <ToastHost inDialog />
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.54)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 360, borderRadius: 8, padding: 16, alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 12 },
  close: { alignSelf: 'flex-end', marginTop: 12, paddingHorizontal: 12, paddingVertical: 10 },
  closeText: { fontSize: 15, fontWeight: '600' },
});
