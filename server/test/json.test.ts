/*
 * Checks the JSON writer that keeps floats and integers apart in its text, which `JSON.stringify`
 * can't do, since 5 and 5.0 are the same number to it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { float, toJsonText, type JsonValue } from '../src/lib/json.ts';

describe('JSON writer', () => {
  const cases: [string, JsonValue, string][] = [
    ['a whole float keeps a fraction', float(5), '5.0'],
    ['a float with a fraction', float(0.1), '0.1'],
    ['a tiny float in exponent form', float(1e-7), '1e-7'],
    ['a huge float in exponent form', float(1e21), '1e+21'],
    ['a negative whole float', float(-3), '-3.0'],
    ['an integer stays an integer', 5, '5'],
    ['text is escaped', 'a"b\n', '"a\\"b\\n"'],
    ['nested forms', { a: [1, float(2)], b: null, c: true }, '{"a":[1,2.0],"b":null,"c":true}'],
  ];
  for (const [name, value, text] of cases) {
    it(name, () => assert.equal(toJsonText(value), text));
  }

  // `float(Number.NaN)` is evaluated while this table is built, outside `assert.throws`, so
  // wrapping must succeed and the TypeError has to come from `toJsonText`.
  const refused: [string, JsonValue][] = [
    ['a float that is not wrapped', 2.5],
    ['a float that is not finite', float(Number.NaN)],
  ];
  for (const [name, value] of refused) {
    it(`refuses ${name}`, () => assert.throws(() => toJsonText(value), TypeError));
  }
});
