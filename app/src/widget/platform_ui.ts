import { useEffect } from 'react';
import { BackHandler, type View } from 'react-native';

// How views differ between phones and a browser, one name for each difference: this file is the
// phones' side, platform_ui.web.ts the browser's. Screens and widgets take these instead of
// asking which platform they run on.

/** A view read as one picture: phones name it by its label alone. */
export const pictureRole: { role?: 'img' } = {};

/**
 * Where a modal dialog carries its role and name: on phones the box inside (the modal layer is no
 * element of its own there).
 */
export function dialogName(title: string): { layer: object; box: object } {
  return { layer: {}, box: { role: 'dialog', 'aria-label': title } };
}

/** The name of a sheet's modal layer: on phones nothing is named there. */
export function layerName(_title: string): object {
  return {};
}

/** After a menu closes, the control that opened it gets the keyboard's focus back: browsers only. */
export function returnFocusTo(_control: React.RefObject<View | null>): void {}

/** Slides run on the native side. */
export const NATIVE_DRIVER = true;

/** While the side menu is open, Android's back button closes it. */
export function useMenuCloseKeys(visible: boolean, close: () => void, _panel: React.RefObject<View | null>): void {
  useEffect(() => {
    if (!visible) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => sub.remove();
  }, [visible, close]);
}

/** A switch's thumb colour when on: phones take thumbColor for both states. */
export const onThumbColor = (_color: string): object => ({});
