import AsyncStorage from '@react-native-async-storage/async-storage';

import { PreferenceTypeError, type Preferences } from './types';

// AsyncStorage holds texts only; a flag is kept as "true" or "false". Writes are not awaited by
// their callers, so values written in this run are cached and read back at once.
export function createAsyncStoragePreferences(storage: Pick<typeof AsyncStorage, 'getItem' | 'setItem' | 'removeItem'> = AsyncStorage): Preferences {
  const written = new Map<string, string | null>();

  async function raw(key: string): Promise<string | null> {
    if (written.has(key)) return written.get(key) ?? null;
    return storage.getItem(key);
  }
  function put(key: string, value: string): Promise<void> {
    written.set(key, value);
    return storage.setItem(key, value);
  }

  return {
    getString: raw,
    async getBool(key) {
      const text = await raw(key);
      if (text === null) return null;
      if (text === 'true') return true;
      if (text === 'false') return false;
      throw new PreferenceTypeError(key, 'a flag');
    },
    setString: put,
    setBool: (key, value) => put(key, value ? 'true' : 'false'),
    remove(key) {
      written.set(key, null);
      return storage.removeItem(key);
    },
  } satisfies Preferences;
}
