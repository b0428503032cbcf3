/*
 * Walks the app through two long journeys in a browser and audits the screens on the way with axe.
 * An audit keeps serious and critical violations, splits their elements into excused ones and ones
 * that count, and hands the tally to the auditor. The auditor fails softly, so a bad screen does
 * not end the walk, and it gathers the tallies by screen name until save writes them at the end of
 * a journey. Axe judges the DOM as it stands at that moment, so the walk first waits for a screen
 * to show, by an assertion or by moving the page's clock. The theme is the Playwright project's
 * name, which keeps the files of different projects apart.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import { PRESCRIBED_COLOURS } from './prescribed_colours';
import { ARTIFACTS, ETH_ADDRESS, logIn, pickCoin, QUOTE_LINE, swapAtQuote, test, toggleDarkMode } from './support';
import { DEV } from './chat_support';

/**
 * Page time, in milliseconds, that one round of the wait for the swap's end moves the fake clock
 * on. Twelve rounds cover at most 360 seconds of page time.
 */
const POLL_MS = 30_000;

/**
 * The fields are optional because the data of other axe checks need not hold colours.
 */
type Contrast = { fgColor?: string; bgColor?: string; contrastRatio?: number };
type Node = { target: unknown[]; html: string; any: { data?: Contrast | null }[] };
type Violation = { id: string; impact?: string | null; nodes: Node[] };

/**
 * Only the measured colour is lower-cased, so an entry of the list must itself be in lower case to
 * match: '#AABBCC' is looked up as '#aabbcc'. An absent colour matches no colour string.
 */
const prescribed = (c: string | undefined) => PRESCRIBED_COLOURS.some((p) => p.colour === c?.toLowerCase());

// A contrast failure is excused when its text or its background is a prescribed colour.
function excused(rule: string, node: Node): boolean {
  if (rule !== 'color-contrast') return false;
  // An element can carry several checks; the first one with a text colour is taken as the contrast
  // measurement. Without such a check nothing is excused.
  const data = node.any.find((check) => check.data?.fgColor)?.data;
  return !!data && (prescribed(data.fgColor) || prescribed(data.bgColor));
}

/**
 * The two maps count elements per rule, while left holds one line for each element that was not
 * excused and is what the assertion reads. The contrast list also takes excused elements, so the
 * written file shows their measured ratios too.
 */
type Tally = { found: Record<string, number>; excused: Record<string, number>; left: string[]; contrast: string[] };

// Serious and critical problems of the page as it is shown, by rule (counted in elements).
async function audit(page: Page): Promise<Tally> {
  // Label in name (WCAG 2.5.3) is still experimental in axe, so it is turned on by hand: a voice-control
  // user says what a control shows, and its name must hold those words in the order shown.
  const axe = new AxeBuilder({ page }).options({ rules: { 'label-content-name-mismatch': { enabled: true } } });
  // The cast narrows axe's result to the fields read here; nothing checks the shape at run time.
  const { violations } = (await axe.analyze()) as { violations: Violation[] };
  const tally: Tally = { found: {}, excused: {}, left: [], contrast: [] };
  for (const v of violations) {
    // Moderate and minor problems, and those without an impact, are dropped before counting, so
    // they appear nowhere in the tally.
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      // This is a reference to one of the two maps, not a copy, so the comparison below can tell
      // which one was chosen. With three contrast failures of which one is excused, found gets 2,
      // excused gets 1 and left gets two lines.
      const into = excused(v.id, node) ? tally.excused : tally.found;
      into[v.id] = (into[v.id] ?? 0) + 1;
      if (into === tally.found) tally.left.push(`${v.id} at ${node.target.join(' ')}`);
      // Read for excused elements as well; rules that measure no colours add nothing.
      const c = node.any.find((check) => check.data?.fgColor)?.data;
      if (c) tally.contrast.push(`${c.fgColor} on ${c.bgColor} (${c.contrastRatio}): ${node.html.slice(0, 80)}`);
    }
  }
  return tally;
}

// Audits each screen as it is reached, with a screenshot; the tallies go to artifacts/<name>-<theme>.json.
function auditor(page: Page, theme: string, name: string) {
  // Shared by check and save. Screen names must differ within a journey, since a repeated name
  // would replace the earlier tally and its screenshot.
  const tallies: Record<string, Tally> = {};
  return {
    async check(screen: string) {
      // Spaces become hyphens, so 'side menu' in the dark project gives dark-a11y-side-menu.png.
      // Taken before the audit, so the picture exists even if axe throws.
      await page.screenshot({ path: path.join(ARTIFACTS, `${theme}-a11y-${screen.replace(/ /g, '-')}.png`) });
      const tally = await audit(page);
      // Stored before the assertion, so that a failing screen is in the file too.
      tallies[screen] = tally;
      // A soft expectation marks the test as failed but lets it go on, so the later screens are
      // still audited and save is still reached.
      expect.soft(tally.left, `${screen} (${theme})`).toEqual([]);
    },
    // Runs once at the end of a journey. A hard failure on the way, such as an element that never
    // shows, ends the test before this and writes no tallies.
    save() {
      mkdirSync(ARTIFACTS, { recursive: true });
      writeFileSync(path.join(ARTIFACTS, `${name}-${theme}.json`), JSON.stringify(tallies, null, 2));
    },
  };
}

test('every screen, light and dark, has no serious accessibility problem', async ({ page }, testInfo) => {
  // The walk is long, and the wait for the swap alone can pause for about 13 real seconds (12
  // times 1.1).
  test.setTimeout(180_000);
  const theme = testInfo.project.name;
  const { check, save } = auditor(page, theme, 'a11y');

  // Has to come before the page is opened, so that the timers the app starts are ones runFor can
  // move.
  await page.clock.install();
  await page.goto('/');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await toggleDarkMode(page, theme);
  // Runs the timers of the next half second, so that timed changes after the theme switch are
  // behind us when colours are measured.
  await page.clock.runFor(500);
  await check('side menu');
  await page.getByRole('button', { name: 'Home' }).click();
  // An open menu would otherwise be audited as part of the next screen.
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeHidden();

  await expect(page.getByText(QUOTE_LINE)).toBeVisible();
  await check('exchange');
  await page.getByRole('button', { name: /^Choose coin to send/ }).click();
  await expect(page.getByRole('button', { name: 'Bitcoin BTC', exact: true })).toBeVisible();
  await check('coin picker');
  await page.getByRole('button', { name: 'Bitcoin BTC', exact: true }).click();
  await pickCoin(page, page.getByRole('button', { name: /^Choose coin to receive/ }), 'eth', 'Ethereum ETH');
  await page.getByRole('textbox', { name: 'Amount to send' }).fill('0.5');
  await swapAtQuote(page);

  // Later lookups go through this element, so a button of the same name elsewhere on the page
  // cannot match.
  const wizard = page.getByTestId('choose-page');
  const address = wizard.getByRole('textbox', { name: 'Recipient address' });
  await expect(address).toBeVisible();
  await address.fill(ETH_ADDRESS);
  await check('recipient');
  await wizard.getByRole('button', { name: 'Confirm' }).click();

  // A locator is looked up anew at each use, so the same one serves after the confirmation step is
  // left and reached again.
  const box = wizard.getByRole('checkbox', { name: /^I acknowledge/ });
  await expect(box).toBeVisible();
  await check('confirmation');
  // Back at the recipient step the address just used is among the saved ones.
  await wizard.getByRole('button', { name: 'Back', exact: true }).last().click();
  await wizard.getByRole('button', { name: 'Show saved addresses' }).click();
  await expect(wizard.getByTestId('saved-addresses')).toContainText(ETH_ADDRESS);
  await check('saved addresses');
  await wizard.getByTestId('saved-addresses').getByText(ETH_ADDRESS).click();
  await wizard.getByRole('button', { name: 'Confirm' }).click();
  await expect(box).toBeVisible();
  await box.click();
  await wizard.getByRole('button', { name: 'Confirm' }).click();

  await expect(wizard.getByText('Send this amount')).toBeVisible();
  await check('deposit');
  const received = wizard.getByText('You received:');
  // Each round gives the server a little real time and then moves the page's timers on by 30
  // seconds. isVisible answers at once without waiting, so the loop stops as soon as the text is
  // there.
  for (let poll = 0; poll < 12 && !(await received.isVisible()); poll++) {
    await page.waitForTimeout(1_100);
    await page.clock.runFor(POLL_MS);
  }
  // The loop may also end because its rounds ran out; this is what fails the test then.
  await expect(received).toBeVisible();
  // The summary may still be loading when its first text shows, and the audit should see the
  // finished screen.
  await expect(wizard.getByTestId('congrats-loading')).toBeHidden();
  await check('summary');
  await wizard.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'Trades' }).click();
  await expect(page.getByTestId('order-card').first()).toBeVisible();
  await check('history');

  await page.getByRole('tab', { name: 'Graphs' }).click();
  await expect(page.getByRole('button', { name: 'Bitcoin BTC' })).toBeVisible();
  await page.clock.runFor(1_000);
  await check('rankings');
  await page.getByRole('button', { name: 'Bitcoin BTC' }).click();
  await expect(page.getByTestId('price-chart')).toBeVisible();
  // Matches a text that is nothing but a time, such as 9:05 AM, so the audit waits for more than
  // the empty chart.
  await expect(page.getByText(/^\d{1,2}:\d{2} (AM|PM)$/).first()).toBeVisible();
  await page.clock.runFor(1_000);
  await check('coin detail');

  save();
});

test('the account, saved-address, FAQ and chat screens, light and dark, have no serious accessibility problem', async ({ page }, testInfo) => {
  test.setTimeout(180_000);
  const theme = testInfo.project.name;
  const { check, save } = auditor(page, theme, 'a11y-account');
  // Project name plus the time in base 36: the two themes, and repeated runs against one server,
  // do not sign up with the same e-mail or user name.
  const tag = `a11y${theme}${Date.now().toString(36)}`;

  await page.goto('/');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await toggleDarkMode(page, theme);
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeHidden();

  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('button', { name: 'Forgot password?' })).toBeVisible();
  await check('login');
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  const reset = page.getByRole('dialog', { name: 'Reset Password' });
  await expect(reset).toBeVisible();
  await check('reset dialog');
  await reset.getByRole('button', { name: 'CANCEL' }).click();
  await expect(reset).toBeHidden();

  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByRole('textbox', { name: 'Email Address *' })).toBeVisible();
  await check('signup');
  await page.getByRole('textbox', { name: 'Email Address *' }).fill(`${tag}@example.com`);
  await page.getByRole('textbox', { name: 'User name *' }).fill(`u_${tag}`);
  await page.getByLabel('Password *').fill('correct horse');
  await page.getByRole('button', { name: 'Signup' }).click();

  // The click waits until the button exists, which also makes it the wait for the signup to
  // finish.
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
  await check('profile');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Saved Address' }).click();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeHidden();
  // the screen itself, not the frame drawn while its script loads (which has no menu button yet)
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  await check('saved address screen');

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'FAQ' }).click();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeHidden();
  // Questions are recognised by a name ending in a question mark, so the test does not depend on
  // the wording of the first one.
  const firstQuestion = page.getByRole('button', { name: /\?$/ }).first();
  await expect(firstQuestion).toBeVisible();
  await check('faq');
  await firstQuestion.click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await check('faq answer');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Live Chat' }).click();
  await expect(page.getByRole('textbox', { name: 'Type your message...' })).toBeVisible();
  await check('chat');
  await page.getByRole('button', { name: 'Back' }).click();

  // The administrator's conversation list. The menu's rows replaced home with the FAQ: go home first.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  // The account signed up above has to be logged out before this button is offered for the
  // administrator's login.
  await page.getByRole('button', { name: 'Log in' }).click();
  await logIn(page, DEV.adminEmail, DEV.adminPassword);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Live Chat' }).click();
  // drawn (its menu button is there) and loaded
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  await expect(page.getByLabel('Loading conversations')).toBeHidden();
  await check('conversation list');

  save();
});
