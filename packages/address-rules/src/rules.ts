/*
 * Checks recipient addresses and builds addresses and transaction ids for each coin family. A
 * check is dispatched on the family's kind to a function that decodes the text, then tests its
 * length, network bytes and, where the format is checked for one, its checksum; it returns null or
 * the reason for refusal. The builders run the same layouts in reverse from seed bytes and share
 * the checksum helpers, so a change to a layout must be made on both sides. Nothing here keeps
 * state between calls.
 */
import basex from 'base-x';
import { bech32, bech32m } from 'bech32';
import bs58check from 'bs58check';
import { blake2b } from '@noble/hashes/blake2.js';
import { sha256, sha512_256 } from '@noble/hashes/sha2.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex } from '@noble/hashes/utils.js';

// Address rules per coin family: what a recipient address must look like, and how the service's own
// deposit addresses are made (they pass the same rules).

const BITCOIN_ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
const base58 = basex(BITCOIN_ALPHABET);
/**
 * A leading zero byte is written as the alphabet's first character, here r, which is why addresses
 * with version 0 start with r.
 */
const rippleBase58 = basex('rpshnaf39wBUDNEGHJKLM4PQRST7VWXYZ2bcdeCg65jkm8oFqi1tuvAxyz');

/**
 * Each version is a byte list because some coins use two bytes. A family may accept several
 * versions, but new addresses use the first pubkeyHash. Without hrp the coin has no segwit form.
 */
export type AddressFamily =
  | { kind: 'bitcoin'; pubkeyHash: number[][]; scriptHash: number[][]; hrp?: string }
  | { kind: 'ethereum' }
  | { kind: 'tron' }
  | { kind: 'solana' }
  | { kind: 'ripple' }
  | { kind: 'cardano' }
  | { kind: 'stellar' }
  | { kind: 'polkadot' }
  | { kind: 'cosmos'; hrp: string }
  | { kind: 'algorand' }
  | { kind: 'monero' };

/** Why an address was refused, or null when it is good. */
export type Verdict = string | null;

const equalBytes = (a: Uint8Array, b: ArrayLike<number>): boolean =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * Bytes shorter than the prefix do not match, since a missing byte reads as undefined.
 */
const startsWith = (bytes: Uint8Array, prefix: number[]): boolean => prefix.every((x, i) => bytes[i] === x);

function doubleSha256(bytes: Uint8Array): Uint8Array {
  return sha256(sha256(bytes));
}

// ---- Bitcoin and its relatives: base58check for legacy forms, bech32/bech32m for segwit.

function segwit(address: string, hrp: string): Verdict {
  // Lower-casing lets an all-capitals address through, as bech32 permits; the decoder still
  // refuses mixed case.
  if (address.toLowerCase().slice(0, hrp.length + 1) !== `${hrp}1`) return 'wrong network prefix';
  let decoded: { prefix: string; words: number[] } | undefined;
  let variant: 'bech32' | 'bech32m' | undefined;
  try {
    decoded = bech32.decode(address);
    variant = 'bech32';
  } catch {
    // The two encodings differ in their checksum constant, so text that fails one is tried as the
    // other, and variant records which fitted.
    try {
      decoded = bech32m.decode(address);
      variant = 'bech32m';
    } catch {
      return 'checksum or characters are wrong';
    }
  }
  // The decoder splits at the last "1", so the real prefix can be longer than the one matched
  // above.
  if (decoded.prefix !== hrp) return 'wrong network prefix';
  // The first 5-bit word is the witness version by itself; only the words after it are regrouped
  // into bytes.
  const [version, ...rest] = decoded.words;
  if (version === undefined || version > 16) return 'unknown witness version';
  const program = bech32.fromWordsUnsafe(rest);
  if (!program) return 'malformed witness program';
  if (version === 0) {
    if (variant !== 'bech32') return 'version 0 must use bech32';
    // Version 0 defines just two programs: a 20-byte key hash and a 32-byte script hash.
    if (program.length !== 20 && program.length !== 32) return 'wrong witness program length';
  } else {
    if (variant !== 'bech32m') return 'version 1 and above must use bech32m';
    if (program.length < 2 || program.length > 40) return 'wrong witness program length';
  }
  return null;
}

function bitcoinStyle(address: string, family: Extract<AddressFamily, { kind: 'bitcoin' }>): Verdict {
  // Coins without hrp go straight to base58check, whatever the text starts with.
  if (family.hrp && address.toLowerCase().startsWith(`${family.hrp}1`)) return segwit(address, family.hrp);
  const payload = bs58check.decodeUnsafe(address);
  if (!payload) return 'checksum or characters are wrong';
  const versions = [...family.pubkeyHash, ...family.scriptHash];
  const version = versions.find((v) => startsWith(payload, v));
  if (!version) return 'wrong network prefix';
  // The hash is 20 bytes after the version: 21 in all for a one-byte version, 22 for a two-byte
  // one such as ZEC's.
  if (payload.length !== version.length + 20) return 'wrong length';
  return null;
}

// ---- Ethereum and EVM chains: 0x and 40 hex digits; mixed case must carry the EIP-55 checksum.

export function checksumAddress(hex40: string): string {
  const lower = hex40.toLowerCase();
  // The hash is taken over the lower-case text of the digits, not over the bytes they stand for.
  const hash = bytesToHex(keccak_256(new TextEncoder().encode(lower)));
  let out = '0x';
  // A letter becomes a capital where the hash digit at the same position is 8 or more: 'a' under
  // '9' gives 'A', under '7' stays 'a'. Decimal digits are unaffected.
  for (let i = 0; i < 40; i++) out += parseInt(hash[i], 16) >= 8 ? lower[i].toUpperCase() : lower[i];
  return out;
}

function ethereumStyle(address: string): Verdict {
  if (!/^0x[0-9a-fA-F]{40}$/.test(address)) return 'it must be 0x followed by 40 hexadecimal digits';
  const digits = address.slice(2);
  // Digits in a single case carry no checksum, so they are accepted as they are.
  if (digits === digits.toLowerCase() || digits === digits.toUpperCase()) return null;
  return checksumAddress(digits) === address ? null : 'the mixed-case checksum is wrong';
}

// ---- Stellar and Algorand use unpadded RFC 4648 base32.

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/**
 * Collects five bits per character and emits a byte whenever eight are ready: 56 characters give
 * 280 bits, or 35 bytes. Returns null on a character outside the alphabet.
 */
function base32Decode(text: string): Uint8Array | null {
  let bits = 0;
  let value = 0;
  const out: number[] = [];
  for (const ch of text) {
    const index = BASE32.indexOf(ch);
    if (index < 0) return null;
    // value is not cleared after a byte; bits already used move up and out of the 32-bit integer,
    // and the mask below hides them.
    value = (value << 5) | index;
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 0xff);
      bits -= 8;
    }
  }
  return new Uint8Array(out);
}

function base32Encode(bytes: Uint8Array): string {
  let bits = 0;
  let value = 0;
  let out = '';
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += BASE32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  // Pads the last group with zero bits on the right. 36 bytes are 288 bits: 57 full characters and
  // 3 bits over, which make the 58th.
  if (bits > 0) out += BASE32[(value << (5 - bits)) & 31];
  return out;
}

/**
 * Bitwise CRC-16 starting from 0, highest bit first. The masks keep it at 16 bits, so callers can
 * split it into exactly two bytes.
 */
function crc16xmodem(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte << 8;
    for (let i = 0; i < 8; i++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

/**
 * The value 48 has 6 in its top five bits, and 6 is G in the base32 alphabet, so account addresses
 * start with G.
 */
const STELLAR_ACCOUNT = 6 << 3;

function stellar(address: string): Verdict {
  if (!/^G[A-Z2-7]{55}$/.test(address)) return 'it must be G followed by 55 base32 characters';
  const bytes = base32Decode(address);
  if (!bytes || bytes.length !== 35 || bytes[0] !== STELLAR_ACCOUNT) return 'wrong account type';
  // The 35 bytes are one of type, 32 of key and two of CRC; the CRC covers the first 33 and is
  // stored low byte first.
  const crc = crc16xmodem(bytes.subarray(0, 33));
  return bytes[33] === (crc & 0xff) && bytes[34] === crc >> 8 ? null : 'checksum is wrong';
}

function algorandChecksum(key: Uint8Array): Uint8Array {
  // The digest has 32 bytes, so this keeps its last four.
  return sha512_256(key).subarray(28);
}

function algorand(address: string): Verdict {
  if (!/^[A-Z2-7]{58}$/.test(address)) return 'it must be 58 base32 characters';
  const bytes = base32Decode(address);
  if (!bytes || bytes.length !== 36) return 'wrong length';
  return equalBytes(bytes.subarray(32), algorandChecksum(bytes.subarray(0, 32))) ? null : 'checksum is wrong';
}

// ---- Polkadot: SS58 (base58, network prefix 0, blake2b checksum).

const SS58_PREFIX = new TextEncoder().encode('SS58PRE');

/**
 * Hashes the fixed tag followed by the body and keeps the first two bytes of the 64-byte digest.
 */
function ss58Checksum(body: Uint8Array): Uint8Array {
  const input = new Uint8Array(SS58_PREFIX.length + body.length);
  input.set(SS58_PREFIX);
  input.set(body, SS58_PREFIX.length);
  return blake2b(input, { dkLen: 64 }).subarray(0, 2);
}

function polkadot(address: string): Verdict {
  const bytes = base58.decodeUnsafe(address);
  // One network byte, 32 key bytes and two checksum bytes make 35.
  if (!bytes || bytes.length !== 35) return 'wrong length or characters';
  if (bytes[0] !== 0) return 'not a Polkadot network address';
  return equalBytes(bytes.subarray(33), ss58Checksum(bytes.subarray(0, 33))) ? null : 'checksum is wrong';
}

// ---- The rest.

function tron(address: string): Verdict {
  const payload = bs58check.decodeUnsafe(address);
  if (!payload) return 'checksum or characters are wrong';
  // The checksum is already verified and removed here, leaving the 0x41 version byte and 20 bytes
  // of hash.
  return payload.length === 21 && payload[0] === 0x41 ? null : 'it must start with T';
}

function solana(address: string): Verdict {
  const bytes = base58.decodeUnsafe(address);
  // The format has no checksum, so the alphabet and the decoded length are all there is to test.
  return bytes && bytes.length === 32 ? null : 'it must be a 32-byte base58 key';
}

function ripple(address: string): Verdict {
  const bytes = address.startsWith('r') ? rippleBase58.decodeUnsafe(address) : undefined;
  // One version byte, 20 bytes of account and four of checksum make 25.
  if (!bytes || bytes.length !== 25 || bytes[0] !== 0) return 'it must be a classic address starting with r';
  return equalBytes(bytes.subarray(21), doubleSha256(bytes.subarray(0, 21)).subarray(0, 4)) ? null : 'checksum is wrong';
}

/**
 * Raises the bech32 library's default limit of 90 characters. A 57-byte Cardano address needs 92
 * words, which with addr1 and six checksum characters comes to 103.
 */
const BECH32_LONG = 1023;

function cardano(address: string): Verdict {
  let decoded: { prefix: string; words: number[] };
  try {
    decoded = bech32.decode(address, BECH32_LONG);
  } catch {
    return 'it must be a Shelley address (addr1...)';
  }
  if (decoded.prefix !== 'addr') return 'it must be a mainnet address (addr1...)';
  const bytes = bech32.fromWordsUnsafe(decoded.words);
  // A header byte is followed by one 28-byte hash or by two, hence 29 or 57.
  if (!bytes || (bytes.length !== 29 && bytes.length !== 57)) return 'wrong length';
  // The header's low half is the network and its high half the address type: 0x61 is mainnet, type
  // 6, and passes.
  if ((bytes[0] & 0x0f) !== 1) return 'not a mainnet address';
  return bytes[0] >> 4 <= 7 ? null : 'not a payment address';
}

function cosmos(address: string, hrp: string): Verdict {
  try {
    const decoded = bech32.decode(address);
    if (decoded.prefix !== hrp) return `it must start with ${hrp}1`;
    const bytes = bech32.fromWordsUnsafe(decoded.words);
    return bytes && (bytes.length === 20 || bytes.length === 32) ? null : 'wrong length';
  } catch {
    return 'checksum or characters are wrong';
  }
}

/**
 * Matches on characters and length: 2 + 93 = 95 starting with 4 or 8, or 2 + 104 = 106 starting
 * with 4.
 */
const MONERO = /^(?:[48][0-9AB][1-9A-HJ-NP-Za-km-z]{93}|4[0-9AB][1-9A-HJ-NP-Za-km-z]{104})$/;

function monero(address: string): Verdict {
  return MONERO.test(address) ? null : 'it must be a 95-character address starting with 4 or 8';
}

/**
 * Expects text already trimmed, as spaces are refused by the family checks.
 */
export function checkAddress(family: AddressFamily, address: string): Verdict {
  if (address.length === 0) return 'it is empty';
  // Bounds the work of the decoders while leaving room for the longest accepted forms, such as
  // Monero's 106 characters.
  if (address.length > 120) return 'it is too long';
  switch (family.kind) {
    case 'bitcoin':
      return bitcoinStyle(address, family);
    case 'ethereum':
      return ethereumStyle(address);
    case 'tron':
      return tron(address);
    case 'solana':
      return solana(address);
    case 'ripple':
      return ripple(address);
    case 'cardano':
      return cardano(address);
    case 'stellar':
      return stellar(address);
    case 'polkadot':
      return polkadot(address);
    case 'cosmos':
      return cosmos(address, family.hrp);
    case 'algorand':
      return algorand(address);
    case 'monero':
      return monero(address);
  }
}

/** An address of the family built from `seed` bytes (at least 32); the service's deposit addresses. */
export function makeAddress(family: AddressFamily, seed: Uint8Array): string {
  // Both keys are views at the start of the seed, so they overlap; a seed under 32 bytes would
  // give short keys that fail the length checks.
  const key20 = seed.subarray(0, 20);
  const key32 = seed.subarray(0, 32);
  const join = (...parts: ArrayLike<number>[]): Uint8Array => Uint8Array.from(parts.flatMap((p) => Array.from(p)));
  switch (family.kind) {
    case 'bitcoin':
      // The witness version goes in as a word of its own, ahead of the converted key. For BTC that
      // gives 3 + 1 + 32 + 6 = 42 characters.
      return family.hrp
        ? bech32.encode(family.hrp, [0, ...bech32.toWords(key20)])
        : bs58check.encode(join(family.pubkeyHash[0], key20));
    case 'ethereum':
      return checksumAddress(bytesToHex(key20));
    case 'tron':
      return bs58check.encode(join([0x41], key20));
    case 'solana':
      return base58.encode(key32);
    case 'ripple': {
      const body = join([0], key20);
      return rippleBase58.encode(join(body, doubleSha256(body).subarray(0, 4)));
    }
    case 'cardano':
      // The 0x61 header and 28 bytes of seed form the 29-byte layout that the Cardano check
      // accepts.
      return bech32.encode('addr', bech32.toWords(join([0x61], seed.subarray(0, 28))), BECH32_LONG);
    case 'stellar': {
      const body = join([STELLAR_ACCOUNT], key32);
      const crc = crc16xmodem(body);
      // Low CRC byte first, the order in which the Stellar check reads it.
      return base32Encode(join(body, [crc & 0xff, crc >> 8]));
    }
    case 'polkadot': {
      const body = join([0], key32);
      return base58.encode(join(body, ss58Checksum(body)));
    }
    case 'cosmos':
      return bech32.encode(family.hrp, bech32.toWords(key20));
    case 'algorand':
      return base32Encode(join(key32, algorandChecksum(key32)));
    case 'monero': {
      let tail = '';
      // The seed repeats over the 93 characters, and i * 31 shifts each pass: with 32 bytes,
      // positions 0 and 32 share a byte but land 6 letters apart.
      for (let i = 0; i < 93; i++) tail += BITCOIN_ALPHABET[(seed[i % seed.length] + i * 31) % 58];
      return `4${'0123456789AB'[seed[0] % 12]}${tail}`;
    }
  }
}

/** A payout transaction id in the form the coin's explorers show. */
export function makeTransactionId(family: AddressFamily, seed: Uint8Array): string {
  const hex = bytesToHex(seed.subarray(0, 32));
  switch (family.kind) {
    case 'ethereum':
      return `0x${hex}`;
    case 'solana':
      // A 32-byte seed and its SHA-256 make 64 bytes, the size of the signature that Solana uses
      // as a transaction id.
      return base58.encode(Uint8Array.from([...seed, ...sha256(seed)]));
    case 'algorand':
      // 32 bytes are 256 bits, which come out as 52 base32 characters.
      return base32Encode(seed.subarray(0, 32));
    case 'ripple':
    case 'cosmos':
      return hex.toUpperCase();
    default:
      return hex;
  }
}
