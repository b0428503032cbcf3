import { ADDRESS, PAYMENT_SCHEMES } from './payment_link';

// What a scanned wallet QR code gives the recipient field: a bare address, or the address part of
// a payment link for the coin being received. The schemes are the deposit's own, so the code this
// app shows and the codes it reads agree on which coin a link names.

export type ScannedAddress = { ok: true; address: string } | { ok: false; message: string };

/** The coins a scheme may be named after, beyond the payment table: the swap list's own. */
export type NamedCoin = { code: string; name: string };

const LINK = /^([A-Za-z][A-Za-z0-9+.-]*):(.*)$/s;
// Long enough for any chain's address with room to spare; anything longer is not one.
const LONGEST = 256;
const WEB_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);
const NO_ADDRESS = 'This QR code holds no wallet address';

function schemeCoin(scheme: string, coins: readonly NamedCoin[]): NamedCoin | { code: null; name: string } {
  const lower = scheme.toLowerCase();
  const fromTable = Object.entries(PAYMENT_SCHEMES).find(([, s]) => (s.kind === 'ether' ? 'ethereum' : s.scheme) === lower)?.[0];
  const byCode = fromTable ?? coins.find((c) => c.code.toLowerCase() === lower)?.code;
  if (byCode !== undefined) return coins.find((c) => c.code === byCode) ?? { code: byCode, name: byCode };
  const byName = coins.find((c) => c.name.toLowerCase().replace(/\s+/g, '') === lower);
  // A scheme no coin is known by: its own name is all that can be said of it.
  return byName ?? { code: null, name: scheme };
}

function decoded(part: string): string | null {
  try {
    return decodeURIComponent(part);
  } catch {
    return null;
  }
}

/** Reads a scanned code for `receiveCode`; `coins` names the coins a link may be for. */
export function readScannedAddress(content: string, receiveCode: string, coins: readonly NamedCoin[]): ScannedAddress {
  const text = content.trim();
  const link = LINK.exec(text);
  let address = text;
  if (link !== null) {
    const [, scheme, rest] = link;
    if (WEB_SCHEMES.has(scheme.toLowerCase())) return { ok: false, message: NO_ADDRESS };
    const coin = schemeCoin(scheme, coins);
    // An unknown scheme may still be the receiving coin's own, by a name the list does not use.
    if (coin.code !== null && coin.code !== receiveCode) return { ok: false, message: `This QR code is for ${coin.name}, not ${receiveCode}` };
    let target = decoded(rest.replace(/^\/\//, '').split('?')[0]) ?? '';
    if (scheme.toLowerCase() === 'ethereum') {
      // A call on a contract (a token transfer) names the contract first, never the recipient.
      if (target.includes('/')) return { ok: false, message: NO_ADDRESS };
      target = target.replace(/^pay-/, '').replace(/@\d+$/, '');
    }
    address = target;
  }
  if (address.length > LONGEST || !ADDRESS.test(address)) return { ok: false, message: NO_ADDRESS };
  return { ok: true, address };
}
