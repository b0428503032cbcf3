/*
 * Checks the shape of a request body and pulls typed fields out of it. objectBody narrows the
 * unknown body first, then the field readers go through present and test the type without
 * converting it. Anything unfit is thrown as a Refusal, so a returned value has passed its checks.
 */
import { Refusal } from './envelope.ts';

// Readers for request fields: each names the key in its message, so a bad request says what to fix.

export type Body = Record<string, unknown>;

export function objectBody(body: unknown): Body {
  if (body === undefined) throw new Refusal('The request needs a JSON object body');
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new Refusal('The request body must be a JSON object');
  }
  return body as Body;
}

/**
 * Null counts as absent, but false, 0 and an empty text pass on to the reader's own test.
 */
function present(body: Body, key: string): unknown {
  const value = body[key];
  if (value === undefined || value === null) throw new Refusal(`"${key}" is required`);
  return value;
}

export type TextRule = { max?: number; allowEmpty?: boolean; trim?: boolean };

export function text(body: Body, key: string, rule: TextRule = {}): string {
  const value = present(body, key);
  if (typeof value !== 'string') throw new Refusal(`"${key}" must be a text`);
  // Both length tests see the trimmed text: three spaces are refused as empty with trim, but
  // accepted without it.
  const result = rule.trim ? value.trim() : value;
  if (!rule.allowEmpty && result.length === 0) throw new Refusal(`"${key}" must not be empty`);
  if (result.length > (rule.max ?? 200)) throw new Refusal(`"${key}" is too long`);
  return result;
}

/**
 * Both bounds are inclusive, and the default minimum refuses negative numbers. The text "5" is
 * refused, while 5.0 in JSON parses to 5 and passes.
 */
export function integer(body: Body, key: string, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  const value = present(body, key);
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new Refusal(`"${key}" must be a whole number`);
  if (value < min || value > max) throw new Refusal(`"${key}" is out of range`);
  return value;
}

export function number(body: Body, key: string): number {
  const value = present(body, key);
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Refusal(`"${key}" must be a number`);
  return value;
}

export function flag(body: Body, key: string): boolean {
  const value = present(body, key);
  if (typeof value !== 'boolean') throw new Refusal(`"${key}" must be true or false`);
  return value;
}

export function oneOf<T extends string>(body: Body, key: string, choices: readonly T[]): T {
  const value = text(body, key);
  if (!(choices as readonly string[]).includes(value)) {
    throw new Refusal(`"${key}" must be ${choices.map((c) => `"${c}"`).join(' or ')}`);
  }
  return value as T;
}
