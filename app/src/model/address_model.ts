/*
 * Converts address records between decoded JSON and AddressModel, passing each new record through
 * withToJson together with its toJson writer.
 */
import { readList, readText, requireObject, withToJson } from './reading_rules';

export type AddressModel = { nickname: string; address: string };

function toJson(a: AddressModel): Record<string, unknown> {
  return { nickname: a.nickname, address: a.address };
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its companion share a name
export const AddressModel = {
  create(fields: AddressModel): AddressModel {
    // The fields are copied by name, so extra properties of the argument are left out.
    return withToJson<AddressModel>({ nickname: fields.nickname, address: fields.address }, toJson);
  },
  fromJson(o: unknown): AddressModel | null {
    // A missing address is an answer, null, and not a reading error.
    if (o === null || o === undefined) return null;
    const j = requireObject('an address', o);
    return withToJson<AddressModel>({ nickname: readText(j, 'nickname'), address: readText(j, 'address') }, toJson);
  },
  fromJsonList(a: unknown): AddressModel[] {
    return readList('address', a, AddressModel.fromJson);
  },
  toJson,
};
