import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import { expect, type Browser, type Page } from '@playwright/test';

import { ARTIFACTS, chooseTheme, test } from './support';

// A customer and the seeded administrator chat live in two browser windows, through the stand-in
// server, the Auth emulator and the Cloud Firestore emulator.
const dev = JSON.parse(readFileSync(path.join(__dirname, '../../server/src/dev_defaults.json'), 'utf8')) as { adminEmail: string; adminPassword: string };

async function window(browser: Browser, theme: string): Promise<Page> {
  const context = await browser.newContext({ colorScheme: theme === 'dark' ? 'dark' : 'light' });
  const page = await context.newPage();
  await page.goto('/');
  await chooseTheme(page, theme);
  return page;
}

async function liveChat(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Live Chat' }).click();
}

async function say(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Type your message...' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('textbox', { name: 'Type your message...' })).toHaveValue('');
}

// The chat notifications the server queued: the push service's stand-in.
function pushes(): { recipient: string; subject: string }[] {
  const db = new Database(path.join(process.env.VELTRANO_E2E_DATA_DIR ?? '', 'veltrano.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare("SELECT recipient, subject FROM outbox WHERE kind = 'push'").all() as { recipient: string; subject: string }[];
  } finally {
    db.close();
  }
}

// Both themes chat with the one administrator, whose list puts the latest conversation first:
// the runs take turns, so each finds its own on top.
async function takeTurn(): Promise<() => void> {
  const lock = path.join(process.env.VELTRANO_E2E_DATA_DIR ?? '', 'chat-turn');
  for (;;) {
    try {
      mkdirSync(lock);
      return () => rmSync(lock, { recursive: true, force: true });
    } catch {
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}

let release = () => {};
test.beforeEach(async () => {
  release = await takeTurn();
});
test.afterEach(() => release());

test('a new customer and the administrator chat live, with the unread mark and one notification per opening', async ({ browser }, testInfo) => {
  const theme = testInfo.project.name;
  const shot = (page: Page, name: string) => page.screenshot({ path: path.join(ARTIFACTS, `${theme}-chat-${name}.png`) });
  const tag = `${theme}${Date.now().toString(36)}`;
  const customer = { email: `chat_${tag}@example.com`, username: `chat_${tag}`, password: 'correct horse' };

  // The customer signs up, opens the chat and writes.
  const carol = await window(browser, theme);
  await carol.getByRole('button', { name: 'Log in' }).click();
  await carol.getByRole('button', { name: 'Create Account' }).click();
  await carol.getByRole('textbox', { name: 'Email Address *' }).fill(customer.email);
  await carol.getByRole('textbox', { name: 'User name *' }).fill(customer.username);
  await carol.getByLabel('Password *').fill(customer.password);
  await carol.getByRole('button', { name: 'Signup' }).click();
  await expect(carol.getByRole('button', { name: 'Profile' })).toBeVisible();
  const customerId = await carol.evaluate(() => (JSON.parse(localStorage.getItem('veltrano_saved_user') ?? '{}') as { id?: number }).id);
  expect(customerId).toBeGreaterThan(0);
  await liveChat(carol);
  await say(carol, 'hello');
  await expect(carol.getByText('hello', { exact: true })).toBeVisible();
  await shot(carol, '01-customer-sent');

  // The administrator logs in and finds the conversation on top, marked unread.
  const staff = await window(browser, theme);
  await staff.getByRole('button', { name: 'Log in' }).click();
  await staff.getByRole('textbox', { name: 'Email Address' }).fill(dev.adminEmail);
  await staff.getByRole('textbox', { name: 'Password' }).fill(dev.adminPassword);
  await staff.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(staff.getByRole('button', { name: 'Profile' })).toBeVisible();
  await liveChat(staff);
  const unreadRow = staff.getByRole('button', { name: `${customer.username}, unread`, exact: true });
  await expect(unreadRow).toBeVisible();
  const rows = staff.getByRole('button', { name: /^chat_/ });
  await expect(rows.first()).toHaveAccessibleName(`${customer.username}, unread`);
  await shot(staff, '02-admin-list-unread');

  // It opens: "hello" on the left under the customer's name; the reply reaches the customer live.
  await unreadRow.click();
  const hello = staff.getByText('hello', { exact: true });
  await expect(hello).toBeVisible();
  // the list stays underneath the chat
  await expect(staff.getByText(customer.username, { exact: true }).filter({ visible: true })).toBeVisible();
  await say(staff, 'hi, how can we help?');
  const reply = staff.getByText('hi, how can we help?', { exact: true });
  await expect(reply).toBeVisible();
  const [helloBox, replyBox] = [await hello.boundingBox(), await reply.boundingBox()];
  expect(helloBox!.x).toBeLessThan(replyBox!.x);
  await shot(staff, '03-admin-chat');

  await expect(carol.getByText('hi, how can we help?', { exact: true })).toBeVisible();
  await shot(carol, '04-customer-reply');

  // Back to the list: read now, so no mark.
  await staff.getByRole('button', { name: 'Back' }).click();
  await expect(staff.getByRole('button', { name: customer.username, exact: true })).toBeVisible();
  await expect(unreadRow).toBeHidden();
  await shot(staff, '05-admin-list-read');

  // One notification per opening: the customer's first message, and the administrator's.
  await expect.poll(() => pushes().filter((p) => p.subject === customer.username).length).toBe(1);
  await expect.poll(() => pushes().filter((p) => p.recipient === `user:${customerId}`).length).toBe(1);

  await carol.context().close();
  await staff.context().close();
});
