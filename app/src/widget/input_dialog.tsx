import React, { useState } from 'react';
import { Keyboard, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { accent, useAppTheme } from './theme';
import { ToastHost } from './toast';
import { dialogName } from './platform_ui';

export type InputDialogProps = {
  title: string;
  hint: string;
  /**
   * Read when the dialog mounts. A later change of this prop does not alter the text in the box.
   */
  initialText?: string;
  // Gets the text as typed; the caller trims it and decides whether the dialog closes.
  onOk: (text: string) => void;
  /**
   * Gets no text; whatever was typed is lost when the parent unmounts the dialog.
   */
  onCancel: () => void;
};

/** A modal dialog with one single-line text box and the actions "OK" and "CANCEL". Mount it to show it. */
export function InputDialog({ title, hint, initialText = '', onOk, onCancel }: InputDialogProps) {
  const { colors } = useAppTheme();
  const [text, setText] = useState(initialText);
  const submit = () => {
    Keyboard.dismiss();
    onOk(text);
  };
  // In a browser the modal layer itself is the dialog; on phones it is the box inside.
  const named = dialogName(title);
  return (
    <Modal transparent animationType="fade" visible onRequestClose={onCancel} {...named.layer}>
      <View style={styles.scrim}>
        <View style={[styles.dialog, { backgroundColor: colors.card }]} accessibilityViewIsModal {...named.box}>
          <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
            {title}
          </Text>
          <TextInput
            style={[styles.input, { color: colors.text, borderBottomColor: accent }]}
            value={text}
            onChangeText={setText}
            placeholder={hint}
            placeholderTextColor={colors.subtext}
            accessibilityLabel={hint}
            autoFocus
            numberOfLines={1}
            multiline={false}
            onSubmitEditing={submit}
          />
          <View style={styles.actions}>
            <Action label="OK" onPress={submit} />
            <Action label="CANCEL" onPress={onCancel} />
          </View>
        </View>
      </View>
      {/* a toast asked for while the dialog is open shows above its dimming */}
      <ToastHost inDialog />
    </Modal>
  );
}

/**
 * The label is also the accessible name, so the two cannot drift apart.
 */
function Action({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.action} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The box fills the width left by the scrim's padding, up to its maximum: a 360 wide screen gives
 * 280, a 500 wide one stops at 320.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.54)', alignItems: 'center', justifyContent: 'center', padding: 40 },
  dialog: { width: '100%', maxWidth: 320, borderRadius: 8, paddingTop: 24, paddingHorizontal: 24, paddingBottom: 8 },
  title: { fontSize: 20, fontWeight: '500', marginBottom: 16 },
  input: { fontSize: 16, paddingVertical: 8, borderBottomWidth: 1, outlineWidth: 0 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  action: { paddingHorizontal: 12, paddingVertical: 10 },
  actionText: { color: accent, fontSize: 15, fontWeight: '600' },
});
