import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

import type { ThemeMode } from '../src/utils/store';

// What the first frame is drawn with, known before anything is read. A phone's system gives the
// window's metrics at start; the stored theme mode comes later, from the preference store.

export function firstWindowMetrics(): Metrics | null {
  return initialWindowMetrics;
}

export function pageThemeMode(): ThemeMode | null {
  return null;
}
