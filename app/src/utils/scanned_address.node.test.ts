/*
 * Runs a table of scanned texts through readScannedAddress and compares the whole result, so a
 * refusal is held to its exact message and not only to ok being false. A second table works in a
 * circle: paymentCode builds the content for a coin and an address, and the reader must give that
 * same address back. Both tables pass the same coin list, which supplies the names used in
 * refusals and lets a scheme be matched by a coin's code or name.
 */
import { paymentCode } from './payment_link';
import { readScannedAddress, type NamedCoin, type ScannedAddress } from './scanned_address';

/**
 * The blank in "Cosmos Hub" matters: the reader drops blanks and lowers the case, so the scheme to
 * match is "cosmoshub". LTC is left out on purpose of the "ltc:" case, since listing it would
 * match that scheme by code and the path for unknown schemes would no longer be run.
 */
const COINS: NamedCoin[] = [
  { code: 'BTC', name: 'Bitcoin' },
  { code: 'ETH', name: 'Ethereum' },
  { code: 'USDT', name: 'Tether' },
  { code: 'TRX', name: 'TRON' },
  { code: 'XMR', name: 'Monero' },
  { code: 'ATOM', name: 'Cosmos Hub' },
];
const BTC_ADDR = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';
/**
 * The mixed case must come back untouched, as toEqual compares the address letter by letter.
 */
const ETH_ADDR = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
/**
 * Written out here instead of imported, so a changed wording in the reader fails these cases.
 */
const NOTHING = 'This QR code holds no wallet address';

type Case = [what: string, content: string, receive: string, expected: ScannedAddress];
const CASES: Case[] = [
  ['a bare address', BTC_ADDR, 'BTC', { ok: true, address: BTC_ADDR }],
  ['a bare address with blanks and a line end', `  ${BTC_ADDR}\n`, 'BTC', { ok: true, address: BTC_ADDR }],
  // the checksum line judges a bare address; the scan does not guess its coin
  ['a bare address of another chain', ETH_ADDR, 'BTC', { ok: true, address: ETH_ADDR }],
  ['a link with an amount and a label', `bitcoin:${BTC_ADDR}?amount=0.1&label=Shop%20one`, 'BTC', { ok: true, address: BTC_ADDR }],
  ['a link in capitals, as alphanumeric codes hold it', `BITCOIN:${BTC_ADDR.toUpperCase()}`, 'BTC', { ok: true, address: BTC_ADDR.toUpperCase() }],
  ['a link written with slashes', `bitcoin://${BTC_ADDR}`, 'BTC', { ok: true, address: BTC_ADDR }],
  ['a percent-encoded address part', `monero:4${'A'.repeat(94)}%41`, 'XMR', { ok: true, address: `4${'A'.repeat(94)}A` }],
  ['an ether link with its chain', `ethereum:${ETH_ADDR}@1?value=1e18`, 'ETH', { ok: true, address: ETH_ADDR }],
  ['an ether link with the pay- prefix', `ethereum:pay-${ETH_ADDR}`, 'ETH', { ok: true, address: ETH_ADDR }],
  ['a link for another coin', `bitcoin:${BTC_ADDR}?amount=0.1`, 'ETH', { ok: false, message: 'This QR code is for Bitcoin, not ETH' }],
  ['an ether link while receiving a token', `ethereum:${ETH_ADDR}`, 'USDT', { ok: false, message: 'This QR code is for Ethereum, not USDT' }],
  ['a scheme named after a listed coin', 'tron:TLsV52sRDL79HXGGm9yzwKibb6BeruhUzy', 'BTC', { ok: false, message: 'This QR code is for TRON, not BTC' }],
  ['a scheme named after a listed coin, its own', 'tron:TLsV52sRDL79HXGGm9yzwKibb6BeruhUzy', 'TRX', { ok: true, address: 'TLsV52sRDL79HXGGm9yzwKibb6BeruhUzy' }],
  ['a scheme named after a coin whose name has blanks', 'cosmoshub:cosmos1abc', 'BTC', { ok: false, message: 'This QR code is for Cosmos Hub, not BTC' }],
  ['a scheme no coin is known by', 'ltc:ltc1qabc', 'LTC', { ok: true, address: 'ltc1qabc' }],
  // the contract comes first in a token transfer: taking it would send the coins to the contract
  ['a token transfer call', `ethereum:0xdAC17F958D2ee523a2206206994597C13D831ec7/transfer?address=${ETH_ADDR}`, 'ETH', { ok: false, message: NOTHING }],
  ['a web address', 'https://example.com', 'BTC', { ok: false, message: NOTHING }],
  ['plain words', 'hello world', 'BTC', { ok: false, message: NOTHING }],
  ['an empty code', '   ', 'BTC', { ok: false, message: NOTHING }],
  ['a link without an address', 'bitcoin:?amount=1', 'BTC', { ok: false, message: NOTHING }],
  ['a broken percent sign', 'bitcoin:bc1%zz', 'BTC', { ok: false, message: NOTHING }],
  ['something far too long for an address', 'a'.repeat(300), 'BTC', { ok: false, message: NOTHING }],
];

describe('readScannedAddress', () => {
  it.each(CASES)('%s', (_what, content, receive, expected) => {
    // The first column only names the case; the other two texts go in as content and receiving
    // coin.
    expect(readScannedAddress(content, receive, COINS)).toEqual(expected);
  });

  // What this app shows on its deposit step reads back as the same address, coin by coin.
  it.each([
    ['BTC', BTC_ADDR],
    ['ETH', ETH_ADDR],
    ['XMR', `4${'B'.repeat(94)}`],
    ['DOGE', 'DH5yaieqoZN36fDVciNyRueRGvGLR3mr7L'],
    ['USDT', ETH_ADDR],
  ])('reads back the deposit code of %s', (code, address) => {
    // An "ethereum:" link is refused while receiving USDT, so the USDT row passes only if its code
    // takes another form.
    const shown = paymentCode(code, address, 0.25);
    // Narrows the result to the one with content, and shows paymentCode's own reason if it
    // refuses.
    if (!shown.ok) throw new Error(shown.reason);
    expect(readScannedAddress(shown.content, code, COINS)).toEqual({ ok: true, address });
  });
});
