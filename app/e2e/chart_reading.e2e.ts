/*
 * Checks that a price chart and a recipient address can be read properly: labels that keep apart,
 * a guide that follows pointer and keys, and a mistyped address marked before it is sent. Layout
 * is judged by measured text positions, behaviour by the header, the guide and the requests the
 * page makes. The viewport is set before the app is opened in the project's theme, so the page is
 * laid out at that width from the start. The chart tests then go through openBitcoin, the address
 * test through the swap form.
 */
import path from 'node:path';

import { expect, type Page } from '@playwright/test';

import { ARTIFACTS, ETH_ADDRESS, startInTheme, swapAtQuote, test } from './support';

/**
 * Has the full 42 characters and only hexadecimal digits, so length and alphabet give nothing
 * away. What is wrong is the letter case, which carries the checksum in a mixed-case Ethereum
 * address.
 */
const ONE_WRONG = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD';

async function shot(page: Page, theme: string, name: string) {
  await page.screenshot({ path: path.join(ARTIFACTS, `${theme}-reading-${name}.png`) });
}

/**
 * Waits for an axis label as well as the chart, so callers can measure or drag straight away.
 */
async function openBitcoin(page: Page) {
  await page.getByRole('tab', { name: 'Graphs' }).click();
  await page.getByRole('button', { name: 'Bitcoin BTC' }).click();
  await expect(page.getByTestId('price-chart')).toBeVisible();
  await expect(page.getByTestId('axis-label').first()).toBeVisible();
}

// The glyphs' own extent, not the element's box: a label box may be wider than its text.
const labelBoxes = (page: Page) =>
  page.getByTestId('axis-label').evaluateAll((nodes) =>
    nodes.map((n) => {
      // A range around the contents measures the text itself. It yields one rectangle per line, so
      // more than one means the label has wrapped.
      const range = document.createRange();
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      return { text: n.textContent ?? '', left: r.left, right: r.right, lines: range.getClientRects().length };
    }),
  );

test('the axis labels stay apart at every period from 320 to 430 wide', async ({ page }, testInfo) => {
  const theme = testInfo.project.name;
  for (const width of [320, 390, 430]) {
    await page.setViewportSize({ width, height: 844 });
    await startInTheme(page, theme);
    await openBitcoin(page);
    for (const period of ['1 D', '1 W', '1 M', '1 Y', 'All']) {
      // Listening starts before the click; a quick answer could otherwise arrive unseen and the
      // wait would run out.
      const answered = page.waitForResponse((r) => r.url().endsWith('/api/chart_get_price'));
      await page.getByRole('button', { name: period, exact: true }).click();
      await answered;
      // past the 150 ms fade, when only the new chart's labels are left
      await page.waitForTimeout(500);
      const boxes = await labelBoxes(page);
      // With no labels the two loops below would check nothing and pass.
      expect(boxes.length, `${period} at ${width}`).toBeGreaterThan(0);
      for (const b of boxes) expect(b.lines, `"${b.text}" on one line`).toBe(1);
      // Compares neighbours in document order. A label ending at 100 and the next starting at 100
      // fail, since the gap must be greater than zero.
      for (let i = 1; i < boxes.length; i++) {
        expect(boxes[i].left, `${period} at ${width}: "${boxes[i - 1].text}" and "${boxes[i].text}"`).toBeGreaterThan(boxes[i - 1].right);
      }
    }
    if (width === 390) await shot(page, theme, 'axis-390');
  }
});

test('a drag across the chart moves the guide and the header; letting go restores them', async ({ page }, testInfo) => {
  const theme = testInfo.project.name;
  await page.setViewportSize({ width: 390, height: 844 });
  await startInTheme(page, theme);
  await openBitcoin(page);
  const chart = page.getByTestId('price-chart');
  await expect(chart).toHaveAttribute('aria-label', /^Bitcoin over 1 day: from \$ [\d,.]+ to \$ [\d,.]+, high \$ [\d,.]+, low \$ [\d,.]+$/);
  // The header value is found by its place, as the element right after the 'Current price' label.
  const header = page.getByText('Current price').locator('xpath=following-sibling::*[1]');
  const before = await header.innerText();

  const box = (await chart.boundingBox())!;
  const y = box.y + box.height / 3;
  await page.mouse.move(box.x + 10, y);
  await page.mouse.down();
  const seen = new Set<string>();
  // Starts 10 pixels inside and moves by an eighth of the width. A chart 320 wide gives offsets
  // 10, 50 and so on up to 290, eight stops in all.
  for (let x = box.x + 10; x < box.x + box.width - 10; x += box.width / 8) {
    await page.mouse.move(x, y, { steps: 4 });
    await expect(page.getByTestId('chart-guide')).toBeVisible();
    seen.add(await header.innerText());
  }
  await expect(header).toContainText('%');
  await shot(page, theme, 'drag');
  // Different texts are counted by the set. Two would also come from a header that changes just
  // once, so more are required.
  expect(seen.size, 'the header follows the guide').toBeGreaterThan(2);
  await page.mouse.up();
  // Takes the pointer well below the chart, so that hovering cannot keep the guide on show.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height + 120);
  await expect(page.getByTestId('chart-guide')).toBeHidden();
  await expect(header).toHaveText(before);

  // With the keys, from the first point on.
  await chart.focus();
  // The chart must hold the focus for this key to reach it; Escape then has to clear the guide
  // just as letting go does.
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('chart-guide')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('chart-guide')).toBeHidden();
});

test('an address with one wrong character is marked as it is typed, and Confirm still asks the server', async ({ page }, testInfo) => {
  const theme = testInfo.project.name;
  await page.setViewportSize({ width: 390, height: 844 });
  await startInTheme(page, theme);
  await swapAtQuote(page);
  const address = page.getByRole('textbox', { name: 'Recipient address' });
  await expect(address).toBeVisible();
  // Thirty of 42 characters are an unfinished address, on which neither verdict may be shown yet.
  await address.pressSequentially(ONE_WRONG.slice(0, 30));
  await expect(page.getByText(/Checksum OK|is not a valid/)).toHaveCount(0);
  await address.pressSequentially(ONE_WRONG.slice(30));
  await expect(page.getByText('This is not a valid ETH address')).toBeVisible();
  await shot(page, theme, 'address-wrong');

  // Recording starts after the typing, so the single request expected below is the one caused by
  // Confirm, even though the field is already marked as wrong.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/validate_address')) asked.push(r.postData() ?? '');
  });
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('incorrect address format')).toBeVisible();
  expect(asked).toHaveLength(1);

  // Replaces the whole text, and the earlier verdict must give way to the good one.
  await address.fill(ETH_ADDRESS);
  await expect(page.getByText('Checksum OK')).toBeVisible();
  await shot(page, theme, 'address-ok');
});
