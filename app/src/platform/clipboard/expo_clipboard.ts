/*
 * Puts text on the system clipboard through expo-clipboard, discarding the library's own result.
 */
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

export function createClipboard(): Clipboard {
  return {
    async setString(text) {
      await ExpoClipboard.setStringAsync(text);
    },
  } satisfies Clipboard;
}
