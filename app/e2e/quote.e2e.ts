import path from 'node:path';

import { expect, type Page } from '@playwright/test';

import { ARTIFACTS, pickCoin, quoteLine, rateLine, test } from './support';

// A fixed-rate order once went out at another pair's rate: the server was away for a moment when the coin
// changed, the old quote stayed on screen, and Swap took it. This walks that path with the connection cut.
const LTC_ADDRESS = 'ltc1qqurswpc8qurswpc8qurswpc8qurswpc8p4r4uu';

const coinButton = (page: Page, side: 'send' | 'receive') => page.getByRole('button', { name: new RegExp(`^Choose coin to ${side}`) }).first();

// The figure of the rate line once it shows one for this pair.
async function shownRate(page: Page, send: string, get: string): Promise<string> {
  const line = rateLine(page);
  await expect(line).toHaveText(quoteLine(send, get));
  return (await line.innerText()).split(' ')[3];
}

// Toasts last two seconds: watch for one from before the action that brings it.
function toastSaying(page: Page, text: string) {
  return page.waitForFunction(
    (t) => Array.from(document.querySelectorAll('[role="alert"]')).some((e) => e.textContent?.includes(t)),
    text,
    { polling: 50 },
  );
}

const fiveDecimals = (n: number) => n.toFixed(5);

test('a coin changed while the server is away never shows or swaps at the old pair\'s rate', async ({ page }, testInfo) => {
  const theme = testInfo.project.name;
  const orders: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/make_order')) orders.push(r.postDataJSON() as Record<string, unknown>);
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Swap' })).toBeVisible();

  // A fixed quote for BTC → ETH.
  await pickCoin(page, coinButton(page, 'send'), 'btc', 'Bitcoin BTC');
  await pickCoin(page, coinButton(page, 'receive'), 'eth', 'Ethereum ETH');
  const fixed = page.waitForRequest((r) => r.url().endsWith('/api/get_full_rate') && r.postDataJSON()?.type === 'fixed');
  await page.getByRole('radio', { name: 'Fixed Rate' }).click();
  await fixed;
  const eth = await shownRate(page, 'BTC', 'ETH');
  await page.getByRole('textbox', { name: 'Amount to send' }).fill('0.05');
  await expect(page.getByRole('textbox', { name: 'Amount to receive' }).first()).not.toHaveValue('');

  // The server goes away, and the receive coin changes to LTC. A rate that could not be fetched is a "Convert Error".
  await page.route('**/api/get_full_rate', (route) => route.abort('connectionrefused'));
  const lost = toastSaying(page, 'Convert Error');
  await pickCoin(page, coinButton(page, 'receive'), 'ltc', 'Litecoin LTC');
  await lost;
  await expect(rateLine(page)).toHaveText('1 BTC ~ — LTC');
  await expect(page.getByRole('textbox', { name: 'Amount to receive' }).first()).toHaveValue('');
  await page.screenshot({ path: path.join(ARTIFACTS, `${theme}-quote-lost.png`) });

  // Still away: Swap asks again and opens nothing.
  const stillLost = toastSaying(page, 'Convert Error');
  await page.getByRole('button', { name: 'Swap' }).click();
  await stillLost;
  await expect(page.getByTestId('choose-page')).toHaveCount(0);

  // Back again: Swap fetches LTC's own quote and shows it, still without opening the wizard.
  await page.unroute('**/api/get_full_rate');
  const asked = page.waitForRequest((r) => r.url().endsWith('/api/get_full_rate'));
  await page.getByRole('button', { name: 'Swap' }).click();
  expect((await asked).postDataJSON()).toEqual({ coin_send: 'BTC', coin_receive: 'LTC', type: 'fixed' });
  const ltc = await shownRate(page, 'BTC', 'LTC');
  expect(ltc).not.toBe(eth);
  // The receive amount comes from the rate as the server gave it, so it may differ from 0.05 × the five
  // shown decimals in its last digit.
  const received = page.getByRole('textbox', { name: 'Amount to receive' }).first();
  await expect.poll(async () => Math.abs(Number(await received.inputValue()) - 0.05 * Number(ltc))).toBeLessThanOrEqual(0.00001);
  await expect(page.getByTestId('choose-page')).toHaveCount(0);

  // Now the wizard opens with LTC's rate, and the order goes out at it.
  await page.getByRole('button', { name: 'Swap' }).click();
  const wizard = page.getByTestId('choose-page');
  await expect(wizard.getByText(`1 BTC ~ ${ltc} LTC`)).toBeVisible();
  await wizard.getByRole('textbox', { name: 'Recipient address' }).fill(LTC_ADDRESS);
  await wizard.getByRole('button', { name: 'Confirm' }).click();
  const terms = wizard.getByRole('checkbox', { name: /^I acknowledge/ });
  await terms.click();
  await wizard.getByRole('button', { name: 'Confirm' }).click();
  await expect(wizard.getByText(/^TradeID: \S+$/)).toBeVisible();
  expect(orders).toHaveLength(1);
  // The server takes a fixed order only at a rate it quoted for that pair, so the TradeID above vouches for it too.
  expect(orders[0]).toMatchObject({ coin_send: 'BTC', coin_receive: 'LTC', rate_type: 'fixed', amount_send: 0.05 });
  expect(fiveDecimals(orders[0].rate as number)).toBe(ltc);
  await page.screenshot({ path: path.join(ARTIFACTS, `${theme}-quote-ordered.png`) });
});
