/*
 * Keeps preferences in a Map with their real types, so a read of the wrong kind is detected by
 * typeof and rejects, while a missing key gives null. Writes change the Map before their promise
 * is returned, so even an unawaited one is visible to the next read.
 */
import { PreferenceTypeError, type MemoryPreferences, type PreferenceValue } from './types';

// For tests and plain Node: the same contract as the device store, kept in a Map.
export function createMemoryPreferences(initial: Record<string, PreferenceValue> = {}): MemoryPreferences {
  const values = new Map<string, PreferenceValue>(Object.entries(initial));
  return {
    async getString(key) {
      const v = values.get(key);
      // Tested against undefined, so a stored empty text is returned as a value.
      if (v === undefined) return null;
      if (typeof v !== 'string') throw new PreferenceTypeError(key, 'a text');
      return v;
    },
    async getBool(key) {
      const v = values.get(key);
      if (v === undefined) return null;
      if (typeof v !== 'boolean') throw new PreferenceTypeError(key, 'a flag');
      return v;
    },
    setString(key, value) {
      values.set(key, value);
      return Promise.resolve();
    },
    setBool(key, value) {
      values.set(key, value);
      return Promise.resolve();
    },
    remove(key) {
      values.delete(key);
      return Promise.resolve();
    },
    snapshot() {
      // A fresh object each time; changing it does not affect the store.
      return Object.fromEntries(values);
    },
  } satisfies MemoryPreferences;
}
