import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { expect, type Browser, type Page } from '@playwright/test';

import { chooseTheme } from './support';

// What the chat's browser tests share: the seeded administrator, a window of its own per person,
// the way into the chat, sending a line, and taking turns with the one administrator's list.
// (Signing up and logging in are in support.ts, with the other tests' steps.)

export const DEV = JSON.parse(readFileSync(path.join(__dirname, '../../server/src/dev_defaults.json'), 'utf8')) as { adminEmail: string; adminPassword: string };

/** A browser context of its own (a person), at home in the theme of the run. */
export async function openWindow(browser: Browser, theme: string): Promise<Page> {
  const context = await browser.newContext({ colorScheme: theme === 'dark' ? 'dark' : 'light' });
  const page = await context.newPage();
  await page.goto('/');
  await chooseTheme(page, theme);
  return page;
}

export async function liveChat(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Live Chat' }).click();
}

export async function say(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Type your message...' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('textbox', { name: 'Type your message...' })).toHaveValue('');
}

/**
 * The chat tests take turns: the administrator's list puts the latest conversation first, so each
 * run finds its own on top. Resolves with the release.
 */
export async function takeTurn(): Promise<() => void> {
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
