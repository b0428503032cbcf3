import path from 'node:path';

import { expect, type Locator, type Page } from '@playwright/test';

// What the browser tests share: where screenshots go, the app's own dark mode, picking a coin, and the way into the recipient step.
export const ARTIFACTS = path.join(__dirname, 'artifacts');

// EIP-55 checksummed: a receive address for ETH.
export const ETH_ADDRESS = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

/** With the side menu open: the dark run turns the app's own dark mode on (the app does not follow the system's). */
export async function toggleDarkMode(page: Page, theme: string) {
  if (theme !== 'dark') return;
  const toggle = page.getByRole('switch', { name: 'Dark Mode' });
  await toggle.click();
  await expect(toggle).toBeChecked();
}

/** From the home screen: the dark run turns dark mode on through the side menu and comes back home. */
export async function chooseTheme(page: Page, theme: string) {
  if (theme !== 'dark') return;
  await page.getByRole('button', { name: 'Open menu' }).click();
  await toggleDarkMode(page, theme);
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('switch', { name: 'Dark Mode' })).toBeHidden();
}

/** The stored mode is read at start, so a dark run starts dark on every load, reloads included. */
export async function startInTheme(page: Page, theme: string) {
  if (theme === 'dark') await page.addInitScript(() => localStorage.setItem('THEME_MODE', 'dark'));
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Exchange' })).toBeVisible();
}

/** Opens the coin picker with `opener`, searches and taps the row named `row`. */
export async function pickCoin(page: Page, opener: Locator, query: string, row: string) {
  await opener.click();
  await page.getByRole('textbox', { name: 'Search coins' }).fill(query);
  await page.getByRole('button', { name: row, exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'Search coins' })).toBeHidden();
}

/** From the Exchange tab: BTC → ETH, its quote shown, `amount` BTC, Swap. Yields the wizard, at the recipient step. */
export async function openRecipientStep(page: Page, amount: string): Promise<Locator> {
  await pickCoin(page, page.getByRole('button', { name: /^Choose coin to send/ }), 'btc', 'Bitcoin BTC');
  await pickCoin(page, page.getByRole('button', { name: /^Choose coin to receive/ }), 'eth', 'Ethereum ETH');
  await expect(page.getByText(/^1 BTC ~ \d+\.\d{5} ETH$/)).toBeVisible();
  await page.getByRole('textbox', { name: 'Amount to send' }).fill(amount);
  await swapAtQuote(page);
  return page.getByTestId('choose-page');
}

/**
 * Taps Swap once the pair on screen has its quote. A tap before that only asks for the quote (the
 * wizard never opens at a rate the pair has not been given), so a test that taps at once may race it.
 */
export async function swapAtQuote(page: Page) {
  await expect(page.getByText(/^1 [A-Z0-9]+ ~ \d+\.\d{5} [A-Z0-9]+$/)).toBeVisible();
  await page.getByRole('button', { name: 'Swap' }).click();
}
