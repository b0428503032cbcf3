import { familyOf } from './coins';
import { checkAddress, type AddressFamily } from './rules';

export { COIN_FAMILIES, familyOf } from './coins';
export { checkAddress, checksumAddress, makeAddress, makeTransactionId, type AddressFamily, type Verdict } from './rules';

/** The shortest valid address of the family: below it, a half-typed address is not judged yet. */
export function shortestAddress(family: AddressFamily): number {
  switch (family.kind) {
    case 'bitcoin':
      // A base58check key hash of the version 0 style; bech32 forms are longer still.
      return 26;
    case 'ethereum':
      return 42;
    case 'tron':
      return 34;
    case 'solana':
      return 32;
    case 'ripple':
      return 25;
    case 'cardano':
      return 58;
    case 'stellar':
      return 56;
    case 'polkadot':
      return 47;
    case 'cosmos':
      // hrp, "1", 32 data characters for 20 bytes, 6 of checksum
      return family.hrp.length + 39;
    case 'algorand':
      return 58;
    case 'monero':
      return 95;
  }
}

export type TypedAddress =
  /** no rule for this coin, or too short to tell */
  | 'unjudged'
  | 'valid'
  | 'invalid';

/** What can be said of an address while it is typed, by the rule the server applies. */
export function judgeTypedAddress(code: string, text: string): TypedAddress {
  const family = familyOf(code);
  const address = text.trim();
  if (!family || address === '') return 'unjudged';
  if (checkAddress(family, address) === null) return 'valid';
  // A segwit address is longer than the legacy form: judge it once its own shortest length is reached.
  const hrp = family.kind === 'bitcoin' ? family.hrp : undefined;
  const shortest = hrp && address.toLowerCase().startsWith(`${hrp}1`) ? hrp.length + 39 : shortestAddress(family);
  return address.length < shortest ? 'unjudged' : 'invalid';
}
