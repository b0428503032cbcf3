import path from 'node:path';

import Database from 'better-sqlite3';
import { test as base, expect, type BrowserContext, type Locator, type Page, type Request } from '@playwright/test';

// What the browser tests share: the watch on the security policy, where screenshots go, the server's database, requests held
// back, the app's own dark mode, signing up and logging in, the rate line, picking a coin, and the way into the recipient step.

/** One `securitypolicyviolation` event, as a page reported it. */
export type PolicyViolation = { directive: string; blockedURI: string; source: string; page: string };

const REPORT = '__reportPolicyViolation';

// Runs in every frame before its own scripts. An event reaches the document and then the window; a
// violation fired at a detached element reaches only the listener it was fired at; each is sent once.
function watchPolicy(report: string) {
  const seen = new WeakSet<Event>();
  const send = (event: SecurityPolicyViolationEvent) => {
    if (seen.has(event)) return;
    seen.add(event);
    const post = (window as unknown as Record<string, (v: PolicyViolation) => void>)[report];
    post({
      directive: event.effectiveDirective || event.violatedDirective,
      blockedURI: event.blockedURI,
      source: event.sourceFile ? `${event.sourceFile}:${event.lineNumber}:${event.columnNumber}` : event.sample || '(no source)',
      page: location.href,
    });
  };
  window.addEventListener('securitypolicyviolation', send, true);
  document.addEventListener('securitypolicyviolation', send, true);
}

// Playwright tells its own listeners of every browser context it makes, those a test makes itself
// (a second window, a browser with a fake camera) included; the trace recorder hears of them the same way.
type ContextListener = {
  runAfterCreateBrowserContext?: (context: BrowserContext) => Promise<void>;
  runBeforeCloseBrowserContext?: (context: BrowserContext) => Promise<void>;
};
type Instrumentation = { addListener(listener: ContextListener): void; removeListener(listener: ContextListener): void };

/**
 * The browser tests' `test`: each one fails, after it ran, with the list of every Content-Security-Policy
 * violation any of its pages reported, in every context it opened.
 */
export const test = base.extend<{ policyViolations: PolicyViolation[] }>({
  policyViolations: [
    async ({ playwright }, use) => {
      const instrumentation = (playwright as unknown as { _instrumentation?: Instrumentation })._instrumentation;
      if (!instrumentation) throw new Error('This Playwright has no context listeners: the security policy watch in e2e/support.ts needs another way in');
      const violations: PolicyViolation[] = [];
      const listener: ContextListener = {
        async runAfterCreateBrowserContext(context) {
          await context.exposeBinding(REPORT, (_source, violation: PolicyViolation) => void violations.push(violation));
          await context.addInitScript(watchPolicy, REPORT);
        },
        // A last round trip to each page, so an event queued as the context closes is not lost.
        async runBeforeCloseBrowserContext(context) {
          await Promise.all(context.pages().map((page) => page.evaluate(() => undefined).catch(() => undefined)));
        },
      };
      instrumentation.addListener(listener);
      await use(violations);
      instrumentation.removeListener(listener);
      if (violations.length > 0) {
        const lines = violations.map((v) => `  ${v.directive} blocked ${v.blockedURI || '(inline)'} from ${v.source} on ${v.page}`);
        throw new Error(`${violations.length} Content-Security-Policy violation(s):\n${lines.join('\n')}`);
      }
    },
    { auto: true },
  ],
});

export const ARTIFACTS = path.join(__dirname, 'artifacts');

// EIP-55 checksummed: a receive address for ETH.
export const ETH_ADDRESS = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

/** Reads the stand-in server's database (read-only, closed again whatever `read` does). */
export function readServerDb<T>(read: (db: Database.Database) => T): T {
  const db = new Database(path.join(process.env.VELTRANO_E2E_DATA_DIR ?? '', 'veltrano.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** Requests to `pattern` that `matches` (all of them by default) wait until the returned release is called; the others go at once. */
export async function hold(page: Page, pattern: string, matches: (r: Request) => boolean = () => true): Promise<() => void> {
  let release = () => {};
  const gate = new Promise<void>((r) => (release = r));
  await page.route(pattern, async (route) => {
    if (matches(route.request())) await gate;
    await route.continue();
  });
  return () => release();
}

/**
 * Adds a script file of the tests to the page as one of its own, served at its origin. The page's
 * policy runs no inline script, which is what addScriptTag makes of a file.
 */
export async function addOwnScript(page: Page, file: string) {
  const url = new URL(`/e2e-scripts/${path.basename(file)}`, page.url()).href;
  await page.route(url, (route) => route.fulfill({ path: file, contentType: 'text/javascript; charset=utf-8' }));
  await page.addScriptTag({ url });
}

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

/** From the login screen: the e-mail and password, and Login; what follows is the caller's to check. */
export async function fillLogin(page: Page, email: string, password: string) {
  await page.getByRole('textbox', { name: 'Email Address' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** From the login screen: the e-mail and password, Login, and home again signed in. */
export async function logIn(page: Page, email: string, password: string) {
  await fillLogin(page, email, password);
  await expect(page.getByRole('button', { name: 'Profile' })).toBeVisible();
}

/** A new customer: from the home screen through the login screen to signed up, home again. */
export async function signUp(page: Page, customer: { email: string; username: string; password: string }) {
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByRole('button', { name: 'Create Account' }).click();
  await page.getByRole('textbox', { name: 'Email Address *' }).fill(customer.email);
  await page.getByRole('textbox', { name: 'User name *' }).fill(customer.username);
  await page.getByLabel('Password *').fill(customer.password);
  await page.getByRole('button', { name: 'Signup' }).click();
  await expect(page.getByRole('button', { name: 'Profile' })).toBeVisible();
}

// Every coin code is capitals and digits.
const CODE = '[A-Z0-9]+';

/** The rate line once it shows a quote, `1 BTC ~ 0.03412 ETH`: for the pair given, or for any. */
export const quoteLine = (send = CODE, get = CODE) => new RegExp(`^1 ${send} ~ \\d+\\.\\d{5} ${get}$`);

/** The rate line showing a quote for whichever pair is chosen. */
export const QUOTE_LINE = quoteLine();

/** The Exchange screen's rate line (`1 BTC ~ 0.03412 ETH`, or `1 BTC ~ — ETH` without a quote). */
export const rateLine = (page: Page) => page.getByTestId('rate-line').first();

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
  await expect(page.getByText(quoteLine('BTC', 'ETH'))).toBeVisible();
  await page.getByRole('textbox', { name: 'Amount to send' }).fill(amount);
  await swapAtQuote(page);
  return page.getByTestId('choose-page');
}

/**
 * Taps Swap once the pair on screen has its quote. A tap before that only asks for the quote (the
 * wizard never opens at a rate the pair has not been given), so a test that taps at once may race it.
 */
export async function swapAtQuote(page: Page) {
  await expect(page.getByText(QUOTE_LINE)).toBeVisible();
  await page.getByRole('button', { name: 'Swap' }).click();
}
