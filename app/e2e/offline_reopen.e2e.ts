import { expect, type Page } from '@playwright/test';

import { QUOTE_LINE, rateLine, startInTheme, test } from './support';

// The app reopened with no network at all: the offline worker serves this build's page and files, the
// Exchange screen starts from the coin list it last loaded, says the device is offline, and quotes as
// soon as the network is back.

const sendCoin = (page: Page) => page.getByRole('button', { name: /^Choose coin to send/ }).first();

test('reopened offline: the Exchange screen with the last coin list and the offline notice, then the quote once back online', async ({ context, page }, testInfo) => {
  await startInTheme(page, testInfo.project.name);
  await expect(rateLine(page)).toHaveText(QUOTE_LINE);
  const coin = await sendCoin(page).innerText();
  // the worker registers after the first load and keeps the build's files before it is ready
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.close();

  await context.setOffline(true);
  const again = await context.newPage();
  // A browser that opens the page without a network says so from the start (navigator.onLine false).
  // Chromium under test says it only to documents already open when the network is cut, so a
  // document opened afterwards is told here, until the network is back.
  await again.addInitScript(() => {
    let online = false;
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => online });
    // what the browser then does itself: the connection changes, and the window hears it is online
    (window as unknown as { networkBack: () => void }).networkBack = () => {
      online = true;
      (navigator as unknown as { connection?: EventTarget }).connection?.dispatchEvent(new Event('change'));
      window.dispatchEvent(new Event('online'));
    };
  });
  const api: string[] = [];
  again.on('request', (r) => {
    if (r.url().includes('/api/')) api.push(r.url());
  });
  await again.goto('/');
  await expect(again.getByRole('heading', { name: 'Exchange' })).toBeVisible();
  await expect(again.getByText('You are offline')).toBeVisible();
  // the list kept from the first opening, not a loading indicator waiting for the server
  await expect(sendCoin(again)).toHaveText(coin);
  await expect(again.getByTestId('exchange-loading')).toHaveCount(0);
  await expect(rateLine(again)).not.toHaveText(QUOTE_LINE);
  // no failure toast per attempt while offline
  await expect(again.getByRole('alert')).toHaveCount(0);

  await context.setOffline(false);
  await again.evaluate(() => (window as unknown as { networkBack: () => void }).networkBack());
  await expect(rateLine(again)).toHaveText(QUOTE_LINE);
  await expect(again.getByText('You are offline')).toBeHidden();
  expect(api.some((url) => url.endsWith('/api/get_full_rate'))).toBe(true);
});
