import { Image } from 'expo-image';
import React, { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { decorative } from './theme';

export const TOAST_MS = 2000;

type Toast = { id: number; message: string };

// One queue for the whole app: a toast waits while another shows, then gets its own two seconds.
const queue: Toast[] = [];
/**
 * Set together with timer: both are null when idle, and both are set while a toast shows.
 */
let current: Toast | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
/**
 * Gives equal messages distinct ids, so the host's key mounts a new alert for each.
 */
let nextId = 0;
const listeners = new Set<() => void>();

function emit() {
  for (const l of listeners) l();
}

function showNext() {
  current = queue.shift() ?? null;
  // The timeout calls this function again, so after the last toast current and timer both return
  // to null.
  timer = current ? setTimeout(showNext, TOAST_MS) : null;
  emit();
}

export function showToast(message: string): void {
  queue.push({ id: ++nextId, message });
  // Starting only when idle keeps a single timeout running; a second one would cut the showing
  // toast short.
  if (!current) showNext();
}

export function currentToast(): string | null {
  return current?.message ?? null;
}

// Empties the queue; for tests that start from a quiet screen.
export function clearToasts(): void {
  // A timeout left alive would fire later and end a newer toast early.
  if (timer) clearTimeout(timer);
  timer = null;
  queue.length = 0;
  current = null;
  emit();
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

/**
 * Returns the same object until the toast changes; React compares snapshots by identity, so
 * building a new object here would make it render over and over.
 */
const getSnapshot = () => current;

// Where the toast is drawn. A dialog is a native modal over the whole app, above anything the root
// draws, so each open dialog holds a host of its own inside its modal; the newest dialog's shows the
// toast, and the root's only while no dialog is open.
const dialogHosts: number[] = [];
let nextHost = 0;

function topHost(): number | null {
  return dialogHosts.at(-1) ?? null;
}

export type ToastHostProps = {
  /** Inside a dialog's modal; the app's root has the one host without it. */
  inDialog?: boolean;
};

export function ToastHost({ inDialog = false }: ToastHostProps) {
  const [id] = useState(() => ++nextHost);
  useLayoutEffect(() => {
    if (!inDialog) return;
    dialogHosts.push(id);
    emit();
    return () => {
      dialogHosts.splice(dialogHosts.indexOf(id), 1);
      emit();
    };
  }, [id, inDialog]);
  const toast = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  const top = useSyncExternalStore(subscribe, topHost, topHost);
  if (!toast || top !== (inDialog ? id : null)) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      <View key={toast.id} style={styles.box} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Image {...decorative} source={require('../../assets/images/small_logo.png')} style={styles.logo} contentFit="contain" />
        <Text style={styles.text}>{toast.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 24, right: 24, bottom: 50, alignItems: 'center' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
    backgroundColor: '#F2F2F2',
    borderRadius: 24,
    paddingHorizontal: 16,
    paddingVertical: 10,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.2)',
  },
  logo: { width: 24, height: 24 },
  text: { marginLeft: 10, color: '#000000', fontSize: 14, flexShrink: 1 },
});
