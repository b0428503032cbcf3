/*
 * Converts coin records between the snake_case JSON form and Coin. fromJson reads each field under
 * its own rule, and create and fromJson both pass the new record through withToJson with the
 * toJson writer.
 */
import { readInteger, readList, readRequiredNumber, readText, requireObject, withToJson } from './reading_rules';

export type Coin = {
  id: number;
  name: string;
  code: string;
  price: number;
  fee: number;
  networkFee: number;
  gwei: number;
  maximumUsd: number;
  maximum: number;
  minimumUsd: number;
  minimum: number;
  erc: number;
  arrivalMinute: number;
};

/**
 * Writes the same keys that fromJson reads, such as network_fee for networkFee, so a renamed or
 * added field must be changed in both places.
 */
function toJson(c: Coin): Record<string, unknown> {
  return {
    id: c.id,
    name: c.name,
    code: c.code,
    price: c.price,
    fee: c.fee,
    network_fee: c.networkFee,
    gwei: c.gwei,
    maximum_usd: c.maximumUsd,
    maximum: c.maximum,
    minimum_usd: c.minimumUsd,
    minimum: c.minimum,
    erc: c.erc,
    arrival_minute: c.arrivalMinute,
  };
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its companion share a name
export const Coin = {
  create(fields: Coin): Coin {
    // The spread makes a new object, so later assignments to the argument's fields do not reach
    // the record.
    return withToJson<Coin>({ ...fields }, toJson);
  },
  fromJson(o: unknown): Coin | null {
    if (o === null || o === undefined) return null;
    const j = requireObject('a coin', o);
    // Prices, fees and limits go through the required-number reader, while id, erc and
    // arrival_minute go through the integer one.
    return withToJson<Coin>(
      {
        id: readInteger(j, 'id'),
        name: readText(j, 'name'),
        code: readText(j, 'code'),
        price: readRequiredNumber(j, 'price'),
        fee: readRequiredNumber(j, 'fee'),
        networkFee: readRequiredNumber(j, 'network_fee'),
        gwei: readRequiredNumber(j, 'gwei'),
        maximumUsd: readRequiredNumber(j, 'maximum_usd'),
        maximum: readRequiredNumber(j, 'maximum'),
        minimumUsd: readRequiredNumber(j, 'minimum_usd'),
        minimum: readRequiredNumber(j, 'minimum'),
        erc: readInteger(j, 'erc'),
        arrivalMinute: readInteger(j, 'arrival_minute'),
      },
      toJson,
    );
  },
  fromJsonList(a: unknown): Coin[] {
    return readList('coin', a, Coin.fromJson);
  },
  toJson,
};
