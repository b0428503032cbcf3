import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { addOwnScript, ARTIFACTS, chooseTheme, ETH_ADDRESS, openRecipientStep, signUp, test } from './support';

// Following an order past the basics, against the stand-in (a stage lasts 1 s there): each stage
// told while the page is in the background, the payment code decoded, and a stage held past its
// usual time with the page's clock.

const POLL_MS = 30_000;
const JSQR = require.resolve('jsqr/dist/jsQR.js');

type MadeOrder = { order_id: string; server_address: string; amount_send: number } & Record<string, unknown>;

const shot = (page: Page, theme: string, name: string) => page.screenshot({ path: path.join(ARTIFACTS, `${theme}-follow-${name}.png`) });

/** From the Exchange tab to the deposit step of a new BTC → ETH order; yields the order as made. */
async function newOrder(page: Page, request: APIRequestContext): Promise<MadeOrder> {
  const wizard = await openRecipientStep(page, '0.5');
  await wizard.getByRole('textbox', { name: 'Recipient address' }).fill(ETH_ADDRESS);
  await wizard.getByRole('button', { name: 'Confirm' }).click();
  await wizard.getByRole('checkbox', { name: /^I acknowledge/ }).check();
  await wizard.getByRole('button', { name: 'Confirm' }).click();
  const tradeId = wizard.getByText(/^TradeID: \S+$/);
  await expect(tradeId).toBeVisible();
  const orderId = (await tradeId.textContent())!.slice('TradeID: '.length);
  // the order as made, from the stand-in itself (still in its first stage)
  const res = await request.post('/api/check_order', { data: { order_id: orderId } });
  return ((await res.json()) as { data: MadeOrder }).data;
}

// The timeline's prescribed stage colours may fall short of AA; every colour added here may not.
const STAGE_COLOURS = ['#5ec792', '#5e6172', '#d1d2d7'];

/** Serious and critical accessibility problems of what is shown, as "rule at element". */
async function problems(page: Page): Promise<string[]> {
  type Node = { target: unknown[]; any: { data?: { fgColor?: string; bgColor?: string } | null }[] };
  const { violations } = (await new AxeBuilder({ page }).analyze()) as { violations: { id: string; impact?: string | null; nodes: Node[] }[] };
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((n) => {
          const c = n.any.find((check) => check.data?.fgColor)?.data;
          return !(v.id === 'color-contrast' && c && STAGE_COLOURS.some((s) => s === c.fgColor?.toLowerCase() || s === c.bgColor?.toLowerCase()));
        })
        .map((n) => `${v.id} at ${n.target.join(' ')}`),
    );
}

async function serverStatus(request: APIRequestContext, orderId: string): Promise<number> {
  const res = await request.post('/api/check_order', { data: { order_id: orderId } });
  return ((await res.json()) as { data: { status: number } }).data.status;
}

test('a whole swap tells of each stage', async ({ page, context, request }, testInfo) => {
  const theme = testInfo.project.name;
  await context.grantPermissions(['notifications']);
  // The page counts as in the background, and each notification it makes is written down.
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shownNotifications: string[] }).shownNotifications = shown;
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    const Real = window.Notification;
    class Recorded {
      static get permission() {
        return Real.permission;
      }
      static requestPermission() {
        return Real.requestPermission();
      }
      constructor(title: string) {
        shown.push(title);
      }
    }
    (window as unknown as { Notification: unknown }).Notification = Recorded;
  });
  await page.clock.install();
  await page.goto('/');
  await chooseTheme(page, theme);
  // Straight on: the stand-in moves a stage a second.
  const made = await newOrder(page, request);
  const wizard = page.getByTestId('choose-page');
  // Allowed already: no offer to make.
  await expect(wizard.getByText('Notify me')).toBeHidden();

  // Each stage: wait for the stand-in to reach it, then let the page's poll come.
  const id = made.order_id;
  const notes = () => page.evaluate(() => (window as unknown as { shownNotifications: string[] }).shownNotifications.slice());
  for (const [status, stage] of [
    [2, 'Confirm'],
    [3, 'Swap'],
    [4, 'Send'],
  ] as const) {
    await expect.poll(() => serverStatus(request, id), { intervals: [50] }).toBe(status);
    await page.clock.runFor(POLL_MS);
    await expect.poll(notes).toContain(`Swap ${id}: ${stage}`);
    await expect(page.getByRole('alert').getByText(`Swap ${id}: ${stage}`)).toBeVisible();
    if (status === 2) await shot(page, theme, '02-stage-toast');
  }
  await expect.poll(() => serverStatus(request, id), { intervals: [50] }).toBe(5);
  await page.clock.runFor(POLL_MS);
  await expect(wizard.getByText('You received:')).toBeVisible();
  const received = (await wizard.getByText(/^\d+\.\d{5} ETH$/).textContent())!.split(' ')[0];
  await expect.poll(notes).toEqual([`Swap ${id}: Confirm`, `Swap ${id}: Swap`, `Swap ${id}: Send`, `Swap ${id} finished: ${received} ETH received`]);

  // The summary compares the quote with what came.
  await expect(wizard.getByText(/^Quoted ≈ \d+\.\d{5} · received \d+\.\d{5} \([+-]\d+\.\d{2} %\)$/)).toBeVisible();
  await page.clock.runFor(2_000);
  await shot(page, theme, '03-summary');
});

test('the payment code scans; a stage held past its usual time offers help, and the chat opens holding the order', async ({ page, request }, testInfo) => {
  const theme = testInfo.project.name;
  const tag = `${theme}${Date.now().toString(36)}`;
  await page.clock.install();
  await page.goto('/');
  await chooseTheme(page, theme);

  // Signed in, so that the chat opens with its input.
  await signUp(page, { email: `${tag}@example.com`, username: `u_${tag}`, password: 'correct horse' });

  const made = await newOrder(page, request);
  // The order stays in Deposit: every poll answers the order as it was made.
  await page.route('**/api/check_order', (route) => route.fulfill({ json: { result: true, data: made } }));
  const wizard = page.getByTestId('choose-page');

  // The payment code: opened beside the address, read back from its pixels.
  await wizard.getByRole('button', { name: 'Show payment QR code' }).click();
  const code = page.getByTestId('payment-qr');
  const link = `bitcoin:${made.server_address}?amount=0.5`;
  const dialog = page.getByRole('dialog', { name: 'Payment QR code' });
  await expect(dialog.getByRole('img', { name: /^Payment QR code: bitcoin colon / })).toBeVisible();
  await expect(page.getByText(made.server_address.match(/.{1,4}/g)!.join(' '), { exact: true })).toBeVisible();
  await expect(page.getByText('0.5 BTC', { exact: true })).toBeVisible();
  await page.screenshot({ path: path.join(ARTIFACTS, `${theme}-follow-01-payment-qr.png`), animations: 'disabled' });
  await addOwnScript(page, JSQR);
  const decoded = await code.evaluate(async (box) => {
    const svg = box.querySelector('svg')!;
    const { width, height } = svg.getBoundingClientRect();
    const picture = new Image();
    picture.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(new XMLSerializer().serializeToString(svg));
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = Math.ceil(width);
    canvas.height = Math.ceil(height);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#FFFFFF';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.drawImage(picture, 0, 0, canvas.width, canvas.height);
    const pixels = g.getImageData(0, 0, canvas.width, canvas.height);
    const jsQR = (window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }).jsQR;
    return jsQR(pixels.data, pixels.width, pixels.height)?.data ?? null;
  });
  expect(decoded).toBe(link);
  expect(await problems(page)).toEqual([]);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(code).toBeHidden();

  const notice = wizard.getByText('Taking longer than usual');
  await page.clock.fastForward('29:00');
  await expect(wizard.getByLabel('Deposit: current')).toBeVisible();
  await expect(notice).toBeHidden();
  await page.clock.fastForward('01:00');
  await expect(notice).toBeVisible();
  // In reading order right after its stage, before the next one.
  const order = await wizard.evaluate((root) =>
    Array.from(root.querySelectorAll('[aria-label^="Deposit:"], [aria-label^="Confirm:"], [role="button"], div[dir="auto"]'))
      .map((e) => e.getAttribute('aria-label') ?? e.textContent)
      .filter((t) => t === 'Deposit: current' || t === 'Confirm: pending' || t === 'Taking longer than usual' || t === 'Contact support')
      // a button and the text inside it are one stop for a reader
      .filter((t, i, all) => t !== all[i - 1]),
  );
  expect(order).toEqual(['Deposit: current', 'Taking longer than usual', 'Contact support', 'Confirm: pending']);
  await notice.scrollIntoViewIfNeeded();
  await shot(page, theme, '04-slow-stage');
  // the offer to notify is shown too: the browser has not been asked
  await expect(wizard.getByRole('button', { name: 'Notify me' })).toBeVisible();
  expect(await problems(page)).toEqual([]);

  await wizard.getByRole('button', { name: 'Contact support' }).click();
  const input = page.getByRole('textbox', { name: 'Type your message...' });
  await expect(input).toHaveValue(`Order ${made.order_id}: `);
  await shot(page, theme, '05-support-chat');
});
