/*
 * Runs the app's own service layer against a server started as a separate process, so that
 * requests and replies are checked as both sides really write and read them. The before hook
 * starts the Auth emulator, then the server, and only then loads the client modules, because each
 * step needs addresses from the one before. The tests share one server, one data directory and the
 * client's globals, and they run in order: the signup test creates the customer that later ones
 * use, and the address book and order tests rely on the login it leaves behind.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';

// The client's own service layer against the real server process: both sides must agree on every form.

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Given to the server through its environment at start, so the tests can log in as the
 * administrator without a signup.
 */
const ADMIN = { email: 'support@veltrano.test', password: 'contract-admin-1' };
const CUSTOMER = { email: 'carol@example.com', username: 'carol', name: 'Carol', password: 'carol-pass-1' };
/**
 * Valid for Ethereum and invalid for Bitcoin, which lets one value serve both outcomes of the
 * address check.
 */
const RECIPIENT = '0x52908400098527886E0F7030069857D2E4169EE7';
/**
 * Keeps an order's stages short enough for a test to follow it to the end.
 */
const STAGE_SECONDS = 0.15;

/**
 * Lets the system choose a port by listening on 0, and resolves only after the probe has closed,
 * so that the server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

let child: ChildProcess;
/**
 * Collects what the server prints on both streams, to be shown if it exits or does not answer
 * during the start.
 */
let output = '';
let dataDir: string;
// The Auth emulator the server mints the chat's sign-in tokens for, and the client signs in at.
let authEmulator: { url: string; stop(): Promise<unknown> } | undefined;

// Loaded after the settings are in the environment.
let Util: typeof import('../../app/src/utils/util.ts').Util;
let HomeProvider: typeof import('../../app/src/provider/home_provider.ts').HomeProvider;
let globals: typeof import('../../app/src/utils/globals.ts').globals;
let Coin: typeof import('../../app/src/model/coin.ts').Coin;

before(async () => {
  // @ts-expect-error plain JavaScript helper without types
  const { startAuthEmulator } = await import('../../scripts/auth_emulator.mjs');
  // Started first because its address goes into the server's environment and is used again by the
  // chat sign-in test.
  const emulator: { url: string; stop(): Promise<unknown> } = await startAuthEmulator({ port: 0 });
  authEmulator = emulator;
  const port = await freePort();
  // A fresh directory for each run, so signups such as carol's do not collide with those of an
  // earlier one.
  dataDir = mkdtempSync(path.join(tmpdir(), 'veltrano-contract-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    VELTRANO_PORT: String(port),
    VELTRANO_HOST: '127.0.0.1',
    VELTRANO_DATA_DIR: dataDir,
    VELTRANO_STAGE_SECONDS: String(STAGE_SECONDS),
    VELTRANO_MARKET_COINS: '1000',
    VELTRANO_ADMIN_EMAIL: ADMIN.email,
    VELTRANO_ADMIN_PASSWORD: ADMIN.password,
    VELTRANO_LOG_LEVEL: 'warn',
  };
  env.VELTRANO_FIREBASE_AUTH_EMULATOR = emulator.url;
  // A value inherited from the developer's shell would otherwise reach the server.
  delete env.VELTRANO_PUBLIC_URL;
  // Runs the TypeScript source with the same Node binary as the tests. Both output streams are
  // piped so that they can be collected.
  child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
  // Asks every 100 ms until the site answers. A refused connection makes fetch throw, which is
  // tolerated for about 30 seconds (300 rounds of 100 ms); a server that has already exited ends
  // the wait at once with its output.
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(`the server exited:\n${output}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/site/`)).ok) break;
    } catch {
      if (i > 300) throw new Error(`the server did not answer:\n${output}`);
    }
    await pause(100);
  }

  process.env.VELTRANO_API_BASE_URL = `http://127.0.0.1:${port}/api/`;
  process.env.VELTRANO_SITE_BASE_URL = `http://127.0.0.1:${port}/site/`;
  ({ Util } = await import('../../app/src/utils/util.ts'));
  ({ HomeProvider } = await import('../../app/src/provider/home_provider.ts'));
  ({ globals } = await import('../../app/src/utils/globals.ts'));
  ({ Coin } = await import('../../app/src/model/coin.ts'));
  const { installPlatform, createMemoryPreferences } = await import('../../app/src/platform/index.ts');
  // Preferences are kept in memory, so nothing the client saves outlasts the run.
  installPlatform({ preferences: createMemoryPreferences() });
  // The server ties chat sign-in to devices it has seen, so the logins below need a fixed id; the
  // chat test changes it and puts it back.
  globals.deviceID = 'contract-device';
});

// Stops things in reverse order and copes with a before hook that failed halfway. The exit
// listener is attached before the signal is sent so that the event cannot be missed, and the
// directory is removed only once the server is gone.
after(async () => {
  if (child && child.exitCode === null) {
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  await authEmulator?.stop();
});

describe('client and server agree', () => {
  it('get_coins: the list reads as Coin records, Bitcoin and Ethereum first', async () => {
    const data = await Util.getCoins();
    // A failed call can give a text instead of a list, so that text becomes the assertion's
    // message.
    assert.ok(Array.isArray(data), String(data));
    const coins = Coin.fromJsonList(data);
    assert.ok(coins.length >= 30);
    assert.deepEqual([coins[0].code, coins[1].code], ['BTC', 'ETH']);
    assert.ok(coins[0].arrivalMinute > 0 && coins[1].maximum > 0);
  });

  it('get_full_rate: a number for a pair, 0 for an unavailable one, the message for an unknown code', async () => {
    const dynamic = await Util.getRate('BTC', 'ETH', true);
    const fixed = await Util.getRate('BTC', 'ETH', false);
    assert.equal(typeof dynamic, 'number');
    // The same pair must cost more at a fixed rate, which shows as a smaller number.
    assert.ok((fixed as number) < (dynamic as number));
    // An unavailable pair is a plain 0, distinct from the text that an unknown code yields on the
    // next line.
    assert.equal(await Util.getRate('DOGE', 'XMR', true), 0);
    assert.equal(await Util.getRate('NOPE', 'ETH', true), 'Unknown coin: NOPE');
  });

  it('validate_address: "Success" or the reason', async () => {
    assert.equal(await Util.validateAddress('ETH', RECIPIENT), 'Success');
    assert.match(await Util.validateAddress('BTC', RECIPIENT), /not a valid Bitcoin address/);
  });

  // Creates the customer for the rest of the run and ends logged in as that customer, which the
  // address book and order tests depend on.
  it('user_signup, user_login, user_reset_password', async () => {
    assert.equal(await Util.signup(CUSTOMER.email, CUSTOMER.username, CUSTOMER.name, CUSTOMER.password), 'Success');
    const customer = globals.currentUser!;
    assert.equal(customer.username, CUSTOMER.username);
    assert.equal(customer.isAdmin, false);
    assert.ok(customer.adminId > 0);
    assert.equal(await Util.signup(CUSTOMER.email, 'other', '', 'whatever-else-1'), 'An account with this e-mail address already exists');
    assert.equal(await Util.login(CUSTOMER.email, 'wrong-password'), 'Incorrect e-mail address or password');
    // Strict equality on the object itself: the refused login must not even replace the user with
    // an equal copy.
    assert.equal(globals.currentUser, customer, 'a refused login leaves the user');
    assert.equal(await Util.login(ADMIN.email, ADMIN.password), 'Success');
    assert.equal(globals.currentUser!.isAdmin, true);
    assert.equal(globals.currentUser!.id, customer.adminId);
    assert.equal(await Util.login(CUSTOMER.email, CUSTOMER.password), 'Success');
    assert.equal(await Util.resetPassword(CUSTOMER.email), 'Success');
    // An unknown e-mail address gets the same answer as a known one, so the reply does not reveal
    // who has an account.
    assert.equal(await Util.resetPassword('nobody@example.com'), 'Success');
  });

  // Adds and deletes the same address twice to see both refusals, and leaves the book empty again.
  it('the address book endpoints', async () => {
    assert.equal(await Util.addAddressToServer(RECIPIENT), 'Success');
    assert.equal(await Util.addAddressToServer(RECIPIENT), 'This address is already saved');
    assert.equal(await Util.updateAddressToServer('main wallet', RECIPIENT), 'Success');
    assert.deepEqual(await Util.getServerAddress(), [{ nickname: 'main wallet', address: RECIPIENT }]);
    assert.equal(await Util.deleteAddressToServer(RECIPIENT), 'Success');
    assert.equal(await Util.deleteAddressToServer(RECIPIENT), 'This address is not saved');
    assert.deepEqual(await Util.getServerAddress(), []);
  });

  it('chart_get_coins and chart_get_price: the market and every chart period read', async () => {
    const coins = await Util.getChartCoins();
    // The number set in VELTRANO_MARKET_COINS when the server was started.
    assert.equal(coins.length, 1000);
    // Seven days of 24 hours make 168 points; the last one, at index 167, must equal the current
    // price.
    assert.ok(coins.every((c) => c.sparklineIn7d.length === 168));
    assert.equal(coins[0].sparklineIn7d[167].value, coins[0].currentPrice);
    const provider = new HomeProvider();
    for (const day of [1, 7, 30, 365, 11430]) {
      const points = await provider.getChartPrice(coins[0].coinId, day);
      assert.ok(points.length > 100, `${day} days: ${points.length} points`);
      assert.ok(Number.isInteger(points[0].time));
    }
    await assert.rejects(provider.getChartPrice('no-such-coin', 1), (failure: { text: string }) => /Unknown coin/.test(failure.text));
  });

  it('make_order, push_notification, check_order to status 5, get_user_history', async () => {
    const rate = (await Util.getRate('BTC', 'ETH', true)) as number;
    const [btc, eth] = Coin.fromJsonList(await Util.getCoins());
    // The amount to receive follows from the rate just fetched: at a rate of 20, for example,
    // sending 0.1 gives 2.
    const made = await Util.makeOrder({ sendCoin: btc, getCoin: eth, dSend: 0.1, dGet: 0.1 * rate, isDynamic: true, dRate: rate, address: RECIPIENT });
    assert.equal(typeof made, 'object', String(made));
    // Makes the type follow the check above: what is left after the text and undefined is the
    // order.
    const order = made as Exclude<typeof made, string | undefined>;
    assert.equal(order.status, 1);
    assert.equal(order.amountSend, 0.1);
    assert.equal(await Util.validateAddress('BTC', order.serverAddress), 'Success');
    assert.equal(await Util.pushNotification(order.orderId), 'Success');

    const statuses = new Set<number>();
    let current = order;
    for (let i = 0; current.status !== 5; i++) {
      assert.ok(i < 200, `stuck at status ${current.status}`);
      // A quarter of a stage, 0.15 × 250 = 37.5 ms, so that polling is unlikely to skip one. The
      // limit of 200 rounds allows about 7.5 seconds of pauses.
      await pause(STAGE_SECONDS * 250);
      const checked = await Util.checkOrder(order.orderId);
      assert.equal(typeof checked, 'object', String(checked));
      current = checked as typeof order;
      statuses.add(current.status);
    }
    // Counts only statuses seen while polling, so the initial 1 is included only if a check still
    // finds it.
    assert.ok(statuses.size >= 3, `saw the stages ${[...statuses]}`);
    assert.ok(current.finalReceive > 0 && current.finalRate > 0);
    assert.match(current.tx, /^0x[0-9a-f]{64}$/);
    assert.match(current.updatedAt, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const history = await new HomeProvider().getHistory();
    // The customer has made no other order in this run, so the first entry must be this one.
    assert.equal(history[0].orderId, order.orderId);
    assert.equal(history[0].status, 5);
    assert.equal(await Util.checkOrder('not-an-order'), 'Order not found');
  });

  // The call names only the receiver; the sender is whoever is logged in, hence the change of
  // login halfway.
  it('message_send_notification, from a customer and from the administrator', async () => {
    assert.equal(await Util.login(CUSTOMER.email, CUSTOMER.password), 'Success');
    const customer = globals.currentUser!;
    assert.equal(await Util.sendNotification(String(customer.adminId)), 'Success');
    assert.equal(await Util.sendNotification('999999'), 'Success', 'an unknown id is answered like a known one');
    assert.equal(await Util.login(ADMIN.email, ADMIN.password), 'Success');
    assert.equal(await Util.sendNotification(String(customer.id)), 'Success');
  });
  it('the chat sign-in: the login reply\'s token signs in as the user\'s id; a new run asks user_chat_token', async () => {
    const { initializeApp, deleteApp } = await import('firebase/app');
    const { initializeAuth, inMemoryPersistence } = await import('firebase/auth');
    const { hostedAuthFrom } = await import('../../app/src/platform/auth/firebase_auth.ts');
    const { forgetChatToken } = await import('../../app/src/utils/account.ts');
    const { installPlatform } = await import('../../app/src/platform/index.ts');
    const { firebaseSettings } = await import('../../app/src/utils/settings.ts');
    // A named app of its own, with its session in memory, so that no earlier sign-in can make the
    // checks pass.
    const app = initializeApp({ apiKey: 'demo-api-key', projectId: firebaseSettings.projectId, appId: '1:0:web:0' }, 'contract-chat');
    const auth = hostedAuthFrom(initializeAuth(app, { persistence: inMemoryPersistence }), authEmulator!.url);
    installPlatform({ auth });
    try {
      assert.equal(await Util.login(CUSTOMER.email, CUSTOMER.password), 'Success');
      // Kept for the comparisons below, because the current user changes when the administrator
      // logs in.
      const uid = String(globals.currentUser!.id);
      assert.equal(await Util.loginWithFirebase(CUSTOMER.email), 'Success');
      assert.equal((await auth.currentUser())?.uid, uid);

      // the next run restores the saved user: no token kept, so the server is asked for one
      assert.equal(await Util.logout(), 'Success');
      forgetChatToken();
      assert.equal(await Util.loginWithFirebase(CUSTOMER.email), 'Success');
      assert.equal((await auth.currentUser())?.uid, uid, 'by a token, not by e-mail');

      // another person's session on this device is replaced
      assert.equal(await Util.login(ADMIN.email, ADMIN.password), 'Success');
      assert.equal(await Util.loginWithFirebase(ADMIN.email), 'Success');
      assert.equal((await auth.currentUser())?.uid, String(globals.currentUser!.id));
      assert.notEqual(String(globals.currentUser!.id), uid);

      // a device the user never logged in from is refused, and nothing falls back to a password
      assert.equal(await Util.login(CUSTOMER.email, CUSTOMER.password), 'Success');
      assert.equal(await Util.logout(), 'Success');
      forgetChatToken();
      // The password login above used the usual device, so this id is unknown to the server for
      // the customer, and with the kept token forgotten there is nothing else to sign in with.
      globals.deviceID = 'another-device';
      assert.equal(await Util.loginWithFirebase(CUSTOMER.email), 'Login Failed');
      assert.equal(await auth.currentUser(), null);
    } finally {
      // The device id and the installed platform are shared by the whole file, so they are put
      // back even when an assertion fails.
      globals.deviceID = 'contract-device';
      installPlatform({ auth: undefined });
      await deleteApp(app);
    }
  });
});
