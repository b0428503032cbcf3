// The platform's key-value preference store: texts and flags under text keys.
export type PreferenceValue = string | boolean;

export interface Preferences {
  /** The text under the key, or null when there is none. Rejects when the key holds a flag. */
  getString(key: string): Promise<string | null>;
  /** The flag under the key, or null when there is none. Rejects when the key holds a text. */
  getBool(key: string): Promise<boolean | null>;
  /** A later read sees the value at once, even before the returned promise settles. */
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface MemoryPreferences extends Preferences {
  /** The current key → value pairs. */
  snapshot(): Record<string, PreferenceValue>;
}

export class PreferenceTypeError extends Error {
  constructor(key: string, expected: 'a text' | 'a flag') {
    super(`The preference "${key}" does not hold ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}
