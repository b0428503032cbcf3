/*
 * Runs fixed address strings through `checkAddress`, where null means accepted, and then sets the
 * coins against one another. The segwit rows use a family made on the spot, with a segwit prefix
 * but no legacy version bytes, while the base58check and EIP-55 groups use entries of
 * `COIN_FAMILIES`. The last group makes an address per coin with `makeAddress` and expects the
 * other coins to refuse it, apart from coins with equal rules and the pairs in `SHARED`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sha256 } from '@noble/hashes/sha2.js';
import { checkAddress, checksumAddress, COIN_FAMILIES, makeAddress, type AddressFamily } from '../src/index.ts';

// Published test vectors: segwit addresses (BIP-173, with the bech32m rules of BIP-350 for
// version 1 and above) and mixed-case checksums (EIP-55).

const segwitFamily = (address: string): AddressFamily => ({
  kind: 'bitcoin',
  pubkeyHash: [],
  scriptHash: [],
  hrp: address.toLowerCase().startsWith('bc1') ? 'bc' : 'tb',
});

type SegwitCase = [address: string, valid: boolean, why: string];

/**
 * The shortest accepted row shows the limits: `BC1SW50QGDZ25J` is prefix, separator, `S` for
 * version 16, four data characters and six of checksum. Four characters carry 20 bits, which is 2
 * bytes and 4 bits of padding, the most allowed, and those bits have to be zero. The next value in
 * the alphabet, `3`, is 17, one past the highest version.
 */
const SEGWIT: SegwitCase[] = [
  ['BC1QW508D6QEJXTDG4Y5R3ZARVARY0C5XW7KV8F3T4', true, 'v0 key hash, capitals'],
  ['tb1qrp33g0q5c5txsp9arysrx4k6zdkfs4nce4xj0gdcccefvpysxf3q0sl5k7', true, 'v0 script hash'],
  ['bc1pw508d6qejxtdg4y5r3zarvary0c5xw7kw508d6qejxtdg4y5r3zarvary0c5xw7kt5nd6y', true, 'v1, 40 bytes, bech32m'],
  ['BC1SW50QGDZ25J', true, 'v16, 2 bytes'],
  ['bc1zw508d6qejxtdg4y5r3zarvaryvaxxpcs', true, 'v2, 16 bytes'],
  ['tb1qqqqqp399et2xygdj5xreqhjjvcmzhxw4aywxecjdzew6hylgvsesrxh6hy', true, 'v0 with leading zero bytes'],
  ['tb1pqqqqp399et2xygdj5xreqhjjvcmzhxw4aywxecjdzew6hylgvsesf3hn0c', true, 'v1 with leading zero bytes'],
  ['bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vqzk5jj0', true, 'taproot'],
  // v1 and above written in plain bech32: valid before bech32m, refused since.
  ['bc1pw508d6qejxtdg4y5r3zarvary0c5xw7kw508d6qejxtdg4y5r3zarvary0c5xw7k7grplx', false, 'v1 in bech32'],
  ['bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vqh2y7hd', false, 'taproot in bech32'],
  ['BC1S0XLXVLHEMJA6C4DQV22UAPCTQUPFHLXM9H8Z3K2E72Q4K9HCZ7VQ54WELL', false, 'v16 in bech32'],
  ['bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kemeawh', false, 'v0 in bech32m'],
  ['tb1q0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vq24jc47', false, 'v0 in bech32m'],
  ['tc1qw508d6qejxtdg4y5r3zarvary0c5xw7kg3g4ty', false, 'unknown network prefix'],
  ['tc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vq5zuyut', false, 'unknown network prefix'],
  ['bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t5', false, 'checksum'],
  ['bc1p38j9r5y49hruaue7wxjce0updqjuyyx0kh56v8s25huc6995vvpql3jow4', false, 'a character outside the alphabet'],
  ['BC13W508D6QEJXTDG4Y5R3ZARVARY0C5XW7KN40WF2', false, 'witness version 17'],
  ['BC130XLXVLHEMJA6C4DQV22UAPCTQUPFHLXM9H8Z3K2E72Q4K9HCZ7VQ7ZWS8R', false, 'witness version 17'],
  ['bc1rw5uspcuh', false, 'program of 1 byte'],
  ['bc1pw5dgrnzv', false, 'program of 1 byte'],
  ['bc10w508d6qejxtdg4y5r3zarvary0c5xw7kw508d6qejxtdg4y5r3zarvary0c5xw7kw5rljs90', false, 'program of 41 bytes'],
  ['bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7v8n0nx0muaewav253zgeav', false, 'program of 41 bytes'],
  ['BC1QR508D6QEJXTDG4Y5R3ZARVARYV98GJ9P', false, 'v0 program of 16 bytes'],
  ['tb1qrp33g0q5c5txsp9arysrx4k6zdkfs4nce4xj0gdcccefvpysxf3q0sL5k7', false, 'mixed case'],
  ['tb1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vq47Zagq', false, 'mixed case'],
  ['bc1zw508d6qejxtdg4y5r3zarvaryvqyzf3du', false, 'more than 4 bits of padding'],
  ['bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7v07qwwzcrf', false, 'more than 4 bits of padding'],
  ['tb1qrp33g0q5c5txsp9arysrx4k6zdkfs4nce4xj0gdcccefvpysxf3pjxtptv', false, 'padding that is not zero'],
  ['tb1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vpggkg4j', false, 'padding that is not zero'],
  ['bc1gmk9yu', false, 'no data'],
];

describe('segwit vectors', () => {
  for (const [address, valid, why] of SEGWIT) {
    it(`${why}: ${address} is ${valid ? 'accepted' : 'refused'}`, () => {
      // The family is picked from the address itself: `bc1` in either case gives `bc`, and
      // anything else gives `tb`. The `tc1` rows are therefore checked against `tb` and have to be
      // refused there.
      const verdict = checkAddress(segwitFamily(address), address);
      if (valid) assert.equal(verdict, null, verdict ?? '');
      else assert.notEqual(verdict, null);
    });
  }
});

describe('base58check vectors', () => {
  const bitcoin = COIN_FAMILIES.BTC;
  // Base58 tells capitals from small letters: the last row differs from the second only in `Y` for
  // `y`, which is enough to break the checksum.
  for (const [address, valid] of [
    ['1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa', true],
    ['3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy', true],
    ['1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNb', false],
    ['3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLY', false],
  ] as const) {
    it(`${address} is ${valid ? 'accepted' : 'refused'} for Bitcoin`, () => {
      assert.equal(checkAddress(bitcoin, address) === null, valid);
    });
  }
});

const EIP55 = [
  '0x52908400098527886E0F7030069857D2E4169EE7',
  '0x8617E340B3D01FA5F11F306F4090FD50E238070D',
  '0xde709f2102306220921060314715629080e2fb77',
  '0x27b1fdb04752bbc536007a920d24acb045561c26',
  '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
  '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359',
  '0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB',
  '0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9aDb',
];

/** The first letter (not digit) with its case turned. */
const flipOneCase = (address: string): string => {
  // Searching without `0x` and adding 2 gives the index in the full string: in `0x5aAeb6` the `a`
  // is found at 1, so `i` is 3 and the result starts `0x5AAeb6`. The address must hold at least
  // one letter from a to f, as a failed search returns -1 and `i` would then point at the `x`.
  const i = address.slice(2).search(/[a-fA-F]/) + 2;
  const c = address[i];
  return address.slice(0, i) + (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase()) + address.slice(i + 1);
};

describe('EIP-55 vectors', () => {
  const ethereum = COIN_FAMILIES.ETH;
  for (const address of EIP55) {
    // Letters of a single case carry no checksum, so the first four addresses, two in capitals and
    // two in small letters, stop after the acceptance check.
    const mixed = /[a-f]/.test(address.slice(2)) && /[A-F]/.test(address.slice(2));
    it(`${address} is accepted${mixed ? ', is its own checksum form, and one letter in the other case is refused' : ''}`, () => {
      assert.equal(checkAddress(ethereum, address), null);
      if (!mixed) return;
      assert.equal(checksumAddress(address.slice(2)), address);
      assert.notEqual(checkAddress(ethereum, flipOneCase(address)), null);
    });
  }
});

// Every coin against every other coin's address: a rule too loose lets another chain's address
// through. Coins on one chain share addresses; Dogecoin's key hashes use DigiByte's legacy version byte.
const SHARED = new Set(['DOGE>DGB']);
/**
 * Compares the JSON text, so two families count as the same only if their properties also come in
 * the same order.
 */
const same = (a: AddressFamily, b: AddressFamily) => JSON.stringify(a) === JSON.stringify(b);
const madeFor = (code: string) => makeAddress(COIN_FAMILIES[code], sha256(new TextEncoder().encode(`other:${code}`)));

describe('per coin', () => {
  for (const [code, family] of Object.entries(COIN_FAMILIES)) {
    it(`${code} refuses the addresses of coins on other chains`, () => {
      for (const other of Object.keys(COIN_FAMILIES)) {
        // The first condition also skips the coin itself. Pairs in `SHARED` have a direction:
        // `DOGE>DGB` exempts a Dogecoin address under DigiByte's rule, while a DigiByte address is
        // still checked against Dogecoin's.
        if (same(family, COIN_FAMILIES[other]) || SHARED.has(`${other}>${code}`)) continue;
        assert.notEqual(checkAddress(family, madeFor(other)), null, `${other}'s ${madeFor(other)} passes for ${code}`);
      }
    });
    if (family.kind === 'ethereum') {
      it(`${code} refuses a checksummed address with one letter in the other case`, () => {
        const address = madeFor(code);
        // The unchanged address has to pass first; otherwise the refusal below could come from
        // something other than the turned letter.
        assert.equal(checkAddress(family, address), null);
        assert.notEqual(checkAddress(family, flipOneCase(address)), null);
      });
    }
  }
});
