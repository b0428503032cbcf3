/*
 * Checks which address strings the coin rules accept and refuse. Small builders turn fixed key
 * bytes into addresses that are correct or have one chosen fault, and these fill a table saying
 * what each coin must do with them. One loop looks up the coin's family and passes the address to
 * `checkAddress`, where null means accepted. A second loop goes over `COIN_FAMILIES` and sends the
 * output of `makeAddress` through the same check, so generator and checker have to agree.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import basex from 'base-x';
import { bech32, bech32m } from 'bech32';
import bs58check from 'bs58check';
import { blake2b } from '@noble/hashes/blake2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { checkAddress, COIN_FAMILIES, familyOf, makeAddress } from '../src/index.ts';

// Addresses are built here with the encoding libraries from fixed key bytes, never fetched.
const key = (length: number, fill = 7): Uint8Array => Uint8Array.from({ length }, (_, i) => (i * 31 + fill) & 0xff);
/**
 * `version` is a list because a prefix can take two bytes, as in `[0x1c, 0xb8]` for ZEC. bs58check
 * appends a matching four-byte checksum, so a row with a wrong version or a 21-byte payload has to
 * be refused for that fault and not for its checksum.
 */
const legacy = (version: number[], payload = key(20)) => bs58check.encode(Uint8Array.from([...version, ...payload]));
/**
 * The version goes in as one 5-bit word of its own, ahead of the regrouped program: 20 bytes are
 * 160 bits, so 32 words, 33 with the version. `lib` follows the version unless a row passes the
 * other encoder to get a checksum of the wrong kind.
 */
const segwit = (hrp: string, version: number, program: Uint8Array, lib = version === 0 ? bech32 : bech32m) =>
  lib.encode(hrp, [version, ...lib.toWords(program)]);
const base58 = basex('123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz');
/**
 * The same 58 characters as in `base58` but in another order, so a zero byte at the front comes
 * out as `r` instead of `1`.
 */
const ripple = basex('rpshnaf39wBUDNEGHJKLM4PQRST7VWXYZ2bcdeCg65jkm8oFqi1tuvAxyz');
/**
 * bs58check is tied to the Bitcoin alphabet, so the checksum is made by hand: the first four bytes
 * of a double SHA-256 over the body. The caller puts the leading 0 byte into `body`.
 */
const rippleAddress = (body: Uint8Array) => ripple.encode(Uint8Array.from([...body, ...sha256(sha256(body)).subarray(0, 4)]));
const ss58 = (prefix: number, pub: Uint8Array) => {
  const body = Uint8Array.from([prefix, ...pub]);
  // The hash covers the `SS58PRE` text, the prefix and the key, and two bytes of it are kept: 1 +
  // 32 + 2 = 35 bytes get encoded. `dkLen` has to stay 64, since BLAKE2b mixes the digest length
  // into its state and a shorter digest would begin with other bytes.
  const sum = blake2b(Uint8Array.from([...new TextEncoder().encode('SS58PRE'), ...body]), { dkLen: 64 });
  return base58.encode(Uint8Array.from([...body, sum[0], sum[1]]));
};
/** Changes one character in the middle to another of the same alphabet. */
const corrupt = (address: string): string => {
  const i = Math.floor(address.length / 2);
  const c = address[i];
  // The replacement has to differ from `c`, or the address would stay valid. `2` occurs in bech32,
  // base58 and hex alike, so it serves as the general substitute, and a `2` itself becomes `3`.
  const swap = c === 'q' ? 'p' : c === 'p' ? 'q' : c === '2' ? '3' : c === 'A' ? 'B' : c === 'a' ? 'c' : c === 'Z' ? 'Y' : '2';
  return address.slice(0, i) + swap + address.slice(i + 1);
};

type Case = [coin: string, address: string, valid: boolean, why: string];

const CASES: Case[] = [
  // Bitcoin: legacy base58check with its own version bytes, segwit v0 in bech32, v1+ in bech32m.
  ['BTC', legacy([0x00]), true, 'pay-to-pubkey-hash'],
  ['BTC', legacy([0x05]), true, 'pay-to-script-hash'],
  ['BTC', segwit('bc', 0, key(20)), true, 'v0 key hash'],
  ['BTC', segwit('bc', 0, key(32)), true, 'v0 script hash'],
  ['BTC', segwit('bc', 1, key(32)), true, 'taproot in bech32m'],
  ['BTC', segwit('bc', 0, key(20)).toUpperCase(), true, 'all capitals'],
  ['BTC', segwit('bc', 1, key(32), bech32), false, 'taproot in plain bech32'],
  ['BTC', segwit('bc', 0, key(20), bech32m), false, 'v0 in bech32m'],
  ['BTC', segwit('bc', 0, key(24)), false, 'v0 program of 24 bytes'],
  ['BTC', segwit('tb', 0, key(20)), false, 'testnet prefix'],
  ['BTC', segwit('bc', 0, key(20)).replace(/q/, 'Q'), false, 'mixed case'],
  ['BTC', corrupt(segwit('bc', 0, key(20))), false, 'bech32 checksum'],
  ['BTC', corrupt(legacy([0x00])), false, 'base58check checksum'],
  ['BTC', legacy([0x00], key(21)), false, 'payload of 21 bytes'],
  ['BTC', legacy([0x30]), false, 'a Litecoin address'],
  ['BTC', '0x52908400098527886E0F7030069857D2E4169EE7', false, 'an Ethereum address'],
  // Litecoin, Dogecoin, DigiByte, Dash, Zcash, Ravencoin: each with its own prefixes.
  ['LTC', legacy([0x30]), true, 'L address'],
  ['LTC', legacy([0x32]), true, 'M address'],
  ['LTC', segwit('ltc', 0, key(20)), true, 'ltc1 address'],
  ['LTC', segwit('bc', 0, key(20)), false, 'a Bitcoin segwit address'],
  ['LTC', legacy([0x00]), false, 'a Bitcoin legacy address'],
  ['DOGE', legacy([0x1e]), true, 'D address'],
  ['DOGE', legacy([0x16]), true, 'script address'],
  ['DOGE', segwit('doge', 0, key(20)), false, 'no segwit on Dogecoin'],
  ['DGB', legacy([0x1e]), true, 'D address'],
  ['DGB', segwit('dgb', 0, key(20)), true, 'dgb1 address'],
  ['DASH', legacy([0x4c]), true, 'X address'],
  ['DASH', legacy([0x1e]), false, 'a Dogecoin address'],
  ['ZEC', legacy([0x1c, 0xb8]), true, 't1 address'],
  ['ZEC', legacy([0x1c, 0xbd]), true, 't3 address'],
  ['ZEC', legacy([0x1c]), false, 'one version byte only'],
  ['RVN', legacy([0x3c]), true, 'R address'],
  // Ethereum style: EIP-55 checksum enforced for mixed case only.
  ['ETH', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', true, 'checksummed'],
  ['ETH', '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359', true, 'checksummed'],
  ['ETH', '0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB', true, 'checksummed'],
  ['ETH', '0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9aDb', true, 'checksummed'],
  ['ETH', '0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed', true, 'all lower case'],
  ['ETH', '0x5AAEB6053F3E94C9B9A09F33669435E7EF1BEAED', true, 'all upper case'],
  ['ETH', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD', false, 'one letter in the wrong case'],
  ['ETH', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAe', false, '39 digits'],
  ['ETH', '5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', false, 'no 0x'],
  ['ETH', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeg', false, 'a letter that is not hex'],
  ['USDT', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', true, 'a token takes Ethereum addresses'],
  ['BNB', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', true, 'BNB Smart Chain uses the same form'],
  // The others.
  ['TRX', legacy([0x41]), true, 'T address'],
  ['TRX', legacy([0x00]), false, 'a Bitcoin address'],
  ['SOL', base58.encode(key(32)), true, '32-byte key'],
  ['SOL', base58.encode(key(31)), false, '31 bytes'],
  ['SOL', base58.encode(key(32)) + '0', false, 'a zero, not in base58'],
  ['XRP', rippleAddress(Uint8Array.from([0, ...key(20)])), true, 'classic address'],
  ['XRP', corrupt(rippleAddress(Uint8Array.from([0, ...key(20)]))), false, 'checksum'],
  ['XRP', legacy([0x00]), false, 'a Bitcoin address'],
  ['ADA', bech32.encode('addr', bech32.toWords(Uint8Array.from([0x01, ...key(56)])), 1023), true, 'base address'],
  ['ADA', bech32.encode('addr', bech32.toWords(Uint8Array.from([0x61, ...key(28)])), 1023), true, 'enterprise address'],
  ['ADA', bech32.encode('addr_test', bech32.toWords(Uint8Array.from([0x00, ...key(56)])), 1023), false, 'testnet'],
  ['ADA', bech32.encode('addr', bech32.toWords(Uint8Array.from([0x00, ...key(56)])), 1023), false, 'network 0 under addr'],
  ['DOT', ss58(0, key(32)), true, 'Polkadot network'],
  ['DOT', ss58(2, key(32)), false, 'a Kusama address'],
  ['DOT', corrupt(ss58(0, key(32))), false, 'checksum'],
  ['ATOM', bech32.encode('cosmos', bech32.toWords(key(20))), true, 'account address'],
  ['ATOM', bech32.encode('osmo', bech32.toWords(key(20))), false, 'another chain'],
  ['XMR', `4${'A'}${'1'.repeat(93)}`, true, 'standard address form'],
  ['XMR', `4${'A'}${'1'.repeat(92)}`, false, 'too short'],
  ['XMR', `5${'A'}${'1'.repeat(93)}`, false, 'wrong first character'],
];

describe('address rules', () => {
  for (const [code, address, valid, why] of CASES) {
    it(`${code}: ${why} is ${valid ? 'accepted' : 'refused'}`, () => {
      const family = familyOf(code);
      assert.ok(family, code);
      const verdict = checkAddress(family, address);
      // A non-null verdict is shown when a valid row fails. Refused rows only need some verdict
      // other than null, so its wording can change without touching the table.
      if (valid) assert.equal(verdict, null, `${address}: ${verdict}`);
      else assert.notEqual(verdict, null, `${address} should be refused`);
    });
  }
});

// Solana keys carry no checksum, and the Monero rule looks at the form only.
const UNCHECKED = new Set(['solana', 'monero']);

describe('deposit addresses', () => {
  for (const [code, family] of Object.entries(COIN_FAMILIES)) {
    // A new kind without a checksum has to join `UNCHECKED`, because a changed character can leave
    // its address acceptable.
    const checked = !UNCHECKED.has(family.kind);
    it(`${code}: a made address passes the coin's rule${checked ? ' and a changed one fails' : ''}`, () => {
      // Hashing the code gives a 32-byte seed that is the same on each run and differs between
      // coins.
      const address = makeAddress(family, sha256(new TextEncoder().encode(`test:${code}`)));
      assert.equal(checkAddress(family, address), null, address);
      if (checked) assert.notEqual(checkAddress(family, corrupt(address)), null, corrupt(address));
    });
  }
});
