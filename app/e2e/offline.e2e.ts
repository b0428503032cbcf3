import path from 'node:path';

import { expect, type Page } from '@playwright/test';

import { ARTIFACTS, chooseTheme, logIn, QUOTE_LINE, rateLine, signUp, test } from './support';
import { DEV, liveChat, say, openWindow, takeTurn } from './chat_support';

// The browser without a network (Playwright cuts the context off): the strip says so, a quote that
// failed is asked again by itself on the way back, and a chat message waits in the database SDK's
// queue, shown as "Sending…", until it can go.

const OFFLINE = 'You are offline';

// Every toast the page shows from now on, kept in the page: a toast lasts two seconds, so its absence
// is only proved by having watched for it throughout.
async function recordToasts(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
    new MutationObserver(() => {
      for (const e of Array.from(document.querySelectorAll('[role="alert"]'))) {
        const text = e.textContent ?? '';
        if (text !== '' && !seen.includes(text)) seen.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}
const toastsSeen = (page: Page) => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen);

test('offline: the strip shows on the way out and goes on the way back, and the quote that failed meanwhile is asked again by itself', async ({ page }, testInfo) => {
  const theme = testInfo.project.name;
  await page.goto('/');
  await chooseTheme(page, theme);
  await expect(rateLine(page)).toHaveText(QUOTE_LINE);
  await expect(page.getByText(OFFLINE)).toHaveCount(0);
  await recordToasts(page);
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(new URL(r.url()).pathname));

  await page.context().setOffline(true);
  const strip = page.getByRole('status').filter({ hasText: OFFLINE });
  await expect(strip).toBeVisible();
  // above the screen's own bar, covering none of its controls
  const [stripBox, menuBox] = [await strip.boundingBox(), await page.getByRole('button', { name: 'Open menu' }).boundingBox()];
  expect(stripBox!.y + stripBox!.height).toBeLessThanOrEqual(menuBox!.y);

  // The fixed rate is asked for without a network: it fails, silently.
  await page.getByRole('radio', { name: 'Fixed Rate' }).click();
  await expect.poll(() => failed.filter((p) => p.endsWith('/api/get_full_rate')).length).toBe(1);
  await expect(rateLine(page)).toHaveText(/ ~ — /);
  await page.screenshot({ path: path.join(ARTIFACTS, `${theme}-offline-strip.png`) });

  const again = page.waitForRequest((r) => r.url().endsWith('/api/get_full_rate'));
  await page.context().setOffline(false);
  await expect(strip).toBeHidden();
  expect((await again).postDataJSON()).toMatchObject({ type: 'fixed' });
  await expect(rateLine(page)).toHaveText(QUOTE_LINE);
  expect(await toastsSeen(page)).toEqual([]);
});

test('a chat message sent offline shows "Sending…", then its time once back online, and reaches the other side', async ({ browser }, testInfo) => {
  const theme = testInfo.project.name;
  const tag = `${theme}${Date.now().toString(36)}`;
  const customer = { email: `offline_${tag}@example.com`, username: `offline_${tag}`, password: 'correct horse' };
  const release = await takeTurn();
  try {
    const carol = await openWindow(browser, theme);
    await signUp(carol, customer);
    await liveChat(carol);
    await say(carol, 'hello');
    await expect(carol.getByText('hello', { exact: true })).toBeVisible();

    const staff = await openWindow(browser, theme);
    await staff.getByRole('button', { name: 'Log in' }).click();
    await logIn(staff, DEV.adminEmail, DEV.adminPassword);
    await liveChat(staff);
    await staff.getByRole('button', { name: `${customer.username}, unread`, exact: true }).click();
    await expect(staff.getByText('hello', { exact: true })).toBeVisible();

    // The customer's network goes: the message shows at once, as not yet sent.
    await carol.context().setOffline(true);
    await expect(carol.getByText(OFFLINE)).toBeVisible();
    await say(carol, 'sent offline');
    await expect(carol.getByText('sent offline', { exact: true })).toBeVisible();
    await expect(carol.getByText('Sending…')).toBeVisible();
    const times = carol.getByText(/^\d\d:\d\d$/);
    await expect(times).toHaveCount(1);
    await carol.screenshot({ path: path.join(ARTIFACTS, `${theme}-offline-sending.png`) });
    await expect(staff.getByText('sent offline', { exact: true })).toHaveCount(0);

    // Back online: the SDK's queue sends it; the time replaces "Sending…" and the staff side has it.
    await carol.context().setOffline(false);
    await expect(carol.getByText(OFFLINE)).toBeHidden();
    await expect(carol.getByText('Sending…')).toHaveCount(0);
    await expect(times).toHaveCount(2);
    await expect(staff.getByText('sent offline', { exact: true })).toBeVisible();
    await carol.screenshot({ path: path.join(ARTIFACTS, `${theme}-offline-sent.png`) });

    await carol.context().close();
    await staff.context().close();
  } finally {
    release();
  }
});
