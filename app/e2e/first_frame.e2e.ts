import { expect } from '@playwright/test';

import { hold, rateLine, QUOTE_LINE, test } from './support';

// The page carries the home screen's first frame, drawn ahead in the user's theme: it shows before any
// of the app's script has arrived, and the script then takes that same drawing over (hydrates it)
// rather than drawing it again: the same elements stay, nothing moves, and React reports no mismatch.

const THEMES = {
  light: { page: 'rgb(250, 250, 250)', bar: 'rgb(255, 255, 255)', title: 'rgb(0, 0, 0)' },
  dark: { page: 'rgb(18, 18, 18)', bar: 'rgb(33, 33, 33)', title: 'rgb(255, 255, 255)' },
} as const;

test('the home screen shows before its script, in the stored theme, and the script takes it over as drawn', async ({ page }, testInfo) => {
  const theme = testInfo.project.name as keyof typeof THEMES;
  // the app's own mode, as stored by an earlier run (the system's colour scheme plays no part)
  if (theme === 'dark') await page.addInitScript(() => localStorage.setItem('THEME_MODE', 'dark'));
  const reactErrors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && /react|hydrat/i.test(m.text())) reactErrors.push(m.text());
  });
  page.on('pageerror', (e) => reactErrors.push(e.message));
  const release = await hold(page, '**/_expo/static/js/**');

  // the app's scripts are deferred: the page is not loaded until they have run
  await page.goto('/', { waitUntil: 'commit' });
  const title = page.getByRole('heading', { name: 'Exchange' });
  await expect(title).toBeVisible();
  for (const label of ['You send', 'You get', 'Dynamic Rate', 'Fixed Rate', 'Trades', 'Graphs']) await expect(page.getByText(label, { exact: true })).toBeVisible();
  const swap = page.getByRole('button', { name: 'Swap' });
  await expect(swap).toBeVisible();
  const colours = () =>
    page.evaluate(() => {
      const h1 = document.querySelector('h1')!;
      return { page: getComputedStyle(document.body).backgroundColor, bar: getComputedStyle(h1.parentElement!.parentElement!).backgroundColor, title: getComputedStyle(h1).color };
    });
  expect(await colours()).toEqual(THEMES[theme]);
  const drawn = { title: await title.boundingBox(), swap: await swap.boundingBox() };
  // marks on the elements drawn ahead: an element the client made anew would not carry them
  await page.evaluate(() => {
    for (const el of [document.querySelector('h1'), document.querySelector('[aria-label="Amount to send"]')]) (el as unknown as Record<string, boolean>).drawnAhead = true;
  });

  release();
  await expect(rateLine(page)).toHaveText(QUOTE_LINE);
  expect(
    await page.evaluate(() =>
      [document.querySelector('h1'), document.querySelector('[aria-label="Amount to send"]')].map((el) => (el as unknown as Record<string, boolean> | null)?.drawnAhead === true),
    ),
  ).toEqual([true, true]);
  expect(await colours()).toEqual(THEMES[theme]);
  expect({ title: await title.boundingBox(), swap: await swap.boundingBox() }).toEqual(drawn);
  expect(reactErrors).toEqual([]);
});
