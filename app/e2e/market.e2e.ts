/*
 * Drives the Graphs and Trades tabs as a user would: searching, starring and scrolling the coin
 * list, opening a coin's detail, swapping it, and reopening an order before and after it finishes.
 * Each test takes its theme from the project name and starts through startInTheme; those about the
 * list then go through openGraphs, which leaves rows on screen. What a locator cannot tell, such
 * as positions, stored values or passing outlines, is read by functions run inside the page, and
 * polled where the page may still be settling. Orders are made through the API beside the page and
 * tied to it by the device id in its local storage, so that id must exist before the first order
 * is made.
 */
import path from 'node:path';

import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { ARTIFACTS, ETH_ADDRESS, startInTheme, test } from './support';

/**
 * Functions run inside the page cannot see this constant, so they are handed it as the argument
 * named sel.
 */
const ROW = '[data-testid="graphic-cell"]';
const SEARCH_HINT = 'Type a currency or ticker';

/**
 * The number is padded so that the files sort by name, 2 becoming "02" and 10 staying "10". It is
 * a fixed label, not a running count, and the theme in front keeps the runs of two projects from
 * overwriting each other's pictures.
 */
async function shot(page: Page, theme: string, n: number, name: string) {
  await page.screenshot({ path: path.join(ARTIFACTS, `${theme}-market-${String(n).padStart(2, '0')}-${name}.png`) });
}

/**
 * Returns only once a row is visible, so callers can read or press rows straight away.
 */
async function openGraphs(page: Page) {
  await page.getByRole('tab', { name: 'Graphs' }).click();
  await expect(page.locator(ROW).first()).toBeVisible();
}

/**
 * A snapshot that does not wait: with no rows drawn it gives an empty list, over which a loop of
 * checks passes without checking anything. Callers first wait for the list to settle, or poll.
 */
const rowTexts = (page: Page) => page.locator(ROW).allTextContents();

async function api(request: APIRequestContext, endpoint: string, body: Record<string, unknown>) {
  const reply = await request.post(`api/${endpoint}`, {
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    data: JSON.stringify(body),
  });
  const envelope = (await reply.json()) as { result: boolean; data: unknown; message?: string };
  expect(envelope.result, `${endpoint}: ${envelope.message}`).toBe(true);
  return envelope.data;
}

test('the Graphs tab lists the market and its search finds "btc"', async ({ page }, testInfo) => {
  const theme = testInfo.project.name;
  await startInTheme(page, theme);
  await openGraphs(page);
  await expect(page.getByRole('button', { name: 'Bitcoin BTC' })).toBeVisible();
  // A sign, a space, two decimals and a spaced percent sign, as in "+ 1.25 %".
  await expect(page.getByText(/^[+-] \d+\.\d{2} %$/).first()).toBeVisible();
  await shot(page, theme, 1, 'graphs');

  // typed key by key, as a person types
  await page.getByRole('textbox', { name: SEARCH_HINT }).pressSequentially('btc');
  // Ethereum going away is the sign that the filter has been applied. It has to come before the
  // texts are read below, as that read does not wait.
  await expect(page.getByRole('button', { name: 'Ethereum ETH' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Bitcoin BTC' })).toBeVisible();
  for (const text of await rowTexts(page)) expect(text).toMatch(/btc/i);
  await shot(page, theme, 2, 'search-btc');

  // A tap on the screen outside the field takes the focus away.
  const field = page.getByPlaceholder(SEARCH_HINT);
  await expect(field).toBeFocused();
  await page.mouse.click(195, 600);
  await expect(field).not.toBeFocused();

  // Spaces alone are no query.
  await page.getByPlaceholder(SEARCH_HINT).fill('   ');
  // Ethereum was hidden by "btc", so its return shows that the blank text lifted the filter.
  await expect(page.getByRole('button', { name: 'Ethereum ETH' })).toBeVisible();
});

test('a row and its star work from the keyboard', async ({ page }, testInfo) => {
  await startInTheme(page, testInfo.project.name);
  await openGraphs(page);
  const star = page.getByRole('checkbox', { name: 'Watch BTC' });
  await star.focus();
  await page.keyboard.press('Space');
  await expect(star).toBeChecked();
  await expect(page.getByRole('button', { name: 'Bitcoin BTC' })).toBeVisible(); // the star did not open the row

  // Tab moves from the star on to the next row, whose Enter opens its detail.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Ethereum ETH' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Swap ETH' })).toBeVisible();
});

// Rows are reused as the list scrolls; Tab and a screen reader must still meet them top to bottom.
test('the rows stay in reading order after scrolling and a search', async ({ page }, testInfo) => {
  await startInTheme(page, testInfo.project.name);
  await openGraphs(page);
  const readingOrder = () =>
    page.evaluate((sel) => {
      // Tops are taken in document order, the order Tab follows, and must strictly increase: 0,
      // 64, 128 passes, while 128, 0, 64 fails at the second row. Two rows at the same height fail
      // too, and no rows at all pass.
      const tops = Array.from(document.querySelectorAll(sel), (r) => r.getBoundingClientRect().top);
      return tops.every((top, i) => i === 0 || tops[i - 1] < top);
    }, ROW);
  // The row just under the window is built too once the scroll stops, so that the next one is ready.
  const rowWaitsBelow = () =>
    page.evaluate((sel) => {
      const rows = Array.from(document.querySelectorAll(sel));
      // Climbs from the first row to the nearest ancestor that does not let its content overflow
      // visibly, which is the scrolling window. Without rows, or without such an ancestor, this
      // ends as null.
      let box = rows[0]?.parentElement ?? null;
      while (box && getComputedStyle(box).overflowY === 'visible') box = box.parentElement;
      // no rows drawn at this moment (the pool between two frames): not yet
      if (box === null) return false;
      const bottom = box.getBoundingClientRect().bottom;
      // A row counts as waiting when its top is at or past the window's bottom edge, so one that
      // is partly in view does not.
      return rows.some((r) => r.getBoundingClientRect().top >= bottom);
    }, ROW);
  // Wheel events go to whatever lies under the pointer, so it has to rest over the list first.
  await page.mouse.move(195, 500);
  // Down twice and then up twice, so that rows are reused in both directions; both checks must
  // hold after each step.
  for (const dy of [1200, 900, -700, -400]) {
    await page.mouse.wheel(0, dy);
    await expect.poll(readingOrder).toBe(true);
    await expect.poll(rowWaitsBelow).toBe(true);
  }
  await page.getByRole('textbox', { name: SEARCH_HINT }).pressSequentially('b');
  await expect(page.getByRole('button', { name: 'Ethereum ETH' })).toBeHidden();
  await expect.poll(readingOrder).toBe(true);
  await page.getByRole('textbox', { name: SEARCH_HINT }).press('Backspace');
  // the whole list is back once a row without a "b" shows
  await expect.poll(async () => (await rowTexts(page)).some((text) => !/b/i.test(text))).toBe(true);
  await expect.poll(readingOrder).toBe(true);
  // Back at the top, Tab goes from the first row's star to the row under it.
  await page.mouse.wheel(0, -5000);
  await expect(page.getByRole('button', { name: 'Ethereum ETH' })).toBeVisible();
  await expect.poll(readingOrder).toBe(true);
  await page.getByRole('checkbox', { name: 'Watch BTC' }).focus();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Ethereum ETH' })).toBeFocused();
});

// Sped through, the rows show only their outline and rank; once the scroll stops they are whole.
test('a fast run through the list shows outlines, then the rows where it stopped', async ({ page }, testInfo) => {
  await startInTheme(page, testInfo.project.name);
  await openGraphs(page);
  await page.evaluate(() => {
    // Kept on the window so that a later evaluate can read it. The observer must be in place
    // before the scrolling, since outlines are gone by the time the list rests; it watches text as
    // well, because a reused outline may change only its rank.
    const w = window as unknown as { __outlined: Set<string> };
    w.__outlined = new Set();
    new MutationObserver(() =>
      document.querySelectorAll('.vl-outline').forEach((o) => w.__outlined.add(o.textContent ?? '')),
    ).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await page.mouse.move(195, 500);
  // Twelve turns of 2000 pixels with no check between them, to keep the list from settling on the
  // way.
  for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 2000);
  const outlined = await page.evaluate(() => [...(window as unknown as { __outlined: Set<string> }).__outlined]);
  expect(outlined.length).toBeGreaterThan(0);
  outlined.forEach((rank) => expect(rank).toMatch(/^#\d+$/));

  // Where it stopped: whole rows in view, in order, far down the list, and no outline left.
  const inView = () =>
    page.evaluate((sel) => {
      const box = document.querySelector('.vl-scroll')!.getBoundingClientRect();
      // Keeps the rows that overlap the window even partly, sorts them by position on screen
      // rather than document order, and reads each rank from its text, "#137" giving 137. A row
      // without a rank would throw.
      return Array.from(document.querySelectorAll(sel))
        .filter((r) => {
          const b = r.getBoundingClientRect();
          return b.bottom > box.top && b.top < box.bottom;
        })
        .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
        .map((r) => Number(/#(\d+)/.exec(r.textContent ?? '')![1]));
    }, ROW);
  // Rows in view and no outlines left are both awaited before the ranks are read once for the
  // comparisons below.
  await expect.poll(async () => (await inView()).length).toBeGreaterThanOrEqual(3);
  await expect(page.locator('.vl-outline')).toHaveCount(0);
  const ranks = await inView();
  expect(ranks[0]).toBeGreaterThan(100);
  ranks.forEach((rank, i) => i > 0 && expect(rank).toBeGreaterThan(ranks[i - 1]));
  await expect(page.locator(`${ROW} path`).first()).toBeAttached();
  await shot(page, testInfo.project.name, 10, 'after-fast-run');
});

test('starred coins come back in star order after a reload', async ({ page }, testInfo) => {
  const theme = testInfo.project.name;
  await startInTheme(page, theme);
  await openGraphs(page);
  // Starred against rank order, so the order kept is the starring one.
  for (const symbol of ['ETH', 'BTC']) {
    const star = page.getByRole('checkbox', { name: `Watch ${symbol}` });
    await star.click();
    await expect(star).toBeChecked();
  }
  // The stored list holds coin ids, not tickers. Waiting for it here keeps the reload from coming
  // before the write.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('veltrano_watch_coin_list'))).toBe('["ethereum","bitcoin"]');

  await page.reload();
  await openGraphs(page);
  await page.getByRole('button', { name: 'Watch list' }).click();
  // Waits for the list to narrow to the starred coins, since the texts are read next without
  // waiting.
  await expect(page.locator(ROW)).toHaveCount(2);
  const [first, second] = await rowTexts(page);
  expect(first).toContain('ETH');
  expect(second).toContain('BTC');
  await expect(page.getByRole('checkbox', { name: 'Watch ETH' })).toBeChecked();
  await shot(page, theme, 3, 'watch-list');

  // Un-starring with no search text takes the row away at once.
  await page.getByRole('checkbox', { name: 'Watch ETH' }).click();
  await expect(page.locator(ROW)).toHaveCount(1);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('veltrano_watch_coin_list'))).toBe('["bitcoin"]');
});

test('the detail screen asks for the history again on every period', async ({ page }, testInfo) => {
  const theme = testInfo.project.name;
  const days: number[] = [];
  // Listens before the page starts, so the request made on opening the detail screen is recorded
  // too.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/chart_get_price')) days.push((JSON.parse(r.postData() ?? '{}') as { day: number }).day);
  });
  await startInTheme(page, theme);
  await openGraphs(page);
  await page.getByRole('button', { name: 'Bitcoin BTC' }).click();
  await expect(page.getByText('Current price')).toBeVisible();
  await expect(page.getByTestId('price-chart')).toBeVisible();
  await expect(page.getByText(/^\d{1,2}:\d{2} (AM|PM)$/).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Swap BTC' })).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, theme, 4, 'detail-1d');

  // Button label, the day value its request must carry, and the form of the axis labels it brings.
  // The week comes twice, so a period already seen must be asked for again.
  const periods: [string, number, RegExp][] = [
    ['1 W', 7, /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun)$/],
    ['1 M', 30, /^\d{2}-\d{2}$/],
    ['1 W', 7, /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun)$/],
    ['1 Y', 365, /^(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)$/],
    ['All', 11430, /^\d{4}$/],
  ];
  for (const [label, day, axis] of periods) {
    // The wait is set up before the tap; set up after it, a quick request could be missed.
    const asked = page.waitForRequest((r) => r.url().endsWith('/api/chart_get_price') && JSON.parse(r.postData() ?? '{}').day === day);
    await page.getByRole('button', { name: label, exact: true }).click();
    await asked;
    await expect(page.getByText(axis).first()).toBeVisible();
  }
  // The leading 1 comes from opening the screen and the rest from the five taps. The exact match
  // also fails on a request sent twice.
  expect(days).toEqual([1, 7, 30, 7, 365, 11430]);
  // Past the 150 ms fade from the previous chart.
  await page.waitForTimeout(400);
  await shot(page, theme, 5, 'detail-all');

  // The star here changes the rankings' list, which the rows show on return.
  await page.getByRole('checkbox', { name: 'Watch BTC' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('checkbox', { name: 'Watch BTC' })).toBeChecked();
});

test('swapping from the detail screen opens the Exchange tab with that coin to send', async ({ page }, testInfo) => {
  const theme = testInfo.project.name;
  await startInTheme(page, theme);
  await openGraphs(page);
  await page.getByPlaceholder(SEARCH_HINT).fill('sol');
  await page.getByRole('button', { name: 'Solana SOL' }).click();
  await page.getByRole('button', { name: 'Swap SOL' }).click();
  await expect(page.getByRole('tab', { name: 'Exchange' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Choose coin to send: SOL' })).toContainText('SOL');
  await expect(page.getByRole('heading', { name: 'Exchange' })).toBeVisible();
  await shot(page, theme, 6, 'exchange-after-swap');
});

test('the Trades tab reopens an order at the deposit step and, once finished, at the summary', async ({ page, request }, testInfo) => {
  const theme = testInfo.project.name;
  await startInTheme(page, theme);
  // The web client keeps its device id in the preference store, made at start.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('veltrano_device_id'))).not.toBeNull();
  const deviceId = (await page.evaluate(() => localStorage.getItem('veltrano_device_id'))) as string;

  // An order of this device, made the way the confirmation step makes it.
  async function makeOrder(amountSend: number): Promise<{ order_id: string }> {
    // The same rate is used for the amount to receive and sent with the order. The device id is
    // what makes the order this page's own, as the request itself does not come from the page.
    const rate = (await api(request, 'get_full_rate', { coin_send: 'BTC', coin_receive: 'ETH', type: 'dynamic' })) as number;
    return (await api(request, 'make_order', {
      app_user_id: 0,
      device_id: deviceId,
      coin_send: 'BTC',
      amount_send: amountSend,
      coin_receive: 'ETH',
      amount_receive: amountSend * rate,
      rate,
      rate_type: 'dynamic',
      recipient: ETH_ADDRESS,
    })) as { order_id: string };
  }

  const wizard = page.getByTestId('choose-page');
  // The stand-in server moves an order a stage a second: a slow machine may see it finish first, so try again.
  let opened: string | null = null;
  let amount = 0;
  for (let attempt = 0; attempt < 3 && !opened; attempt++) {
    // Each attempt has its own amount, 0.25, 1.25 or 2.25, so the card's text picks out the order
    // just made and not one from an earlier attempt.
    amount = 0.25 + attempt;
    const { order_id } = await makeOrder(amount);
    await page.getByRole('tab', { name: 'Exchange' }).click();
    await page.getByRole('tab', { name: 'Trades' }).click();
    const card = page.getByTestId('order-card').filter({ hasText: `${amount} BTC` });
    await expect(card).toBeVisible();
    await expect(card).toContainText(/[A-Z][a-z]{2} \d{2} \d{1,2}:\d{2} (AM|PM)/);
    await shot(page, theme, 7, 'trades');
    await card.click();
    await expect(wizard.getByText(`TradeID: ${order_id}`)).toBeVisible();
    // Waits for either screen, because the isVisible below answers at once and would take a page
    // still loading for a finished order.
    await expect(wizard.getByText('Send this amount').or(wizard.getByText('You received:'))).toBeVisible();
    if (await wizard.getByText('Send this amount').isVisible()) opened = order_id;
    else await wizard.getByRole('button', { name: 'Back' }).click();
  }
  expect(opened, 'an order still open when tapped').not.toBeNull();
  // The deposit step writes five decimals, 0.25 as "0.25000 BTC", where the card has "0.25 BTC".
  await expect(wizard.getByText(`${amount.toFixed(5)} BTC`, { exact: true })).toBeVisible();
  await shot(page, theme, 8, 'deposit');
  await wizard.getByRole('button', { name: 'Back' }).click();

  // Progress is followed through the API, and the page is left alone until the order reaches the
  // status at which its card must read as finished.
  await expect
    .poll(async () => ((await api(request, 'check_order', { order_id: opened })) as { status: number }).status, { timeout: 20_000 })
    .toBe(5);
  await page.getByRole('tab', { name: 'Exchange' }).click();
  await page.getByRole('tab', { name: 'Trades' }).click();
  const finished = page.getByTestId('order-card').filter({ hasText: `${amount} BTC` });
  await expect(finished).toContainText('Exchange Finished');
  await finished.click();
  await expect(wizard.getByText('You received:')).toBeVisible();
  // The same order id as at the deposit step, so the summary belongs to the order that was
  // followed.
  await expect(wizard.getByText(`TradeID: ${opened}`)).toBeVisible();
  await shot(page, theme, 9, 'summary');
});
