/*
 * Turns decoded JSON values into typed fields, or throws a ReadingError saying what was expected
 * and what was found. A record reader passes its input through requireObject, pulls each field
 * with one of the read functions, and attaches its writer with withToJson. Text, integers, flags
 * and optional numbers fall back to '', 0 or false when missing or null; required numbers do not.
 * readList runs such a reader over an array and adds the position to its errors.
 */
import { isWrittenAsFloat } from './written_form';

// The five field rules every record reads with; a failure names the key.
export class ReadingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReadingError';
  }
}

export type JsonObject = Record<string, unknown>;

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  if (typeof v === 'string') return `the text ${JSON.stringify(v.length > 40 ? v.slice(0, 40) + '…' : v)}`;
  if (typeof v === 'number') return `the number ${v}`;
  if (typeof v === 'object') return 'an object';
  return String(v);
}

function fail(key: string, expected: string, got: string): never {
  throw new ReadingError(`Cannot read "${key}": expected ${expected}, got ${got}`);
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function requireObject(what: string, v: unknown): JsonObject {
  if (!isJsonObject(v)) throw new ReadingError(`Cannot read ${what}: expected a JSON object, got ${describe(v)}`);
  return v;
}

export function readText(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return '';
  return fail(key, 'a string', describe(v));
}

export function readInteger(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v === 'number') {
    // By value 2.0 and 2 are the same number, so the mark kept for this object decides: 2 passes,
    // a marked 2 fails, and so does 2.5. Marks are looked up by object identity, so pass the
    // decoded object itself; a spread copy has none.
    if (Number.isInteger(v) && !isWrittenAsFloat(o, key)) return v;
    return fail(key, 'an integer', Number.isInteger(v) ? `the number ${v} written with a fraction or exponent` : describe(v));
  }
  if (v === undefined || v === null) return 0;
  return fail(key, 'an integer', describe(v));
}

export function readFlag(o: JsonObject, key: string): boolean {
  const v = o[key];
  if (typeof v === 'boolean') return v;
  if (v === undefined || v === null) return false;
  return fail(key, 'true or false', describe(v));
}

export function readRequiredNumber(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v === 'number') return v;
  return fail(key, 'a number', v === undefined ? 'nothing (the key is missing)' : describe(v));
}

export function readOptionalNumber(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v === 'number') return v;
  if (v === undefined || v === null) return 0;
  return fail(key, 'a number', describe(v));
}

export function readList<T>(what: string, a: unknown, read: (o: unknown) => T | null): T[] {
  if (a === null || a === undefined) return [];
  if (!Array.isArray(a)) throw new ReadingError(`Cannot read the ${what} list: expected an array, got ${describe(a)}`);
  const out: T[] = new Array(a.length);
  for (let i = 0; i < a.length; i++) {
    const el = a[i];
    if (!isJsonObject(el)) throw new ReadingError(`Cannot read ${what} #${i + 1}: expected a JSON object, got ${describe(el)}`);
    try {
      out[i] = read(el) as T;
    } catch (e) {
      // Puts the position, counted from 1, in front of the field's own message, as in `#3: Cannot
      // read "minimum": ...`. Errors of other kinds pass through unchanged.
      if (e instanceof ReadingError) throw new ReadingError(`${what} #${i + 1}: ${e.message}`);
      throw e;
    }
  }
  return out;
}

// Records stay plain data: the method is non-enumerable so equality, spreading and JSON.stringify ignore it.
export function withToJson<T extends object>(rec: T, toJson: (r: T) => Record<string, unknown>): T {
  // The name is toJson, not the toJSON that JSON.stringify calls, so stringifying a record writes
  // its field names, not the writer's keys.
  Object.defineProperty(rec, 'toJson', {
    value(this: T) {
      return toJson(this);
    },
    enumerable: false,
    writable: true,
    configurable: true,
  });
  return rec;
}
