import type { AddressFamily } from './rules';

// The address rule of every coin the service swaps, by code. The server checks recipients with it,
// and the client checks the address as it is typed, so the two cannot disagree.

const BTC: AddressFamily = { kind: 'bitcoin', pubkeyHash: [[0x00]], scriptHash: [[0x05]], hrp: 'bc' };
const LTC: AddressFamily = { kind: 'bitcoin', pubkeyHash: [[0x30]], scriptHash: [[0x32], [0x05]], hrp: 'ltc' };
const DOGE: AddressFamily = { kind: 'bitcoin', pubkeyHash: [[0x1e]], scriptHash: [[0x16]] };
const DASH: AddressFamily = { kind: 'bitcoin', pubkeyHash: [[0x4c]], scriptHash: [[0x10]] };
const ZEC: AddressFamily = { kind: 'bitcoin', pubkeyHash: [[0x1c, 0xb8]], scriptHash: [[0x1c, 0xbd]] };
const DGB: AddressFamily = { kind: 'bitcoin', pubkeyHash: [[0x1e]], scriptHash: [[0x3f]], hrp: 'dgb' };
const RVN: AddressFamily = { kind: 'bitcoin', pubkeyHash: [[0x3c]], scriptHash: [[0x7a]] };
const EVM: AddressFamily = { kind: 'ethereum' };

export const COIN_FAMILIES: Readonly<Record<string, AddressFamily>> = {
  BTC,
  ETH: EVM,
  USDT: EVM,
  BNB: EVM,
  SOL: { kind: 'solana' },
  XRP: { kind: 'ripple' },
  USDC: EVM,
  DOGE,
  ADA: { kind: 'cardano' },
  TRX: { kind: 'tron' },
  LINK: EVM,
  AVAX: EVM,
  XLM: { kind: 'stellar' },
  DOT: { kind: 'polkadot' },
  LTC,
  SHIB: EVM,
  UNI: EVM,
  ATOM: { kind: 'cosmos', hrp: 'cosmos' },
  XMR: { kind: 'monero' },
  ETC: EVM,
  DAI: EVM,
  AAVE: EVM,
  DASH,
  ZEC,
  POL: EVM,
  ARB: EVM,
  OP: EVM,
  PEPE: EVM,
  DGB,
  RVN,
  MKR: EVM,
  ALGO: { kind: 'algorand' },
  BAT: EVM,
};

/** The rule for a coin code as the server spells it, or undefined for a coin the table does not know. */
export function familyOf(code: string): AddressFamily | undefined {
  return Object.hasOwn(COIN_FAMILIES, code) ? COIN_FAMILIES[code] : undefined;
}
