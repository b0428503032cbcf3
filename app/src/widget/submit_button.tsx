/*
 * Draws a full-width button whose one label serves as both the visible text and the accessible
 * name. The caller owns the action, and a press calls it directly; the only changing look is the
 * dimming while pressed.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

export const SUBMIT_BLUE = '#337AB7';

export type SubmitButtonProps = { label: string; color?: string; onTap: () => void };

export function SubmitButton({ label, color, onTap }: SubmitButtonProps) {
  // Only a null or undefined colour falls back to the blue; '#5BC0DE' is used as given.
  const background = color ?? SUBMIT_BLUE;
  return (
    <Pressable
      onPress={onTap}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.3)' }}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.box, { backgroundColor: background }, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', paddingVertical: 12, borderRadius: 5, overflow: 'hidden', alignItems: 'center' },
  pressed: { opacity: 0.85 },
  label: { color: '#FFFFFF', fontSize: 20, textAlign: 'center' },
});
