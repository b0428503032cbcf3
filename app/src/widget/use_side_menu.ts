import { useCallback, useRef, useState } from 'react';
import type { View } from 'react-native';

import { returnFocusTo } from './platform_ui';

/** Open state of a screen's side menu, and the ref of the button that opens it. */
export function useSideMenu(): { menuOpen: boolean; openMenu: () => void; closeMenu: () => void; menuButton: React.RefObject<View | null> } {
  const [menuOpen, setMenuOpen] = useState(false);
  const menuButton = useRef<View>(null);
  const openMenu = useCallback(() => setMenuOpen(true), []);
  const closeMenu = useCallback(() => {
    setMenuOpen(false);
    // A browser's keyboard focus goes back to the button that opened the menu.
    returnFocusTo(menuButton);
  }, []);
  return { menuOpen, openMenu, closeMenu, menuButton };
}
