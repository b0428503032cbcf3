/*
 * Turns coins, orders, users, saved addresses and market entries into the JSON values the API
 * answers carry. Prices, amounts and rates go through float, while ids, ranks and statuses are
 * passed as they stand. Nothing is loaded or saved here: a caller hands in a finished row, and
 * check_order and get_user_history run advance on an order first.
 */
import { roundAmount } from '../lib/amounts.ts';
import { float, type JsonValue } from '../lib/json.ts';
import { stamp } from '../lib/time.ts';
import type { SwapCoin } from '../market/swap_coins.ts';
import type { MarketEntry } from '../market/feed.ts';
import type { OrderRow } from '../db/orders.ts';
import type { UserRow } from '../db/users.ts';

// Wire forms of the records, keys in the order the client's records list them.

export function coinJson(coin: SwapCoin, usdPrice: number): JsonValue {
  // Only the two _usd bounds are cut to cents: a minimum of 0.0005 at a price of 61234.5 goes out
  // as 30.62. The bounds in coin units stay exact, since make_order checks against those.
  const cents = (x: number) => Math.round(x * 100) / 100;
  return {
    id: coin.id,
    name: coin.name,
    code: coin.code,
    price: float(usdPrice),
    fee: float(coin.fee),
    network_fee: float(coin.networkFee),
    gwei: float(coin.gwei),
    maximum_usd: float(cents(coin.maximum * usdPrice)),
    maximum: float(coin.maximum),
    minimum_usd: float(cents(coin.minimum * usdPrice)),
    minimum: float(coin.minimum),
    erc: coin.erc,
    arrival_minute: coin.arrivalMinute,
  };
}

/** Amounts are rounded here too, for orders stored before they were rounded on the way in. */
export function orderJson(row: OrderRow): JsonValue {
  // Each side is rounded by its own coin's rule. The network fee and the final amount are counted
  // in the receiving coin, so they use `received`.
  const sent = (x: number) => float(roundAmount(x, row.coin_send));
  const received = (x: number) => float(roundAmount(x, row.coin_receive));
  return {
    order_id: row.order_id,
    coin_send: row.coin_send,
    amount_send: sent(row.amount_send),
    coin_receive: row.coin_receive,
    amount_receive: received(row.amount_receive),
    rate_type: row.rate_type,
    rate: float(row.rate),
    recipient: row.recipient,
    tx: row.tx,
    status: row.status,
    server_address: row.server_address,
    created_at: stamp(row.created_ms),
    updated_at: stamp(row.updated_ms),
    coin_send_text: row.coin_send_text,
    coin_receive_text: row.coin_receive_text,
    network_fee: received(row.network_fee),
    final_receive: received(row.final_receive),
    final_rate: float(row.final_rate),
  };
}

/**
 * Fields are named one by one instead of spreading the row, so a column added to UserRow does not
 * reach the client until it is listed here.
 */
export function userJson(row: UserRow): JsonValue {
  return {
    id: row.id,
    username: row.username,
    email: row.email,
    name: row.name,
    admin_id: row.admin_id,
    is_admin: row.is_admin === 1,
  };
}

export function addressJson(row: { nickname: string; address: string }): JsonValue {
  return { nickname: row.nickname, address: row.address };
}

/** The sparkline goes as a JSON text holding the array of prices. */
export function marketCoinJson(entry: MarketEntry, imageBase: string): JsonValue {
  // Nothing is put between imageBase and the id, so the base must bring its own trailing slash.
  // The .png ending is what the /site/market/ route insists on.
  return {
    coin_id: entry.coin.coinId,
    name: entry.coin.name,
    symbol: entry.coin.symbol,
    image_path: `${imageBase}${encodeURIComponent(entry.coin.coinId)}.png`,
    current_price: float(entry.currentPrice),
    price_change_percentage_24h: float(entry.priceChange24h),
    market_cap: float(entry.marketCap),
    market_cap_change_percentage_24h: float(entry.marketCapChange24h),
    market_cap_rank: entry.rank,
    sparkline_in_7d: entry.sparklineText,
  };
}
