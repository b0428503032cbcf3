import path from 'node:path';

import { expect, type Page } from '@playwright/test';

import { ARTIFACTS, logIn, readServerDb, signUp, test } from './support';
import { DEV, liveChat, say, openWindow, takeTurn } from './chat_support';

// A customer and the seeded administrator chat live in two browser windows, through the stand-in
// server, the Auth emulator and the Cloud Firestore emulator.

// The chat notifications the server queued: the push service's stand-in.
function pushes(): { recipient: string; subject: string }[] {
  return readServerDb((db) => db.prepare("SELECT recipient, subject FROM outbox WHERE kind = 'push'").all() as { recipient: string; subject: string }[]);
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
  const carol = await openWindow(browser, theme);
  await signUp(carol, customer);
  const customerId = await carol.evaluate(() => (JSON.parse(localStorage.getItem('veltrano_saved_user') ?? '{}') as { id?: number }).id);
  expect(customerId).toBeGreaterThan(0);
  await liveChat(carol);
  await say(carol, 'hello');
  await expect(carol.getByText('hello', { exact: true })).toBeVisible();
  await shot(carol, '01-customer-sent');

  // The administrator logs in and finds the conversation on top, marked unread.
  const staff = await openWindow(browser, theme);
  await staff.getByRole('button', { name: 'Log in' }).click();
  await logIn(staff, DEV.adminEmail, DEV.adminPassword);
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
