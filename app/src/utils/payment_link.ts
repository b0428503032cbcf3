import { plainNumberText } from './const';

// What a wallet scans to pay a deposit: the coin's own payment link where wallets agree on one,
// else the bare address.

type Scheme =
  /** `<scheme>:<address>?amount=<coins>`, the form Bitcoin's wallets read and its forks copied */
  | { kind: 'amount'; scheme: string; param: string }
  /** `ethereum:<address>?value=<wei>` */
  | { kind: 'ether' };

// One row per coin that has a link; every other coin (tokens and other chains included) pays by
// the bare address, so a wallet never sends a chain's own coin for a token by mistake.
export const PAYMENT_SCHEMES: Readonly<Record<string, Scheme>> = {
  BTC: { kind: 'amount', scheme: 'bitcoin', param: 'amount' },
  LTC: { kind: 'amount', scheme: 'litecoin', param: 'amount' },
  DOGE: { kind: 'amount', scheme: 'dogecoin', param: 'amount' },
  DASH: { kind: 'amount', scheme: 'dash', param: 'amount' },
  ZEC: { kind: 'amount', scheme: 'zcash', param: 'amount' },
  DGB: { kind: 'amount', scheme: 'digibyte', param: 'amount' },
  BCH: { kind: 'amount', scheme: 'bitcoincash', param: 'amount' },
  XMR: { kind: 'amount', scheme: 'monero', param: 'tx_amount' },
  SOL: { kind: 'amount', scheme: 'solana', param: 'amount' },
  ETH: { kind: 'ether' },
};

export type PaymentCode = { ok: true; content: string } | { ok: false; reason: string };

// Letters and digits, plus the separators some chains write in addresses; nothing that could end
// the address part or start a query inside a link.
export const ADDRESS = /^[A-Za-z0-9._-]+$/;

/** The amount's plain number text written out in full decimals (no exponent), digit for digit. */
export function decimalAmountText(amount: number): string | null {
  if (!Number.isFinite(amount) || amount <= 0) return null;
  const text = plainNumberText(amount);
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(text);
  if (m === null) return null;
  const [, whole, fraction = '', exp = '0'] = m;
  const digits = whole + fraction;
  const point = whole.length + Number(exp);
  let out: string;
  if (point <= 0) out = '0.' + '0'.repeat(-point) + digits;
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length);
  else out = digits.slice(0, point) + '.' + digits.slice(point);
  out = out.replace(/^0+(?=\d)/, '');
  // "2.0" stays as the plain text writes it; only exponent forms are expanded
  return exp === '0' ? text : out;
}

/** Whole units of 10^-decimals, from the decimal text; null when the amount needs finer units. */
function scaled(decimal: string, decimals: number): string | null {
  const [whole, fraction = ''] = decimal.split('.');
  const frac = fraction.replace(/0+$/, '');
  if (frac.length > decimals) return null;
  return (whole + frac.padEnd(decimals, '0')).replace(/^0+(?=\d)/, '');
}

/** The content of the payment QR code for a deposit of `amount` of `coin` to `address`. */
export function paymentCode(coin: string, address: string, amount: number): PaymentCode {
  if (!ADDRESS.test(address)) return { ok: false, reason: 'This address cannot be put into a payment code.' };
  const scheme = PAYMENT_SCHEMES[coin];
  const decimal = decimalAmountText(amount);
  if (scheme === undefined || decimal === null) return { ok: true, content: address };
  if (scheme.kind === 'ether') {
    const wei = scaled(decimal, 18);
    return { ok: true, content: wei === null ? address : `ethereum:${address}?value=${wei}` };
  }
  return { ok: true, content: `${scheme.scheme}:${address}?${scheme.param}=${decimal}` };
}

/** The address in groups of four characters, for reading it aloud. */
export function groupedAddress(address: string): string {
  return address.match(/.{1,4}/g)?.join(' ') ?? '';
}

/** The link spelled out for a screen reader: each sign named, so no part of it is skipped. */
export function linkInWords(content: string): string {
  return content.replace(/[:?=&/@.]/g, (c) => ` ${SIGN_NAMES[c]} `).replace(/\s+/g, ' ').trim();
}

const SIGN_NAMES: Record<string, string> = { ':': 'colon', '?': 'question mark', '=': 'equals', '&': 'and', '/': 'slash', '@': 'at', '.': 'point' };
