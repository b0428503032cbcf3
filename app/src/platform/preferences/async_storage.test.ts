/*
 * Tests the AsyncStorage preferences for what reaches the storage, what a second instance reads
 * back, and what a read sees while a write is still under way.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createAsyncStoragePreferences } from './async_storage';

describe('AsyncStorage preferences', () => {
  beforeEach(() => AsyncStorage.clear());

  it('keeps texts and flags apart from each other and from other keys', async () => {
    const prefs = createAsyncStoragePreferences();
    await prefs.setString('THEME_MODE', 'dark');
    await prefs.setBool('in_app_review', false);
    expect(await AsyncStorage.getItem('in_app_review')).toBe('false');
    // A new instance starts with an empty cache, so its reads come from the storage.
    const later = createAsyncStoragePreferences(); // the next run
    expect(await later.getString('THEME_MODE')).toBe('dark');
    expect(await later.getBool('in_app_review')).toBe(false);
    // "dark" is neither "true" nor "false", so it is rejected as a flag.
    await expect(later.getBool('THEME_MODE')).rejects.toThrow('"THEME_MODE"');
    expect(await later.getString('missing')).toBeNull();
  });

  it('a read right after an unawaited write sees it, also a removal', async () => {
    let finish: (() => void) | null = null;
    const slow = {
      getItem: AsyncStorage.getItem,
      // Holds the write back until finish() is called, so the storage does not have the value yet.
      setItem: (k: string, v: string) => new Promise<void>((resolve) => (finish = () => AsyncStorage.setItem(k, v).then(() => resolve()))),
      removeItem: AsyncStorage.removeItem,
    };
    const prefs = createAsyncStoragePreferences(slow);
    void prefs.setString('saved_time', '2024-05-01 10:00:00.000');
    // Passes only because the value is served from the cache.
    expect(await prefs.getString('saved_time')).toBe('2024-05-01 10:00:00.000');
    (finish as (() => void) | null)?.();
    // Written past prefs, so there is a stored value for the removal to hide.
    await AsyncStorage.setItem('veltrano_saved_user', '{}');
    void prefs.remove('veltrano_saved_user');
    expect(await prefs.getString('veltrano_saved_user')).toBeNull();
  });
});
