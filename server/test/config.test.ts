/*
 * Checks how readConfig turns the stage length setting into a number, falls back to its default
 * and refuses unusable text.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readConfig } from '../src/config.ts';

describe('readConfig', () => {
  it("lasts a stage longer than the client's 30-second status poll by default, so the poll sees each", () => {
    assert.ok(readConfig({}).stageSeconds > 30);
  });

  // A blank setting counts as unset and gives the default, while zero, negative and non-numeric
  // texts throw.
  const stageSettings: { text: string; expected: number | 'refused' }[] = [
    { text: '2.5', expected: 2.5 },
    { text: ' ', expected: readConfig({}).stageSeconds },
    { text: '0', expected: 'refused' },
    { text: '-5', expected: 'refused' },
    { text: 'soon', expected: 'refused' },
  ];
  for (const { text, expected } of stageSettings) {
    it(`reads VELTRANO_STAGE_SECONDS "${text}" as ${expected}`, () => {
      // Wrapped in a function because assert.throws has to make the call itself.
      const read = () => readConfig({ VELTRANO_STAGE_SECONDS: text }).stageSeconds;
      if (expected === 'refused') assert.throws(read, /VELTRANO_STAGE_SECONDS has an unusable value/);
      else assert.equal(read(), expected);
    });
  }
});
