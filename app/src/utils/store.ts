import { AddressModel } from '../model/address_model';
import type { CoinModel } from '../model/coin_model';
import { shared } from '../model/shared';
import { User } from '../model/user';
import { platform, PreferenceTypeError } from '../platform';
import { plainNumberText } from './const';
import { readDateTime } from './date_time';
import { globals } from './globals';
import { decodeJson, encodeJson, isWrittenAsFloat } from './json';
import { debugLog } from './log';

export const KEYS = {
  savedUser: 'veltrano_saved_user',
  watchList: 'veltrano_watch_coin_list',
  addressList: 'veltrano_saved_address_list',
  savedTime: 'saved_time',
  inAppReview: 'in_app_review',
  themeMode: 'THEME_MODE',
  notifyOffer: 'stage_notify_offer_answered',
  lastCoinList: 'veltrano_last_coin_list',
} as const;

const REVIEW_WINDOW_MS = 604_800 * 1000;

// Writes are started, not awaited (the store serves a later read at once); a write whose store
// then fails, at once or later, is logged rather than left as an unhandled rejection.
function started(write: () => Promise<void>, what: string): void {
  const failed = (e: unknown) => debugLog(`Could not store ${what}:`, e);
  try {
    write().catch(failed);
  } catch (e) {
    failed(e);
  }
}

// ---- reads that are tried again ----

// A busy device store now and then fails a read and answers the next one, so a read it fails is
// tried twice more, a moment apart, before the caller gives up. A damaged value is an answer and is
// not asked again.
export const READ_RETRY_DELAYS_MS = [50, 200] as const;

const retry = shared('storeReadRetry', () => ({ wait: sleep }));

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Replaces how a retried read waits its moment (tests: not at all); null restores the timer. */
export function setReadRetryWait(wait: ((ms: number) => Promise<void>) | null): void {
  retry.wait = wait ?? sleep;
}

async function readText(key: string): Promise<string | null> {
  const prefs = platform().preferences;
  for (let attempt = 0; ; attempt++) {
    try {
      return await prefs.getString(key);
    } catch (e) {
      if (isDamage(e) || attempt >= READ_RETRY_DELAYS_MS.length) throw e;
      await retry.wait(READ_RETRY_DELAYS_MS[attempt]);
    }
  }
}

function isDamage(e: unknown): boolean {
  // a flag where the text should be is a damaged value, not a store that failed
  return e instanceof PreferenceTypeError || (e instanceof Error && e.name === 'PreferenceTypeError');
}

/**
 * Runs tasks one after another. Each address-book edit reads the whole list, changes it and writes
 * it back, so two edits that overlap would lose one of them; through this queue they cannot.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** Every reader and writer of the stored address list goes through this queue. */
export const addressListQueue = shared('addressListQueue', () => new SerialQueue());

// ---- user ----

export async function saveLocalUser(): Promise<void> {
  const prefs = platform().preferences;
  const user = globals.currentUser;
  if (user === null) return; // nothing to store (callers only call it while signed in)
  started(() => prefs.setString(KEYS.savedUser, JSON.stringify(User.toJson(user))), 'the user');
}

export async function getLocalUser(): Promise<User | null> {
  try {
    const text = await readText(KEYS.savedUser);
    if (text === null) return null;
    // read by the same rules as the server's replies: {"id":7.0} is no user
    return User.fromJson(decodeJson(text));
  } catch (e) {
    debugLog('Could not read the saved user:', e);
    return null;
  }
}

export async function removeLocalUser(): Promise<void> {
  const prefs = platform().preferences;
  started(() => prefs.remove(KEYS.savedUser), 'the user removal');
}

// ---- watch list ----

// Set while the stored watch list could not be read: the list a screen holds then is not the
// stored one, and writing it would drop the coins the read missed.
const watchListRead = shared('watchListRead', () => ({ failed: false }));

export async function saveWatchList(watchingList: CoinModel[]): Promise<void> {
  const prefs = platform().preferences;
  if (watchListRead.failed) {
    debugLog('The watch list was not read, so it is not written over');
    return;
  }
  started(() => prefs.setString(KEYS.watchList, JSON.stringify(watchingList.map((c) => c.coinId))), 'the watch list');
}

// A number keeps the form it was written in: 42 is "42", 2.0 is "2.0".
function elementText(list: unknown[], i: number): string {
  const v = list[i];
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return isWrittenAsFloat(list, i) ? plainNumberText(v) : String(v);
  return encodeJson(v) ?? String(v);
}

export async function getWatchList(): Promise<string[]> {
  let text: string | null;
  try {
    text = await readText(KEYS.watchList);
  } catch (e) {
    watchListRead.failed = !isDamage(e);
    debugLog('Could not read the watch list:', e);
    return [];
  }
  watchListRead.failed = false;
  if (text === null) return [];
  try {
    const value = decodeJson(text);
    return Array.isArray(value) ? value.map((_, i) => elementText(value, i)) : [];
  } catch (e) {
    debugLog('Could not read the watch list:', e);
    return [];
  }
}

// ---- address list ----

/** The store did not answer a read: unlike a damaged value, this says nothing about what is stored. */
export class StoreUnavailableError extends Error {
  constructor(cause: unknown) {
    super(`The preference store did not answer: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'StoreUnavailableError';
  }
}

/**
 * The stored list for an edit: a missing or damaged value reads as empty (the edit then replaces
 * it), but a store that fails to answer rejects with StoreUnavailableError, so that the edit writes
 * nothing rather than an empty list over the saved addresses.
 */
export async function readAddressListForEdit(): Promise<AddressModel[]> {
  let text: string | null;
  try {
    text = await readText(KEYS.addressList);
  } catch (e) {
    if (isDamage(e)) return [];
    throw new StoreUnavailableError(e);
  }
  if (text === null) return [];
  try {
    const value = decodeJson(text);
    return Array.isArray(value) ? AddressModel.fromJsonList(value) : [];
  } catch (e) {
    debugLog('The saved addresses are damaged and read as none:', e);
    return [];
  }
}

export async function readAddressList(): Promise<AddressModel[]> {
  try {
    return await readAddressListForEdit();
  } catch (e) {
    debugLog('Could not read the saved addresses:', e);
    return [];
  }
}

export async function writeAddressList(list: AddressModel[]): Promise<void> {
  const prefs = platform().preferences;
  started(() => prefs.setString(KEYS.addressList, JSON.stringify(list.map(AddressModel.toJson))), 'the saved addresses');
}

export function saveAddressList(list: AddressModel[]): Promise<void> {
  const snapshot = [...list]; // the caller may change its list before the queue gets here
  return addressListQueue.run(() => writeAddressList(snapshot));
}

export function getLocalAddress(): Promise<AddressModel[]> {
  return addressListQueue.run(readAddressList);
}

/**
 * Stores the server's list as the device's, but only while the device's list is still empty: a read
 * that failed for a moment (or an address added meanwhile) must not be written over.
 */
export function fillEmptyAddressList(list: AddressModel[]): Promise<void> {
  const snapshot = [...list];
  return addressListQueue.run(async () => {
    let current: AddressModel[];
    try {
      current = await readAddressListForEdit();
    } catch (e) {
      debugLog('The saved addresses were not refilled from the server:', e);
      return;
    }
    if (current.length === 0) await writeAddressList(snapshot);
  });
}

// ---- first run and app review ----

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date-time text without a zone, e.g. "2024-05-01 13:45:07.250". */
export function localDateTimeText(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}


export async function getFirstTime(): Promise<string | null> {
  try {
    return await platform().preferences.getString(KEYS.savedTime);
  } catch (e) {
    debugLog('Could not read the first-run time:', e);
    return null;
  }
}

export async function saveFirstTime(): Promise<void> {
  const prefs = platform().preferences;
  started(() => prefs.setString(KEYS.savedTime, localDateTimeText(new Date())), 'the first-run time');
  started(() => prefs.setBool(KEYS.inAppReview, false), 'the review flag');
}

export async function showedAppReview(): Promise<void> {
  const prefs = platform().preferences;
  started(() => prefs.setBool(KEYS.inAppReview, true), 'the review flag');
}

/** True on a run within the first 7 days after the first run, until the review has been asked for. */
export async function needAppReview(): Promise<boolean> {
  try {
    const prefs = platform().preferences;
    const savedTime = await prefs.getString(KEYS.savedTime);
    const reviewed = await prefs.getBool(KEYS.inAppReview);
    if (reviewed !== false) return false;
    if (savedTime === null) return false;
    const first = readDateTime(savedTime, 'local');
    if (first === null) return false;
    return first + REVIEW_WINDOW_MS > Date.now();
  } catch (e) {
    debugLog('Could not decide on the app review:', e);
    return false;
  }
}

// ---- stage notifications ----

/** True once the user has answered the offer of stage notifications. A value that cannot be read counts as answered, so no one is asked twice. */
export async function answeredNotifyOffer(): Promise<boolean> {
  try {
    return (await platform().preferences.getBool(KEYS.notifyOffer)) === true;
  } catch (e) {
    debugLog('Could not read the notification offer:', e);
    return true;
  }
}

export function saveNotifyOfferAnswered(): void {
  const prefs = platform().preferences;
  started(() => prefs.setBool(KEYS.notifyOffer, true), 'the notification offer');
}

// ---- the last coin list ----

/** Keeps the server's coin list as it came (get_coins' data), for a start without a network. */
export function saveLastCoinList(list: unknown[]): void {
  // a device without a store (or a test without one) still uses the list it loaded
  started(() => platform().preferences.setString(KEYS.lastCoinList, JSON.stringify(list)), 'the coin list');
}

/** The coin list last kept, as the server gave it; null when none is kept or it does not read as a list. */
export async function readLastCoinList(): Promise<unknown[] | null> {
  try {
    const text = await readText(KEYS.lastCoinList);
    if (text === null) return null;
    const value = decodeJson(text);
    return Array.isArray(value) ? value : null;
  } catch (e) {
    debugLog('Could not read the last coin list:', e);
    return null;
  }
}

// ---- theme mode ----

export type ThemeMode = 'light' | 'dark';
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the mode type and its values share a name
export const ThemeMode = { light: 'light', dark: 'dark' } as const satisfies Record<ThemeMode, ThemeMode>;

/** Any mode other than light is dark, as for the stored text. */
export function themeModeOf(mode: unknown): ThemeMode {
  return mode === 'light' ? 'light' : 'dark';
}

/** The stored mode: light when none is stored, dark for any text other than "light". */
export async function readThemeMode(): Promise<ThemeMode> {
  const prefs = platform().preferences;
  let text: string | null;
  try {
    text = await prefs.getString(KEYS.themeMode);
  } catch (e) {
    debugLog('Could not read the theme mode:', e);
    text = null;
  }
  return text === null ? 'light' : themeModeOf(text);
}

/** Resolves once the store has written the mode. */
export function storeThemeMode(mode: ThemeMode): Promise<void> {
  return platform().preferences.setString(KEYS.themeMode, themeModeOf(mode));
}
