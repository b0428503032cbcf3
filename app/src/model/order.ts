/*
 * Turns an order's snake_case JSON into the camelCase record the app works with, and back.
 * fromJson reads each value through the reader that suits its kind, and toJson writes the same
 * keys out again, so a new field has to be added to the type and to both directions. create and
 * fromJson end in withToJson, which receives the record together with this toJson.
 */
import { readInteger, readList, readOptionalNumber, readRequiredNumber, readText, requireObject, withToJson } from './reading_rules';

export type Order = {
  orderId: string;
  coinSend: string;
  amountSend: number;
  coinReceive: string;
  amountReceive: number;
  rateType: string;
  rate: number;
  recipient: string;
  tx: string;
  status: number;
  serverAddress: string;
  createdAt: string;
  updatedAt: string;
  coinSendText: string;
  coinReceiveText: string;
  networkFee: number;
  finalReceive: number;
  finalRate: number;
};

function toJson(o: Order): Record<string, unknown> {
  return {
    order_id: o.orderId,
    coin_send: o.coinSend,
    amount_send: o.amountSend,
    coin_receive: o.coinReceive,
    amount_receive: o.amountReceive,
    rate_type: o.rateType,
    rate: o.rate,
    recipient: o.recipient,
    tx: o.tx,
    status: o.status,
    server_address: o.serverAddress,
    created_at: o.createdAt,
    updated_at: o.updatedAt,
    coin_send_text: o.coinSendText,
    coin_receive_text: o.coinReceiveText,
    network_fee: o.networkFee,
    final_receive: o.finalReceive,
    final_rate: o.finalRate,
  };
}

/** Whether a value handed back by the service layer is an order (and not a result text). */
export function isOrder(value: unknown): value is Order {
  // A result text fails the first test, and null needs its own because typeof null is also
  // 'object'. Beyond that only orderId is looked at; the other fields are not checked.
  return typeof value === 'object' && value !== null && typeof (value as Order).orderId === 'string';
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its companion share a name
export const Order = {
  create(fields: Order): Order {
    // The spread makes a shallow copy, so withToJson works on a new object and not on the
    // caller's.
    return withToJson<Order>({ ...fields }, toJson);
  },
  fromJson(o: unknown): Order | null {
    // A null or absent order gives null; any other value, even 0 or false, goes on to
    // requireObject.
    if (o === null || o === undefined) return null;
    const j = requireObject('an order', o);
    return withToJson<Order>(
      {
        orderId: readText(j, 'order_id'),
        coinSend: readText(j, 'coin_send'),
        amountSend: readRequiredNumber(j, 'amount_send'),
        coinReceive: readText(j, 'coin_receive'),
        amountReceive: readRequiredNumber(j, 'amount_receive'),
        rateType: readText(j, 'rate_type'),
        rate: readRequiredNumber(j, 'rate'),
        recipient: readText(j, 'recipient'),
        tx: readText(j, 'tx'),
        status: readInteger(j, 'status'),
        serverAddress: readText(j, 'server_address'),
        createdAt: readText(j, 'created_at'),
        updatedAt: readText(j, 'updated_at'),
        coinSendText: readText(j, 'coin_send_text'),
        coinReceiveText: readText(j, 'coin_receive_text'),
        networkFee: readOptionalNumber(j, 'network_fee'),
        finalReceive: readOptionalNumber(j, 'final_receive'),
        finalRate: readOptionalNumber(j, 'final_rate'),
      },
      toJson,
    );
  },
  fromJsonList(a: unknown): Order[] {
    // Order.fromJson can be passed bare because it does not use `this`.
    return readList('order', a, Order.fromJson);
  },
  toJson,
};
