/*
 * Holds the fixed table of swappable coins and the lookup by code. The compact tuples in ROWS are
 * expanded once, at load, into the SWAP_COINS records the rest of the program reads. Id, symbol
 * and service fee are not in the tuples but derived from position, code and the erc flag.
 */
import type { AddressFamily } from '../lib/address.ts';

// The coins the service swaps. Bounds are fixed in coin units so a quote the client checked against
// the list it loaded passes the same check here; the _usd forms are derived from the current price.

export type SwapCoin = {
  /**
   * Comes from the position in ROWS, so inserting or moving a row changes the id of the coins
   * after it.
   */
  id: number;
  code: string;
  name: string;
  /** the market coin whose price curve this coin follows */
  symbol: string;
  /**
   * Selects the rules by which addresses are checked and made and transaction ids are built.
   */
  family: AddressFamily;
  /** service fee, percent */
  fee: number;
  /**
   * In units of this coin, not in dollars. It is charged when the coin is the one received.
   */
  networkFee: number;
  /**
   * 0 in each row outside the EVM family; the rows inside it all have a value above 0.
   */
  gwei: number;
  /**
   * Smallest amount that may be sent when this is the coin given.
   */
  minimum: number;
  /**
   * Largest amount that may be received when this is the coin wanted.
   */
  maximum: number;
  /** 1 for a token on Ethereum */
  erc: number;
  arrivalMinute: number;
};

/**
 * Each hash kind takes a list of prefixes, and each prefix is itself a list of bytes. That is why
 * LTC can name two script prefixes and ZEC can use prefixes of two bytes. Families without an hrp
 * simply leave it out.
 */
const BTC: AddressFamily = { kind: 'bitcoin', pubkeyHash: [[0x00]], scriptHash: [[0x05]], hrp: 'bc' };
const LTC: AddressFamily = { kind: 'bitcoin', pubkeyHash: [[0x30]], scriptHash: [[0x32], [0x05]], hrp: 'ltc' };
const DOGE: AddressFamily = { kind: 'bitcoin', pubkeyHash: [[0x1e]], scriptHash: [[0x16]] };
const DASH: AddressFamily = { kind: 'bitcoin', pubkeyHash: [[0x4c]], scriptHash: [[0x10]] };
const ZEC: AddressFamily = { kind: 'bitcoin', pubkeyHash: [[0x1c, 0xb8]], scriptHash: [[0x1c, 0xbd]] };
const DGB: AddressFamily = { kind: 'bitcoin', pubkeyHash: [[0x1e]], scriptHash: [[0x3f]], hrp: 'dgb' };
const RVN: AddressFamily = { kind: 'bitcoin', pubkeyHash: [[0x3c]], scriptHash: [[0x7a]] };
/**
 * Shared by Ethereum, its tokens and other chains such as BNB and Polygon, so a valid address does
 * not tell which of these networks it is meant for.
 */
const EVM: AddressFamily = { kind: 'ethereum' };

/**
 * The order must match the destructuring in SWAP_COINS. The last five entries are all plain
 * numbers, so the type checker would not notice two of them swapped.
 */
type Row = [code: string, name: string, family: AddressFamily, erc: number, arrival: number, networkFee: number, gwei: number, minimum: number, maximum: number];

// Bitcoin and Ethereum come first: the exchange screen opens on the first two coins.
const ROWS: Row[] = [
  ['BTC', 'Bitcoin', BTC, 0, 30, 0.0002, 0, 0.0005, 5],
  ['ETH', 'Ethereum', EVM, 0, 5, 0.0005, 12, 0.01, 150],
  ['USDT', 'Tether (ERC-20)', EVM, 1, 5, 5, 12, 20, 500_000],
  ['BNB', 'BNB (BNB Smart Chain)', EVM, 0, 3, 0.0005, 3, 0.05, 700],
  ['SOL', 'Solana', { kind: 'solana' }, 0, 2, 0.001, 0, 0.1, 2_500],
  ['XRP', 'XRP', { kind: 'ripple' }, 0, 2, 0.25, 0, 15, 200_000],
  ['USDC', 'USD Coin (ERC-20)', EVM, 1, 5, 5, 12, 20, 500_000],
  ['DOGE', 'Dogecoin', DOGE, 0, 10, 2, 0, 60, 1_500_000],
  ['ADA', 'Cardano', { kind: 'cardano' }, 0, 10, 0.5, 0, 25, 500_000],
  ['TRX', 'TRON', { kind: 'tron' }, 0, 3, 1.5, 0, 80, 1_500_000],
  ['LINK', 'Chainlink', EVM, 1, 5, 0.3, 12, 1, 20_000],
  ['AVAX', 'Avalanche (C-Chain)', EVM, 0, 3, 0.01, 25, 0.5, 10_000],
  ['XLM', 'Stellar', { kind: 'stellar' }, 0, 2, 0.1, 0, 50, 1_000_000],
  ['DOT', 'Polkadot', { kind: 'polkadot' }, 0, 5, 0.05, 0, 3, 50_000],
  ['LTC', 'Litecoin', LTC, 0, 15, 0.001, 0, 0.2, 3_000],
  ['SHIB', 'Shiba Inu', EVM, 1, 5, 400_000, 12, 1_000_000, 20_000_000_000],
  ['UNI', 'Uniswap', EVM, 1, 5, 0.4, 12, 2, 30_000],
  ['ATOM', 'Cosmos', { kind: 'cosmos', hrp: 'cosmos' }, 0, 5, 0.01, 0, 3, 50_000],
  ['XMR', 'Monero', { kind: 'monero' }, 0, 25, 0.0002, 0, 0.1, 1_500],
  ['ETC', 'Ethereum Classic', EVM, 0, 10, 0.01, 2, 0.8, 10_000],
  ['DAI', 'Dai', EVM, 1, 5, 5, 12, 20, 500_000],
  ['AAVE', 'Aave', EVM, 1, 5, 0.02, 12, 0.06, 1_500],
  ['DASH', 'Dash', DASH, 0, 15, 0.001, 0, 0.5, 8_000],
  ['ZEC', 'Zcash (transparent)', ZEC, 0, 25, 0.001, 0, 0.4, 6_000],
  ['POL', 'Polygon', EVM, 0, 5, 0.1, 40, 40, 800_000],
  ['ARB', 'Arbitrum', EVM, 0, 5, 0.5, 0.02, 25, 400_000],
  ['OP', 'Optimism', EVM, 0, 5, 0.2, 0.01, 10, 150_000],
  ['PEPE', 'Pepe', EVM, 1, 5, 500_000, 12, 1_200_000, 20_000_000_000],
  ['DGB', 'DigiByte', DGB, 0, 5, 0.5, 0, 1_800, 30_000_000],
  ['RVN', 'Ravencoin', RVN, 0, 10, 1, 0, 1_000, 20_000_000],
  ['MKR', 'Maker', EVM, 1, 5, 0.002, 12, 0.015, 200],
  ['ALGO', 'Algorand', { kind: 'algorand' }, 0, 2, 0.01, 0, 60, 1_000_000],
  ['BAT', 'Basic Attention Token', EVM, 1, 5, 5, 12, 80, 1_500_000],
];

/**
 * The fee follows from erc: tokens pay 0.5 percent, other coins 0.25. The first row gets id 1.
 */
export const SWAP_COINS: readonly SwapCoin[] = ROWS.map(
  ([code, name, family, erc, arrivalMinute, networkFee, gwei, minimum, maximum], i) => ({
    id: i + 1,
    code,
    name,
    symbol: code.toLowerCase(),
    family,
    fee: erc ? 0.5 : 0.25,
    networkFee,
    gwei,
    minimum,
    maximum,
    erc,
    arrivalMinute,
  }),
);

/**
 * An exact, case-sensitive match. Unknown codes give undefined, which each caller has to handle.
 */
export function findSwapCoin(code: string): SwapCoin | undefined {
  return SWAP_COINS.find((c) => c.code === code);
}
