import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatMessage } from '../platform';
import { timeOf } from '../utils/chat';
import { decorative, fall, useAppTheme } from './theme';

export const SENDING_TEXT = 'Sending…';

/** The line under a message: its time, or "Sending…" while the database does not have it yet. */
export function messageTimeText(message: Pick<ChatMessage, 'created' | 'pending'>): string {
  return message.pending ? SENDING_TEXT : timeOf(message.created);
}

export type MessageUserProps = {
  peerName: string;
  /**
   * Adds the dot and also the word in the spoken label, as in "Ann, unread", since the dot by
   * itself tells a screen reader nothing.
   */
  unread: boolean;
  onTap: () => void;
};

/** One conversation of the list: the peer's name and, while something is unread, a red dot. */
export function MessageUser({ peerName, unread, onTap }: MessageUserProps) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.border }]}
      android_ripple={{ color: colors.border }}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={unread ? `${peerName}, unread` : peerName}
    >
      <Text style={[styles.name, { color: colors.text }]}>{peerName}</Text>
      <View style={styles.gap} />
      {unread && <View {...decorative} style={styles.dot} />}
    </Pressable>
  );
}

/**
 * The name's flex: 1 takes the width left over, which keeps the gap and the dot at the right edge.
 * Without the dot, the name gets its 8 units as well.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  name: { flex: 1, fontSize: 15, fontWeight: '600' },
  gap: { width: 4 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: fall },
});
