import type { Metrics } from 'react-native-safe-area-context';

import type { ThemeMode } from '../src/utils/store';

// What the first frame is drawn with in a browser, the same in the page built ahead and in the
// client that takes it over, so that the two draw the same markup.

// The page's own first script (the theme mark the export writes into it) marks the page with the
// stored theme mode before anything is painted.
const PAGE_THEME_ATTRIBUTE = 'data-theme';

/**
 * No insets until the page has measured them: a browser has none outside a notched phone's, and
 * the safe area would otherwise draw nothing at all until that measure.
 */
export function firstWindowMetrics(): Metrics {
  const width = typeof window === 'undefined' ? 0 : window.innerWidth;
  const height = typeof window === 'undefined' ? 0 : window.innerHeight;
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}

/** The theme mode the page was marked with, or null when it carries none. */
export function pageThemeMode(): ThemeMode | null {
  if (typeof document === 'undefined') return null;
  const mode = document.documentElement.getAttribute(PAGE_THEME_ATTRIBUTE);
  return mode === 'dark' || mode === 'light' ? mode : null;
}
