import { readFileSync } from 'node:fs';
import path from 'node:path';

import { devices, expect } from '@playwright/test';

import { test } from './support';

// A phone's browser: the hosted sign-in must not fetch anything the page's content policy refuses
// (the fixture in ./support fails the test on any refusal), and the chat opens signed in as the user.
const dev = JSON.parse(readFileSync(path.join(__dirname, '../../server/src/dev_defaults.json'), 'utf8')) as { adminEmail: string; adminPassword: string };

test('signing in from a phone browser stays within the content policy', async ({ browser }) => {
  const iphone = devices['iPhone 13'];
  const context = await browser.newContext({ userAgent: iphone.userAgent, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByRole('textbox', { name: 'Email Address' }).fill(dev.adminEmail);
  await page.getByRole('textbox', { name: 'Password' }).fill(dev.adminPassword);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Profile' })).toBeVisible();
  // The staff's conversation list reads the database as the signed-in user.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Live Chat' }).click();
  await expect(page.getByText('No messages', { exact: true }).or(page.getByRole('button', { name: /^chat_/ }).first())).toBeVisible();
  await context.close();
});
