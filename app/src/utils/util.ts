/*
 * Talks to the swap and chat endpoints and gathers these operations, with those of the account,
 * store, address book and market modules, into one class that the screens call. A swap call goes
 * through request, which delivers a status and an envelope; the envelope then decides between
 * payload and message, and failures are caught and turned into a fixed text. Callers therefore
 * tell success from failure by the type or wording of the result, not by an exception. The
 * signed-in user and the device id are read from globals at the time of each call.
 */
import { Order } from '../model/order';
import type { OrderDraft } from '../model/order_draft';
import * as account from './account';
import * as addressBook from './address_book';
import { globals } from './globals';
import { debugLog } from './log';
import { getChartCoins } from './market';
import { isDone, messageAsSent, messageOrEmpty, post, postWithoutReading, readEnvelope, request } from './request';
import * as store from './store';

// ---- the swap endpoints ----
// Each yields its payload or a text for the user; none throws.

/** The "data" of get_coins as decoded (an array of coins), or a text. */
async function getCoins(): Promise<unknown> {
  // The await has to stay inside the try: returning the bare promise would let a rejection pass
  // the catch and reach the caller.
  try {
    const { envelope } = await request('get_coins');
    return isDone(envelope) ? envelope.data : messageOrEmpty(envelope);
  } catch {
    return 'Connection Error';
  }
}

/** The rate (a number, as decoded), a text, or undefined when a refusal carries no message. */
async function getRate(coinSend: string, coinReceive: string, isDynamic: boolean): Promise<unknown> {
  // Declared outside the try so that the status check can stand between two separate failure
  // stages: no readable reply first, then the content of a readable one.
  let reply;
  try {
    reply = await request('get_full_rate', { coin_send: coinSend, coin_receive: coinReceive, type: isDynamic ? 'dynamic' : 'fixed' });
  } catch {
    return 'Convert Error';
  }
  // Runs before the envelope is consulted, so a 500 carrying "result": true and a rate of 1.5
  // still gives 'Connection Error'.
  if (reply.status !== 200) return 'Connection Error';
  try {
    return isDone(reply.envelope) ? reply.envelope.data : messageAsSent(reply.envelope);
  } catch {
    return 'Convert Error'; // a "message" with no text of its own is as unreadable as the body
  }
}

/**
 * 'Success' is the only sign of a valid address. A refusal without a message gives "", so callers
 * must compare with 'Success' and not test for an empty text.
 */
async function validateAddress(coin: string, address: string): Promise<string> {
  try {
    const { envelope } = await request('validate_address', { coin, address });
    return isDone(envelope) ? 'Success' : messageOrEmpty(envelope);
  } catch {
    return 'Connection Error';
  }
}

/**
 * Shared by makeOrder and checkOrder, so both report failures alike. The checks go from outside
 * in: status, then "result", then the order itself. An order that cannot be decoded ends as
 * 'Convert Error' whether fromJson returns null or throws.
 */
async function orderReply(endpoint: string, body: Parameters<typeof request>[1]): Promise<Order | string | undefined> {
  try {
    const { status, envelope } = await request(endpoint, body);
    if (status !== 200) return 'Connection Error';
    if (!isDone(envelope)) return messageAsSent(envelope);
    return Order.fromJson(envelope.data) ?? 'Convert Error';
  } catch {
    return 'Convert Error';
  }
}

/** The new Order, a text, or undefined when a refusal carries no message. */
function makeOrder(draft: OrderDraft): Promise<Order | string | undefined> {
  // Without a signed-in user the id is sent as 0. The amounts and the rate go out just as the
  // draft holds them; nothing is recalculated here.
  return orderReply('make_order', {
    app_user_id: globals.currentUser?.id ?? 0,
    device_id: globals.deviceID,
    coin_send: draft.sendCoin.code,
    amount_send: draft.dSend,
    coin_receive: draft.getCoin.code,
    amount_receive: draft.dGet,
    rate: draft.dRate,
    rate_type: draft.isDynamic ? 'dynamic' : 'fixed',
    recipient: draft.address,
  });
}

function checkOrder(orderId: string): Promise<Order | string | undefined> {
  return orderReply('check_order', { order_id: orderId });
}

/** "Success" as soon as any reply arrives (its status and body are not read). */
async function pushNotification(orderId: string): Promise<string> {
  // Awaited although the reply is not used: a dropped or refused connection can only reach the
  // catch this way.
  try {
    await postWithoutReading('push_notification', { order_id: orderId });
    return 'Success';
  } catch {
    return 'Convert Error';
  }
}

// ---- chat notification ----

async function sendNotification(peerId: string): Promise<string> {
  // Taken once, before the await, so the request and the log lines describe the same user even if
  // someone signs out while the request is under way.
  const user = globals.currentUser;
  if (user === null) return 'Invalid user';
  try {
    // The id is sent as text here, "7" for user 7, whereas make_order sends the id unconverted.
    const senderId = String(user.id);
    const { text } = await post('message_send_notification', { sender_id: senderId, receiver_id: peerId, from_admin: user.isAdmin });
    // Logging waits for the reply, so a lost connection logs nothing. The raw text is logged
    // before it is parsed, which keeps an unreadable reply visible in the log.
    debugLog('sender : ' + senderId);
    debugLog('receiver_id : ' + peerId);
    debugLog('from_admin : ' + (user.isAdmin ? 'true' : 'false'));
    debugLog(text);
    const envelope = readEnvelope(text);
    return isDone(envelope) ? 'Success' : messageOrEmpty(envelope);
  } catch {
    return 'Failed';
  }
}

/** The service layer: every operation completes with its payload or a result text. */
export class Util {
  /**
   * Util serves as a namespace only. Its statics hold plain functions that do not use this, so
   * they can be passed around on their own, and a test can replace one on the class without
   * touching its module.
   */
  private constructor() {}

  static readonly getCoins = getCoins;
  static readonly getRate = getRate;
  static readonly validateAddress = validateAddress;
  static readonly makeOrder = makeOrder;
  static readonly checkOrder = checkOrder;
  static readonly pushNotification = pushNotification;

  static readonly login = account.login;
  static readonly signup = account.signup;
  static readonly resetPassword = account.resetPassword;
  static readonly loginWithFirebase = account.loginWithFirebase;
  static readonly signupWithFirebase = account.signupWithFirebase;
  static readonly logout = account.logout;
  static readonly getDeviceDetails = account.getDeviceDetails;

  static readonly saveLocalUser = store.saveLocalUser;
  static readonly getLocalUser = store.getLocalUser;
  static readonly removeLocalUser = store.removeLocalUser;
  static readonly saveWatchList = store.saveWatchList;
  static readonly getWatchList = store.getWatchList;
  static readonly saveAddressList = store.saveAddressList;
  static readonly getLocalAddress = store.getLocalAddress;
  static readonly fillEmptyAddressList = store.fillEmptyAddressList;
  static readonly getFirstTime = store.getFirstTime;
  static readonly saveFirstTime = store.saveFirstTime;
  static readonly needAppReview = store.needAppReview;
  static readonly showedAppReview = store.showedAppReview;

  static readonly addAddress = addressBook.addAddress;
  static readonly updateAddress = addressBook.updateAddress;
  static readonly deleteAddress = addressBook.deleteAddress;
  static readonly existAddress = addressBook.existAddress;
  static readonly getServerAddress = addressBook.getServerAddress;
  static readonly addAddressToServer = addressBook.addAddressToServer;
  static readonly updateAddressToServer = addressBook.updateAddressToServer;
  static readonly deleteAddressToServer = addressBook.deleteAddressToServer;

  static readonly getChartCoins = getChartCoins;
  static readonly sendNotification = sendNotification;
}

export { FailureView } from './market';
