import path from 'node:path';

import { expect, type Page } from '@playwright/test';

import { ARTIFACTS, chooseTheme, hold, QUOTE_LINE, test } from './support';

// The Trades and Graphs tabs are scripts of their own, fetched when the tab is first opened. While
// the script is on its way the tab is drawn as its own first frame draws it, and from the tap until
// its data is shown nothing inside it moves.

// No service worker: it would fetch every script ahead, out of the page's sight.
test.use({ serviceWorkers: 'block' });

type Shift = { value: number; rects: { y: number; bottom: number }[] };

// Every layout shift from now on, those right after a tap included (a cumulative layout shift leaves them out).
async function watchShifts(page: Page) {
  await page.evaluate(() => {
    const shifts: Shift[] = [];
    (window as unknown as { shifts: Shift[] }).shifts = shifts;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; sources: { previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[] }[]) {
        shifts.push({ value: e.value, rects: e.sources.flatMap((s) => [s.previousRect, s.currentRect]).map((r) => ({ y: r.y, bottom: r.bottom })) });
      }
    }).observe({ type: 'layout-shift' });
  });
}
const shiftsSeen = (page: Page) => page.evaluate(() => (window as unknown as { shifts: Shift[] }).shifts);

const TABS = [
  { tab: 'Trades', script: /^history_page-/, data: 'get_user_history' },
  { tab: 'Graphs', script: /^market_screens-/, data: 'chart_get_coins' },
];

for (const { tab, script, data } of TABS) {
  test(`the ${tab} tab loads its script when first opened, drawn meanwhile as its first frame, and nothing in it moves`, async ({ page }, testInfo) => {
    const theme = testInfo.project.name;
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(path.basename(new URL(r.url()).pathname));
    });
    await page.goto('/');
    await chooseTheme(page, theme);
    await expect(page.getByText(QUOTE_LINE)).toBeVisible();
    expect(scripts.filter((s) => script.test(s))).toEqual([]);

    const loaded = new Set(scripts);
    const releaseScript = await hold(page, '**/_expo/static/js/web/*.js', (r) => !loaded.has(path.basename(new URL(r.url()).pathname)));
    const releaseData = await hold(page, `**/api/${data}`);
    const tabBar = page.getByRole('tablist');
    const barBefore = await tabBar.boundingBox();
    const top = (await page.getByRole('button', { name: 'Open menu' }).boundingBox())!;
    await watchShifts(page);

    const fetched = page.waitForRequest((r) => script.test(path.basename(new URL(r.url()).pathname)));
    await page.getByRole('tab', { name: tab }).click();
    await fetched;
    // The script is held: what shows is the stand-in.
    await expect(page.getByRole('progressbar')).toBeVisible();
    const waiting = await page.screenshot({ animations: 'disabled', path: path.join(ARTIFACTS, `${theme}-tabs-${tab}-waiting.png`) });

    // The script is in: the tab itself, waiting for its data, is drawn the same.
    const asked = page.waitForRequest((r) => r.url().endsWith(`/api/${data}`));
    releaseScript();
    await asked;
    await expect(page.getByRole('progressbar')).toBeVisible();
    const first = await page.screenshot({ animations: 'disabled', path: path.join(ARTIFACTS, `${theme}-tabs-${tab}-first-frame.png`) });
    expect(first.equals(waiting), 'the stand-in and the tab\'s first frame differ: see the two screenshots').toBe(true);

    releaseData();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    if (tab === 'Graphs') await expect(page.getByRole('button', { name: 'Watch list' })).toBeVisible();
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await page.screenshot({ path: path.join(ARTIFACTS, `${theme}-tabs-${tab}-open.png`) });

    // Within the tab (below the top bar, above the tab bar) nothing shifted; the bars stayed put. (The
    // top bar's title changes with the tab.)
    const body = { y: top.y + top.height, bottom: barBefore!.y };
    const inside = (await shiftsSeen(page)).filter((s) => s.rects.some((r) => r.bottom > body.y && r.y < body.bottom));
    expect(inside).toEqual([]);
    expect(await tabBar.boundingBox()).toEqual(barBefore);
  });
}
