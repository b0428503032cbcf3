/*
 * Gives a subtree a way to cover itself with a spinner while work is under way. ProgressHost holds
 * the shown flag and hands show() and hide() down through a context, which useProgress reads. The
 * children stay mounted under the overlay, so a form keeps its state.
 */
import React, { createContext, useContext, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/**
 * Calls are not counted: after two show() calls, a single hide() removes the overlay.
 */
export type Progress = { show(): void; hide(): void };

/**
 * The null default is how useProgress recognises that no host is above it.
 */
const ProgressContext = createContext<Progress | null>(null);

// A layer over its children; while shown, a spinner covers them and takes every touch.
export function ProgressHost({ children }: { children: React.ReactNode }) {
  const [shown, setShown] = useState(false);
  // Made once per host, so showing or hiding does not redraw the context's readers, and effects
  // that depend on it do not run again.
  const progress = useMemo<Progress>(() => ({ show: () => setShown(true), hide: () => setShown(false) }), []);
  return (
    <ProgressContext.Provider value={progress}>
      <View style={styles.host}>
        <View
          style={styles.host}
          pointerEvents={shown ? 'none' : 'auto'}
          importantForAccessibility={shown ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={shown}
          aria-hidden={shown}
        >
          {children}
        </View>
        {shown && (
          <View style={styles.overlay} accessibilityViewIsModal testID="progress-overlay">
            <ActivityIndicator size="large" color="#297EE8" accessibilityLabel="Loading" />
          </View>
        )}
      </View>
    </ProgressContext.Provider>
  );
}

export function useProgress(): Progress {
  const p = useContext(ProgressContext);
  if (!p) throw new Error('useProgress() needs a <ProgressHost> above it');
  return p;
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
