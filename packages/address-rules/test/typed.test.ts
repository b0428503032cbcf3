/*
 * Pins down what `judgeTypedAddress` says while an address is still being entered. The rows expect
 * `unjudged` for text that may yet become an address and for codes without a rule, `invalid` once
 * the text is long enough to judge and fails, and `valid` for a complete address. Each row runs as
 * a test of its own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { judgeTypedAddress, type TypedAddress } from '../src/index.ts';

const TAPROOT = 'bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vqzk5jj0';
/**
 * 42 characters with the `0x`, so `slice(0, 41)` in the rows leaves 39 of the 40 digits.
 */
const ETH = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

type Case = [code: string, text: string, expected: TypedAddress, why: string];

const CASES: Case[] = [
  ['BTC', TAPROOT, 'valid', 'a whole address'],
  ['BTC', `  ${TAPROOT}\n`, 'valid', 'blanks around a pasted address'],
  ['BTC', TAPROOT.slice(0, 30), 'unjudged', 'a segwit address half typed, though longer than a legacy one can be'],
  ['BTC', TAPROOT.slice(0, 42), 'invalid', 'a segwit address cut at the shortest segwit length'],
  ['BTC', '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNb', 'invalid', 'one character changed'],
  ['BTC', '1A1zP1eP5Q', 'unjudged', 'too short to tell'],
  ['ETH', ETH.slice(0, 41), 'unjudged', 'one digit still to come'],
  ['ETH', ETH, 'valid', 'checksummed'],
  ['ETH', ETH.replace('aA', 'aa'), 'invalid', 'one letter in the wrong case'],
  ['ETH', `${ETH}0`, 'invalid', 'one digit too many'],
  ['BCH', '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa', 'unjudged', 'a coin the table does not know'],
  ['eth', ETH, 'unjudged', 'codes are matched as the server spells them'],
  ['toString', ETH, 'unjudged', 'not a coin, though every object has it'],
  ['XMR', '', 'unjudged', 'nothing typed'],
];

describe('an address as it is typed', () => {
  for (const [code, text, expected, why] of CASES) {
    it(`${code}: ${why} is ${expected}`, () => {
      assert.equal(judgeTypedAddress(code, text), expected);
    });
  }
});
