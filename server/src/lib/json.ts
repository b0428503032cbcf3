// JSON writer that keeps the difference between integers and floating-point numbers on the wire:
// plain numbers must be safe integers, and `JsonFloat` values always carry a fraction or an exponent
// (5 is written 5.0), which JSON.stringify cannot do.

export class JsonFloat {
  constructor(readonly value: number) {}
}

export const float = (value: number): JsonFloat => new JsonFloat(value);

export type JsonValue =
  | null
  | boolean
  | string
  | number
  | JsonFloat
  | readonly JsonValue[]
  | { readonly [key: string]: JsonValue };

export function floatText(x: number): string {
  if (!Number.isFinite(x)) throw new TypeError(`cannot write ${x} as a JSON number`);
  const text = String(x);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

function integerText(x: number): string {
  if (!Number.isSafeInteger(x)) throw new TypeError(`${x} is not a safe integer; wrap floats in JsonFloat`);
  return String(x);
}

export function toJsonText(value: JsonValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return integerText(value);
  }
  if (value instanceof JsonFloat) return floatText(value.value);
  if (Array.isArray(value)) return `[${value.map(toJsonText).join(',')}]`;
  const parts: string[] = [];
  for (const [key, item] of Object.entries(value as { [key: string]: JsonValue })) {
    if (item === undefined) continue;
    parts.push(`${JSON.stringify(key)}:${toJsonText(item)}`);
  }
  return `{${parts.join(',')}}`;
}
