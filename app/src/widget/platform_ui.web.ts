import { useEffect } from 'react';
import type { View } from 'react-native';

// The browser's side of platform_ui.ts.

type Focusable = { focus?: (o: { preventScroll: boolean }) => void };
const focus = (ref: React.RefObject<View | null>) => (ref.current as unknown as Focusable | null)?.focus?.({ preventScroll: true });

/** Browsers name only elements with a role: the view is read as one picture. */
export const pictureRole: { role?: 'img' } = { role: 'img' };

/** In a browser the modal layer itself is the dialog. */
export function dialogName(title: string): { layer: object; box: object } {
  return { layer: { role: 'dialog', 'aria-label': title }, box: {} };
}

/** In a browser the modal layer is the dialog, and carries the name. */
export function layerName(title: string): object {
  return { 'aria-label': title };
}

export function returnFocusTo(control: React.RefObject<View | null>): void {
  setTimeout(() => focus(control), 0);
}

export const NATIVE_DRIVER = false;

/** The keyboard's focus moves into the open menu, and Escape closes it. */
export function useMenuCloseKeys(visible: boolean, close: () => void, panel: React.RefObject<View | null>): void {
  useEffect(() => {
    if (!visible || typeof document === 'undefined') return;
    focus(panel);
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [visible, close, panel]);
}

/** react-native-web's switch draws its thumb on from activeThumbColor. */
export const onThumbColor = (color: string): object => ({ activeThumbColor: color });
