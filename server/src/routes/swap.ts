/*
 * Quotes rates and takes swap orders for the app. A client asks for a rate and sends it back with
 * make_order, which checks it against a quote worked out anew and stores the order only when its
 * checks pass. A fixed rate has to be asked for first, because get_full_rate notes it in
 * fixedQuotes and make_order looks for it there. No timer here moves orders on: check_order and
 * get_user_history bring a row up to the clock as they read it.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { OrderRow } from '../db/orders.ts';
import { integer, number, oneOf, text, type Body } from '../lib/body.ts';
import { checkAddress, makeAddress } from '@veltrano/address-rules';
import { roundAmount } from '../lib/amounts.ts';
import { fail, ok, Refusal } from '../lib/envelope.ts';
import { float } from '../lib/json.ts';
import { quote, usdPrice, type RateType } from '../market/rates.ts';
import { coinJson, orderJson } from './records.ts';
import { roundToTenDigits } from '../market/curve.ts';
import { findSwapCoin, SWAP_COINS, type SwapCoin } from '../market/swap_coins.ts';
import { advance, bytesOfLabel } from '../domain/order_stages.ts';
import { checkOwner, endpoint, type Services } from './context.ts';

const RATE_TYPES = ['dynamic', 'fixed'] as const;
/** How far above today's quote a dynamic order's rate may be (a quote the user looked at a while ago). */
const RATE_TOLERANCE = 0.03;
export const FIXED_RATE_CHANGED = 'The rate has changed. Please get a new quote.';

function coin(body: Body, key: string): SwapCoin {
  const code = text(body, key, { max: 100 });
  const found = findSwapCoin(code);
  if (!found) throw new Refusal(`Unknown coin: ${code}`);
  return found;
}

/**
 * Null means valid. validate_address and make_order both use it, so they agree on an address.
 */
export function addressVerdict(target: SwapCoin, address: string): string | null {
  const reason = checkAddress(target.family, address);
  return reason === null ? null : `This is not a valid ${target.name} address: ${reason}`;
}

/**
 * Leaves out l, o, 0 and 1, which are easily misread. The 32 characters carry 5 bits each, so an
 * id of 14 has 70 random bits.
 */
const ORDER_ID_ALPHABET = 'abcdefghijkmnpqrstuvwxyz23456789';

function newOrderId(): string {
  let id = '';
  for (let i = 0; i < 14; i++) id += ORDER_ID_ALPHABET[randomInt(ORDER_ID_ALPHABET.length)];
  return id;
}

export function swapRoutes(app: FastifyInstance, services: Services): void {
  const { orders, fixedQuotes } = services.repositories;
  // An order read is brought up to its stage of now, and stored so when it moved on.
  const current = (row: OrderRow): OrderRow => {
    const moved = advance(row, services.clock());
    // advance has to hand back the same object when nothing changed: this test is by identity, and
    // a copy would be written on every read.
    if (moved !== row) orders.saveProgress(moved);
    return moved;
  };

  endpoint(
    app,
    'get_coins',
    () => {
      const now = services.clock();
      return ok(SWAP_COINS.map((c) => coinJson(c, roundToTenDigits(usdPrice(c, now)))));
    },
    { noBody: true },
  );

  endpoint(app, 'get_full_rate', (body) => {
    const send = coin(body, 'coin_send');
    const receive = coin(body, 'coin_receive');
    const type = oneOf(body, 'type', RATE_TYPES);
    const now = services.clock();
    const rate = quote(send, receive, type, now);
    // A rate of 0 means the pair is not available, so it is not remembered as a promise.
    if (type === 'fixed' && rate > 0) fixedQuotes.remember(send.code, receive.code, rate, now);
    return ok(float(rate));
  });

  endpoint(app, 'validate_address', (body) => {
    const target = coin(body, 'coin');
    const address = text(body, 'address', { allowEmpty: true, max: 500 });
    const verdict = addressVerdict(target, address);
    return verdict === null ? ok(null) : fail(verdict);
  });

  endpoint(app, 'make_order', (body) => {
    const appUserId = integer(body, 'app_user_id');
    const deviceId = text(body, 'device_id', { max: 200 });
    const send = coin(body, 'coin_send');
    const amountSend = number(body, 'amount_send');
    const receive = coin(body, 'coin_receive');
    const amountReceive = number(body, 'amount_receive');
    const rate = number(body, 'rate');
    const rateType: RateType = oneOf(body, 'rate_type', RATE_TYPES);
    const recipient = text(body, 'recipient', { max: 500 });
    checkOwner(services, appUserId, deviceId);

    const now = services.clock();
    // Here current is the rate of this moment and hides the function of that name above.
    const current = quote(send, receive, rateType, now);
    if (current === 0) return fail('This pair is not available!');
    // Written as a negation so that NaN, for which >= is false, would be refused too.
    if (!(amountSend >= send.minimum)) return fail(`Minimum send amount: ${send.minimum} ${send.code}`);
    if (!(rate > 0)) return fail('"rate" must be above 0');
    if (rateType === 'fixed') {
      // A fixed rate is a promise for one pair: only a rate given for this pair, lately, is held.
      if (!fixedQuotes.wasQuoted(send.code, receive.code, rate, now)) return fail(FIXED_RATE_CHANGED);
    } else if (rate > current * (1 + RATE_TOLERANCE)) {
      // With a quote of 100 a rate of 102 passes and 103.5 ends here; a lower rate passes as long
      // as it is above 0.
      return fail('The rate has changed. Please check the new rate and try again');
    }
    // The client multiplies without rounding, so anything beyond float noise is a changed request.
    if (Math.abs(amountReceive - amountSend * rate) > 1e-9 * Math.max(1, amountReceive)) {
      // For 2 sent at 1.5 the product is 3 and about 3e-9 of difference is allowed; amounts below
      // 1 get a flat 1e-9.
      return fail('"amount_receive" does not match "amount_send" times "rate"');
    }
    if (amountReceive > receive.maximum) return fail(`Maximum get amount: ${receive.maximum} ${receive.code}`);
    const verdict = addressVerdict(receive, recipient);
    if (verdict !== null) return fail(verdict);

    // The id is made first because the deposit address is derived from it. That address belongs to
    // the coin sent, while recipient was checked for the coin received.
    const orderId = newOrderId();
    // stage_ms is kept at 1 or more: a stageSeconds of 0.0004 would round to 0 and becomes 1.
    orders.insert({
      order_id: orderId,
      app_user_id: appUserId,
      device_id: deviceId,
      coin_send: send.code,
      // Checked as sent, stored as the ledger counts them.
      amount_send: roundAmount(amountSend, send.code),
      coin_receive: receive.code,
      amount_receive: roundAmount(amountReceive, receive.code),
      rate_type: rateType,
      rate,
      recipient,
      server_address: makeAddress(send.family, bytesOfLabel(`deposit:${orderId}`)),
      network_fee: receive.networkFee,
      coin_send_text: send.name,
      coin_receive_text: receive.name,
      stage_ms: Math.max(1, Math.round(services.config.stageSeconds * 1000)),
      created_ms: now,
    });
    return ok(orderJson(orders.byOrderId(orderId)!));
  });

  endpoint(app, 'check_order', (body) => {
    const orderId = text(body, 'order_id', { max: 100 });
    const row = orders.byOrderId(orderId);
    if (!row) return fail('Order not found');
    return ok(orderJson(current(row)));
  });

  endpoint(app, 'push_notification', (body) => {
    const orderId = text(body, 'order_id', { max: 100 });
    if (!orders.byOrderId(orderId)) return fail('Order not found');
    orders.noteNotification(orderId, services.clock());
    services.log.info({ orderId }, 'new order notification');
    return ok(null);
  });

  endpoint(app, 'get_user_history', (body) => {
    const appUserId = integer(body, 'app_user_id');
    // An empty device id is let in for callers with a user number; checkOwner refuses it from
    // those without.
    const deviceId = text(body, 'device_id', { max: 200, allowEmpty: true });
    checkOwner(services, appUserId, deviceId);
    const rows = orders.historyOf(appUserId, deviceId);
    return ok(rows.map((row) => orderJson(current(row))));
  });
}
