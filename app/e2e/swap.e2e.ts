/*
 * Checks the app in a browser two ways: its controls worked by key presses, and one swap of 0.5
 * BTC to ETH followed through to the summary. The swap test puts the page on a clock it can wind
 * forward, while the server keeps to real time, so its wait for the deposit has to move both. From
 * the recipient step until the wizard is closed, lookups go through the wizard's locator. The
 * project's name doubles as the theme and as the prefix of the screenshots.
 */
import path from 'node:path';

import { expect, type Locator, type Page } from '@playwright/test';

import { ARTIFACTS, chooseTheme, ETH_ADDRESS, pickCoin, quoteLine, test } from './support';

/**
 * Milliseconds on the page's clock, not real waiting. A value below the app's poll interval could
 * let a round pass without a poll.
 */
const POLL_MS = 30_000;

/**
 * The count lives in the closure, so numbering restarts at 1 for each call: in the project `dark`,
 * the first shot, `exchange`, becomes `dark-01-exchange.png`. Two tests using the same theme,
 * number and step would overwrite each other's picture.
 */
function stepShots(page: Page, theme: string) {
  let n = 0;
  return async (step: string) => {
    n += 1;
    await page.screenshot({ path: path.join(ARTIFACTS, `${theme}-${String(n).padStart(2, '0')}-${step}.png`) });
  };
}

test('the side menu, the rate options and the tabs work from the keyboard', async ({ page }) => {
  await page.goto('/');
  const opener = page.getByRole('button', { name: 'Open menu' });
  await opener.focus();
  await page.keyboard.press('Enter');
  const menu = page.getByRole('dialog', { name: 'Menu' });
  // Focus lands on the dialog itself, which is why a single Tab then reaches its first button,
  // Home.
  await expect(menu).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Home' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  // Closing must hand focus back, or a keyboard user would lose their place on the page.
  await expect(opener).toBeFocused();
  // The rate options and the tabs answer to the space bar as well.
  const fixed = page.getByRole('radio', { name: 'Fixed Rate' });
  await fixed.focus();
  await page.keyboard.press('Space');
  await expect(fixed).toBeChecked();
  const graphs = page.getByRole('tab', { name: 'Graphs' });
  await graphs.focus();
  await page.keyboard.press('Space');
  await expect(graphs).toHaveAttribute('aria-selected', 'true');
});

/**
 * Matches only the start of a label such as `Deposit: current`, so the stage is found whatever its
 * state. The name goes into the pattern unescaped and must hold no special characters.
 */
const stageOf = (scope: Locator, stage: string) => scope.getByLabel(new RegExp(`^${stage}: `));

test('a whole swap from the Exchange tab to the summary', async ({ page }, testInfo) => {
  const theme = testInfo.project.name;
  const shot = stepShots(page, theme);
  // Has to precede the first load: timers the app sets on the real clock could not be wound
  // forward by runFor later.
  await page.clock.install();
  await page.goto('/');
  await chooseTheme(page, theme);

  // Exchange tab: pair, amount and a quote.
  await expect(page.getByRole('button', { name: 'Swap' })).toBeVisible();
  await pickCoin(page, page.getByRole('button', { name: /^Choose coin to send/ }), 'btc', 'Bitcoin BTC');
  await pickCoin(page, page.getByRole('button', { name: /^Choose coin to receive/ }), 'eth', 'Ethereum ETH');
  await expect(page.getByText(quoteLine('BTC', 'ETH'))).toBeVisible();
  await page.getByRole('textbox', { name: 'Amount to send' }).fill('0.5');
  await shot('exchange');
  await page.getByRole('button', { name: 'Swap' }).click();

  // Recipient step. The exchange screen stays underneath, so look inside the wizard.
  const wizard = page.getByTestId('choose-page');
  const address = wizard.getByRole('textbox', { name: 'Recipient address' });
  await expect(address).toBeVisible();
  await expect(wizard.getByText('Please enter your Ethereum ETH wallet address')).toBeVisible();
  await expect(wizard.getByRole('textbox', { name: 'Amount to send' })).toHaveValue('0.50000');
  await expect(wizard.getByText('You get approximately')).toBeVisible();
  await shot('recipient');
  // Confirming with the address still empty must keep the wizard on this step and show the error.
  await wizard.getByRole('button', { name: 'Confirm' }).click();
  await expect(wizard.getByText('Please enter a valid address')).toBeVisible();
  // Typed as a user would, blanks around it included (an e-mail field in a browser may drop them itself).
  await address.click();
  await address.pressSequentially(`  ${ETH_ADDRESS}  `);
  await expect(address).toHaveValue(new RegExp(`^\\s*${ETH_ADDRESS}\\s*$`));
  await shot('recipient-filled');
  await wizard.getByRole('button', { name: 'Confirm' }).click();

  // Confirmation step.
  const box = wizard.getByRole('checkbox', {
    name: 'I acknowledge that I have read and agree to the Terms and Conditions and Privacy Policy',
  });
  await expect(box).toBeVisible();
  for (const text of ['You send', 'You Get', '0.50000 BTC', 'Network fee:', 'Your ETH Address:', ETH_ADDRESS, 'Estimated Arrival:']) {
    await expect(wizard.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(wizard.getByText(/^\d+ minutes$/)).toBeVisible();
  await expect(box).not.toBeChecked();
  await shot('confirm');
  // Ticked from the keyboard, as a checkbox is.
  await box.focus();
  await page.keyboard.press('Space');
  await expect(box).toBeChecked();
  await wizard.getByRole('button', { name: 'Confirm' }).click();

  // Deposit step.
  await expect(wizard.getByText(/^TradeID: \S+$/)).toBeVisible();
  for (const text of ['Send this amount', '0.50000 BTC', 'To this address', 'Recipient Wallet: ' + ETH_ADDRESS]) {
    await expect(wizard.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(wizard.getByText('Rate locks after "Confirming" stage (usually 1 confirmation)')).toBeVisible();
  await expect(wizard.getByText(/^You Get: ≈ \d+\.\d{5} ETH$/)).toBeVisible();
  await expect(stageOf(wizard, 'Deposit')).toHaveAccessibleName('Deposit: current');
  await shot('deposit');

  // The server moves a stage a second; each poll comes 30 s (of the page's clock) after the last.
  const received = wizard.getByText('You received:');
  let seen = 0;
  // Each round gives the server just over a real second, then makes a poll fall due. Twelve rounds
  // allow about 13 s of real time and six minutes of page time; if the summary still hasn't come,
  // the check after the loop fails.
  for (let poll = 0; poll < 12 && !(await received.isVisible()); poll++) {
    await page.waitForTimeout(1_100);
    await page.clock.runFor(POLL_MS);
    // `seen` limits this to one picture, and once it is set the label is no longer read.
    if (seen === 0 && (await stageOf(wizard, 'Deposit').getAttribute('aria-label')) === 'Deposit: done') {
      seen += 1;
      await shot('deposit-progress');
    }
  }

  // Summary.
  await expect(received).toBeVisible();
  await expect(wizard.getByText(/^TradeID: \S+$/)).toBeVisible();
  // The summary drops the padding: 0.5 here, 0.50000 on the earlier steps.
  for (const text of ['You sent:', '0.5 BTC', 'To the following address:', ETH_ADDRESS, 'Final Exchange rate:']) {
    await expect(wizard.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(wizard.getByText(/^\d+\.\d{5} ETH$/)).toBeVisible();
  await expect(wizard.getByText(/^1 BTC = \d+\.\d{5} ETH$/)).toBeVisible();
  await expect(wizard.getByText(/^This exchange took \d+ minutes$/)).toBeVisible();
  // Lets timers due within the next two seconds fire before the picture is taken.
  await page.clock.runFor(2_000);
  await shot('summary');

  await wizard.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('button', { name: 'Swap' })).toBeVisible();
});
