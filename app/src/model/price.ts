import { withToJson } from './reading_rules';

export type Price = { time: number; value: number };

function toJson(p: Price): Record<string, unknown> {
  return { time: p.time, value: p.value };
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its companion share a name
export const Price = {
  create(time: number, value: number): Price {
    return withToJson<Price>({ time, value }, toJson);
  },
  toJson,
};
