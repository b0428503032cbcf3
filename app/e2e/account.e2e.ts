/*
 * Takes accounts, login throttling, saved addresses and the FAQ through the browser, and checks
 * behind the screen what the server kept. The helpers look past the page in three ways: straight
 * into the server's database, at the auth emulator, and through the address API with the identity
 * the page holds in localStorage. Server work can end later than the screen changes, so the tests
 * poll these helpers until the expected state appears. Each test opens the home page, sets the
 * theme named by its project and works on its own e-mail or device list, so that leftovers of
 * other tests do not disturb it.
 */
import path from 'node:path';

import { expect, type APIRequestContext, type Page } from '@playwright/test';

import firebaseProject from '../../firebase_project.json';
import { E2E_AUTH_EMULATOR, E2E_PORT } from './playwright.config';
import { ARTIFACTS, chooseTheme, ETH_ADDRESS, fillLogin, openRecipientStep, readServerDb, test } from './support';

/**
 * Ends in a slash, so an endpoint's name is appended directly. It is absolute because these calls
 * come from the test and not from the page.
 */
const API = `http://127.0.0.1:${E2E_PORT}/api/`;

/**
 * Binds page and theme once and returns the function that takes a picture. It returns a promise,
 * which callers must await so that the picture shows the step they are at.
 */
function shots(page: Page, theme: string) {
  return (name: string) => page.screenshot({ path: path.join(ARTIFACTS, `${theme}-account-${name}.png`) });
}

// One account per run and theme: the server and the emulator outlive a single test.
function newUser(theme: string) {
  // The time in base 36 keeps the tag short and free of characters that an e-mail address or user
  // name might refuse.
  const tag = `${theme}${Date.now().toString(36)}`;
  return { email: `${tag}@example.com`, username: `u_${tag}`, name: `Tester ${theme}`, password: 'correct horse' };
}

// The chat's hosted account is the user's id (the server's custom token names it), not the e-mail.
async function hostedAccount(request: APIRequestContext, email: string): Promise<boolean> {
  // The e-mail is only the way to the user's id; the emulator is asked by that id.
  const row = readServerDb((db) => db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined);
  // No row yet counts as not there yet, so a polling caller simply tries again.
  if (row === undefined) return false;
  // The emulator accepts this fixed bearer word as administrator access, which a lookup by id
  // needs. Ids are strings there, so user 7 is asked for as '7'.
  const res = await request.post(`${E2E_AUTH_EMULATOR}/identitytoolkit.googleapis.com/v1/projects/${firebaseProject.demoProjectId}/accounts:lookup?key=demo-key`, {
    headers: { Authorization: 'Bearer owner' },
    data: { localId: [String(row.id)] },
  });
  // The users field is absent when nothing matches, which the fallback below turns into false.
  const body = (await res.json()) as { users?: { localId?: string }[] };
  return (body.users ?? []).some((u) => u.localId === String(row.id));
}

/**
 * Returns every mail stored for exactly this address, an empty list if there is none. Because test
 * addresses are unique per run, the result can be compared as a whole.
 */
function outboxFor(email: string): { subject: string; body: string }[] {
  return readServerDb((db) => db.prepare("SELECT subject, body FROM outbox WHERE kind = 'email' AND recipient = ?").all(email) as { subject: string; body: string }[]);
}

async function serverBook(request: APIRequestContext, page: Page): Promise<{ nickname: string; address: string }[]> {
  // Runs inside the page, since localStorage cannot be read from the test process. Each value is
  // null when the key is not set.
  const stored = await page.evaluate(() => ({
    device: localStorage.getItem('veltrano_device_id'),
    user: localStorage.getItem('veltrano_saved_user'),
  }));
  // Nobody signed in is sent as user 0, leaving the device id to say whose list is meant.
  const userId = stored.user ? (JSON.parse(stored.user) as { id: number }).id : 0;
  const res = await request.post(`${API}get_user_address`, { data: { app_user_id: userId, device_id: stored.device } });
  const body = (await res.json()) as { result: boolean; data: { nickname: string; address: string }[] };
  // A refused request fails here instead of passing for an empty list.
  expect(body.result).toBe(true);
  return body.data;
}

test('an account: sign up, profile, log out, log in again, a wrong password, a password reset, and still signed in after a reload', async ({
  page,
  request,
}, testInfo) => {
  const theme = testInfo.project.name;
  const shot = shots(page, theme);
  const user = newUser(theme);
  await page.goto('/');
  await chooseTheme(page, theme);

  // Signup, reached through the login screen.
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('button', { name: 'Forgot password?' })).toBeVisible();
  await shot('01-login');
  await page.getByRole('button', { name: 'Create Account' }).click();
  await page.getByRole('textbox', { name: 'Email Address *' }).fill(user.email);
  await page.getByRole('textbox', { name: 'User name *' }).fill(user.username);
  await page.getByRole('textbox', { name: 'Name', exact: true }).fill(user.name);
  const password = page.getByLabel('Password *');
  await password.fill(user.password);
  // Checked after filling, so it shows that the typed password stays masked.
  await expect(password).toHaveAttribute('type', 'password');
  await shot('02-signup');
  await page.getByRole('button', { name: 'Signup' }).click();

  // Home again, signed in; the hosted account was made alongside.
  await expect(page.getByRole('button', { name: 'Profile' })).toBeVisible();
  // The screen can change before the hosted account exists, so this polls rather than asking once.
  await expect.poll(() => hostedAccount(request, user.email)).toBe(true);
  await page.getByRole('button', { name: 'Profile' }).click();
  for (const text of [user.email, user.username, user.name]) await expect(page.getByText(text, { exact: true })).toBeVisible();
  await shot('03-profile');
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  // A user left in storage would be signed in again at the next start, as the reload at the end of
  // this test shows.
  expect(await page.evaluate(() => localStorage.getItem('veltrano_saved_user'))).toBeNull();

  // A wrong password: the server's own message, and the screen stays.
  await page.getByRole('button', { name: 'Log in' }).click();
  await fillLogin(page, user.email, 'not the password');
  await expect(page.getByText('Incorrect e-mail address or password')).toBeVisible();
  // The refused login must not clear the e-mail that was typed.
  await expect(page.getByRole('textbox', { name: 'Email Address' })).toHaveValue(user.email);
  await shot('04-wrong-password');

  // The reset dialog: empty first, then filled; the mail lands in the server's outbox.
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  const dialog = page.getByRole('dialog', { name: 'Reset Password' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Please input email address')).toBeVisible();
  // The empty attempt brings up a message but must leave the dialog open, because the next lines
  // fill it in.
  await expect(dialog).toBeVisible();
  await shot('05-reset-empty');
  // The blanks are deliberate: the outbox is searched for the exact address, so the mail is found
  // only if they were trimmed on the way.
  await dialog.getByRole('textbox', { name: 'Email Address' }).fill(`  ${user.email} `);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('An email has been sent')).toBeVisible();
  await page.waitForTimeout(400); // the dialog's fade-in, for the picture only
  await shot('06-reset-sent');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('An email has been sent')).toBeHidden();
  // Compares the whole list, so a second mail, for instance one from the empty attempt, would fail
  // the test as well.
  await expect.poll(() => outboxFor(user.email).map((m) => m.subject)).toEqual(['Reset your Veltrano password']);
  expect(outboxFor(user.email)[0].body).toContain('/site/reset-password?token=');

  // Logging in again, then a reload: the saved user is signed in at start.
  await fillLogin(page, `  ${user.email}  `, user.password);
  await expect(page.getByRole('button', { name: 'Profile' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Exchange' })).toBeVisible();
  // The account action reads the restored user when it is pressed.
  await page.getByRole('button', { name: /^(Log in|Profile)$/ }).click();
  await expect(page.getByText(user.email, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Profile' })).toBeVisible();
  await shot('07-signed-in-after-reload');
});

test('guessing a password: after five wrong ones the server throttles, and the login screen shows its message', async ({ page }, testInfo) => {
  const theme = testInfo.project.name;
  const shot = shots(page, theme);
  // An address with no account, new for each theme and run, so attempts counted against an address
  // start at none.
  const email = `guessed_${theme}_${Date.now()}@example.com`;
  await page.goto('/');
  await chooseTheme(page, theme);
  await page.getByRole('button', { name: 'Log in' }).click();
  for (let attempt = 1; attempt <= 5; attempt++) {
    await fillLogin(page, email, `wrong guess ${attempt}`);
    await expect(page.getByText('Incorrect e-mail address or password')).toBeVisible();
    // The message has to go away before the next round, or the next check would be met by the old
    // message and the attempts would no longer be counted one by one.
    await expect(page.getByText('Incorrect e-mail address or password')).toBeHidden();
  }
  // The sixth attempt is as wrong as the others, yet must get the throttle's message in place of
  // the usual one.
  await fillLogin(page, email, 'wrong guess 6');
  await expect(page.getByText('Too many attempts. Please try again in 15 minutes.')).toBeVisible();
  await shot('08-throttled');
});

test('saved addresses: a swap saves the recipient, which is renamed and deleted here and on the server', async ({ page, request }, testInfo) => {
  const theme = testInfo.project.name;
  const shot = shots(page, theme);
  await page.goto('/');
  await chooseTheme(page, theme);

  // The recipient step saves a new address.
  const wizard = await openRecipientStep(page, '0.5');
  await wizard.getByRole('textbox', { name: 'Recipient address' }).fill(ETH_ADDRESS);
  await wizard.getByRole('button', { name: 'Confirm' }).click();
  await expect(wizard.getByText('Your ETH Address:')).toBeVisible();
  // Saving reaches the server after the screen has moved on. Comparing the full list also shows
  // that the address was stored once.
  await expect.poll(async () => (await serverBook(request, page)).map((e) => e.address)).toEqual([ETH_ADDRESS]);
  // The first Back button of the wizard leaves it altogether, as the next line checks.
  await wizard.getByRole('button', { name: 'Back' }).first().click();
  await expect(wizard).toBeHidden();

  // Saved Address, from the side menu: the row shows the address while it has no nickname.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Saved Address' }).click();
  // With no nickname the button is named after the address; once renamed, the row's buttons carry
  // the nickname instead.
  await expect(page.getByRole('button', { name: `Edit nickname: ${ETH_ADDRESS}` })).toBeVisible();
  await page.getByRole('button', { name: 'Open menu' }).click();
  const menu = page.getByRole('dialog', { name: 'Menu' });
  await expect(menu.getByRole('button', { name: 'Saved Address' })).toHaveAttribute('aria-current', 'page');
  // The highlight must have moved, not merely been added: a menu marking both rows would fail
  // here.
  await expect(menu.getByRole('button', { name: 'Home' })).not.toHaveAttribute('aria-current', 'page');
  await page.waitForTimeout(300); // the menu's slide-in, for the picture only
  await shot('10-address-menu');
  await menu.getByRole('button', { name: 'Saved Address' }).click();
  await expect(menu).toBeHidden();
  await shot('11-address-list');

  // Rename: the dialog starts with the nickname (none yet); what is typed is trimmed.
  await page.getByRole('button', { name: `Edit nickname: ${ETH_ADDRESS}` }).click();
  const dialog = page.getByRole('dialog', { name: 'Change Nickname' });
  const field = dialog.getByRole('textbox', { name: 'Nickname' });
  await expect(field).toHaveValue('');
  await field.fill('  Main wallet ');
  await shot('12-rename');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('Main wallet', { exact: true })).toBeVisible();
  // '  Main wallet ' was typed and 'Main wallet' must arrive, so trimming is checked in what the
  // server holds and not just on the screen.
  await expect.poll(() => serverBook(request, page)).toEqual([{ nickname: 'Main wallet', address: ETH_ADDRESS }]);
  await shot('13-renamed');

  // Delete: gone at once, without a question, and gone on the server too.
  await page.getByRole('button', { name: 'Delete address: Main wallet' }).click();
  await expect(page.getByText('Main wallet', { exact: true })).toBeHidden();
  await expect.poll(() => serverBook(request, page)).toEqual([]);
  // A new screen reads the device's list again: still empty.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'FAQ' }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Saved Address' }).click();
  // The pattern fits the delete button of any entry, whatever its nickname or address.
  await expect(page.getByRole('button', { name: /^Delete address: / })).toHaveCount(0);
});

test('the FAQ list and an answer, with the FAQ row highlighted in the menu', async ({ page }, testInfo) => {
  const theme = testInfo.project.name;
  const shot = shots(page, theme);
  await page.goto('/');
  await chooseTheme(page, theme);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'FAQ' }).click();
  const first = page.getByRole('button', { name: 'What is Veltrano?' });
  await expect(first).toBeVisible();
  // Being in the DOM is enough for this question; it need not be visible.
  await expect(page.getByRole('button', { name: "I'm unable to find an answer to my question." })).toBeAttached();
  await shot('20-faq');
  await page.getByRole('button', { name: 'Open menu' }).click();
  const menu = page.getByRole('dialog', { name: 'Menu' });
  await expect(menu.getByRole('button', { name: 'FAQ' })).toHaveAttribute('aria-current', 'page');
  await expect(menu.getByRole('button', { name: 'Saved Address' })).not.toHaveAttribute('aria-current', 'page');
  await page.waitForTimeout(300);
  await shot('21-faq-menu');
  // Choosing the row of the screen already shown should close the menu and leave the list usable,
  // which the next click relies on.
  await menu.getByRole('button', { name: 'FAQ' }).click();
  await expect(menu).toBeHidden();
  await page.getByRole('button', { name: 'What Fees do you charge?' }).click();
  await expect(page.getByRole('heading', { name: 'What Fees do you charge?' })).toBeVisible();
  await expect(page.getByText(/network fee/)).toBeVisible();
  await shot('22-faq-answer');
  await page.getByRole('button', { name: 'Back' }).click();
  // Reuses the locator from the start to show that Back leads to the list again.
  await expect(first).toBeVisible();
});
