/*
 * Supplies ready-made orders, users, reply envelopes and drafts, and puts process-wide state back
 * to a known start. freshState rewrites the shared globals and installs a new preference store, so
 * anything a caller sets there must be set after it. The data builders touch no shared state.
 */
import { Coin } from '../../model/coin';
import type { OrderDraft } from '../../model/order_draft';
import { User } from '../../model/user';
import { createMemoryPreferences, installPlatform, resetPlatform } from '../../platform';
import type { MemoryPreferences, PreferenceValue } from '../../platform';
import { globals } from '../globals';

/**
 * The figures agree with each other: 0.1 sent at rate 25 gives 2.5 received. Change them together.
 */
export const ORDER_JSON = {
  order_id: 'ord-1',
  coin_send: 'BTC',
  amount_send: 0.1,
  coin_receive: 'ETH',
  amount_receive: 2.5,
  rate_type: 'dynamic',
  rate: 25.0,
  recipient: '0xabc',
  tx: '',
  status: 1,
  server_address: 'bc1qdeposit',
  created_at: '2024-05-01 10:00:00',
  updated_at: '2024-05-01 10:00:00',
  coin_send_text: 'Bitcoin',
  coin_receive_text: 'Ethereum',
  network_fee: 0.001,
  final_receive: 0,
  final_rate: 0,
};

export const ALICE = User.create({ id: 7, username: 'alice', email: 'alice@example.com', name: 'Alice', adminId: 0, isAdmin: false });
export const ADMIN = User.create({ id: 1, username: 'staff', email: 'staff@example.com', name: 'Staff', adminId: 1, isAdmin: true });

/** Fresh app-wide values and a fresh in-memory preference store. */
export function freshState(initial: Record<string, PreferenceValue> = {}): MemoryPreferences {
  globals.currentUser = null;
  globals.deviceID = 'device-1';
  globals.deviceToken = 'token-1';
  globals.coinList = null;
  globals.swapCoin = null;
  // The reset comes before the install, so that the new store is the one left in place for the
  // caller holding the returned handle.
  resetPlatform();
  const preferences = createMemoryPreferences(initial);
  installPlatform({ preferences });
  return preferences;
}

/**
 * A key left out of extra stays absent from the envelope.
 */
export function envelope(result: unknown, extra: { data?: unknown; message?: unknown } = {}): Record<string, unknown> {
  return { result, ...extra };
}

const coinOf = (code: string): Coin =>
  Coin.create({ id: 1, name: code, code, price: 1, fee: 0, networkFee: 0, gwei: 0, maximumUsd: 0, maximum: 1000, minimumUsd: 0, minimum: 0, erc: 0, arrivalMinute: 30 });

type DraftFields = Omit<OrderDraft, 'sendCoin' | 'getCoin'> & { send: string; get: string };

/** An order as the confirmation step sends it: by default 0.1 BTC for 2.5 ETH at a dynamic 25, to "0xabc". */
export function orderDraft(over: Partial<DraftFields> = {}): OrderDraft {
  // Overrides are spread last and win, even when explicitly undefined. The codes send and get are
  // split off because the draft carries coin objects instead.
  const { send, get, ...fields } = { send: 'BTC', get: 'ETH', dSend: 0.1, dGet: 2.5, isDynamic: true, dRate: 25, address: '0xabc', ...over };
  return { sendCoin: coinOf(send), getCoin: coinOf(get), ...fields };
}
