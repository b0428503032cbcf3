/*
 * Opens URLs through React Native's Linking; a rejected openURL rejects open too.
 */
import { Linking } from 'react-native';

import type { UrlOpener } from './types';

export function createUrlOpener(): UrlOpener {
  return {
    async open(url) {
      await Linking.openURL(url);
    },
  } satisfies UrlOpener;
}
