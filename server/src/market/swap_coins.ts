import { familyOf, type AddressFamily } from '@veltrano/address-rules';

// The coins the service swaps. Bounds are fixed in coin units so a quote the client checked against
// the list it loaded passes the same check here; the _usd forms are derived from the current price.

export type SwapCoin = {
  id: number;
  code: string;
  name: string;
  /** the market coin whose price curve this coin follows */
  symbol: string;
  family: AddressFamily;
  /** service fee, percent */
  fee: number;
  networkFee: number;
  gwei: number;
  minimum: number;
  maximum: number;
  /** 1 for a token on Ethereum */
  erc: number;
  arrivalMinute: number;
};

type Row = [code: string, name: string, erc: number, arrival: number, networkFee: number, gwei: number, minimum: number, maximum: number];

// Bitcoin and Ethereum come first: the exchange screen opens on the first two coins.
const ROWS: Row[] = [
  ['BTC', 'Bitcoin', 0, 30, 0.0002, 0, 0.0005, 5],
  ['ETH', 'Ethereum', 0, 5, 0.0005, 12, 0.01, 150],
  ['USDT', 'Tether (ERC-20)', 1, 5, 5, 12, 20, 500_000],
  ['BNB', 'BNB (BNB Smart Chain)', 0, 3, 0.0005, 3, 0.05, 700],
  ['SOL', 'Solana', 0, 2, 0.001, 0, 0.1, 2_500],
  ['XRP', 'XRP', 0, 2, 0.25, 0, 15, 200_000],
  ['USDC', 'USD Coin (ERC-20)', 1, 5, 5, 12, 20, 500_000],
  ['DOGE', 'Dogecoin', 0, 10, 2, 0, 60, 1_500_000],
  ['ADA', 'Cardano', 0, 10, 0.5, 0, 25, 500_000],
  ['TRX', 'TRON', 0, 3, 1.5, 0, 80, 1_500_000],
  ['LINK', 'Chainlink', 1, 5, 0.3, 12, 1, 20_000],
  ['AVAX', 'Avalanche (C-Chain)', 0, 3, 0.01, 25, 0.5, 10_000],
  ['XLM', 'Stellar', 0, 2, 0.1, 0, 50, 1_000_000],
  ['DOT', 'Polkadot', 0, 5, 0.05, 0, 3, 50_000],
  ['LTC', 'Litecoin', 0, 15, 0.001, 0, 0.2, 3_000],
  ['SHIB', 'Shiba Inu', 1, 5, 400_000, 12, 1_000_000, 20_000_000_000],
  ['UNI', 'Uniswap', 1, 5, 0.4, 12, 2, 30_000],
  ['ATOM', 'Cosmos', 0, 5, 0.01, 0, 3, 50_000],
  ['XMR', 'Monero', 0, 25, 0.0002, 0, 0.1, 1_500],
  ['ETC', 'Ethereum Classic', 0, 10, 0.01, 2, 0.8, 10_000],
  ['DAI', 'Dai', 1, 5, 5, 12, 20, 500_000],
  ['AAVE', 'Aave', 1, 5, 0.02, 12, 0.06, 1_500],
  ['DASH', 'Dash', 0, 15, 0.001, 0, 0.5, 8_000],
  ['ZEC', 'Zcash (transparent)', 0, 25, 0.001, 0, 0.4, 6_000],
  ['POL', 'Polygon', 0, 5, 0.1, 40, 40, 800_000],
  ['ARB', 'Arbitrum', 0, 5, 0.5, 0.02, 25, 400_000],
  ['OP', 'Optimism', 0, 5, 0.2, 0.01, 10, 150_000],
  ['PEPE', 'Pepe', 1, 5, 500_000, 12, 1_200_000, 20_000_000_000],
  ['DGB', 'DigiByte', 0, 5, 0.5, 0, 1_800, 30_000_000],
  ['RVN', 'Ravencoin', 0, 10, 1, 0, 1_000, 20_000_000],
  ['MKR', 'Maker', 1, 5, 0.002, 12, 0.015, 200],
  ['ALGO', 'Algorand', 0, 2, 0.01, 0, 60, 1_000_000],
  ['BAT', 'Basic Attention Token', 1, 5, 5, 12, 80, 1_500_000],
];

function ruleFor(code: string): AddressFamily {
  const family = familyOf(code);
  if (!family) throw new Error(`${code}: no address rule for this coin`);
  return family;
}

export const SWAP_COINS: readonly SwapCoin[] = ROWS.map(
  ([code, name, erc, arrivalMinute, networkFee, gwei, minimum, maximum], i) => ({
    id: i + 1,
    code,
    name,
    symbol: code.toLowerCase(),
    family: ruleFor(code),
    fee: erc ? 0.5 : 0.25,
    networkFee,
    gwei,
    minimum,
    maximum,
    erc,
    arrivalMinute,
  }),
);

export function findSwapCoin(code: string): SwapCoin | undefined {
  return SWAP_COINS.find((c) => c.code === code);
}
