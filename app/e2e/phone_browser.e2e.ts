import { devices, expect } from '@playwright/test';

import { logIn, test } from './support';
import { DEV, liveChat } from './chat_support';

// A phone's browser: the hosted sign-in must not fetch anything the page's content policy refuses
// (the fixture in ./support fails the test on any refusal), and the chat opens signed in as the user.
test('signing in from a phone browser stays within the content policy', async ({ browser }) => {
  const iphone = devices['iPhone 13'];
  const context = await browser.newContext({ userAgent: iphone.userAgent, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('button', { name: 'Log in' }).click();
  await logIn(page, DEV.adminEmail, DEV.adminPassword);
  // The staff's conversation list reads the database as the signed-in user.
  await liveChat(page);
  await expect(page.getByText('No messages', { exact: true }).or(page.getByRole('button', { name: /^chat_/ }).first())).toBeVisible();
  await context.close();
});
