import type { TestContext } from 'node:test';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app.ts';
import { openDatabase, type Db } from '../src/db/database.ts';
import { REPO_ROOT, type Config } from '../src/config.ts';

export const ADMIN = { email: 'admin@veltrano.test', password: 'adminTestPass1' };
/** A fixed moment: Tuesday 2026-12-15 10:00:00 UTC. */
export const T0 = Date.UTC(2026, 11, 15, 10, 0, 0);

export type Reply = { status: number; type: string; raw: string; json: Record<string, unknown> };

export type TestServer = {
  app: FastifyInstance;
  /** the app's database, for tests that look at the rows */
  db: Db;
  clock: { now: number };
  post(name: string, body?: unknown, headers?: Record<string, string>): Promise<Reply>;
  /** the same from another network address (post's come from 127.0.0.1) */
  postFrom(address: string, name: string, body: unknown): Promise<Reply>;
  /** every row of every table, to show that a refused request changed nothing */
  snapshot(): string;
};

export function tempDir(t: TestContext): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'veltrano-test-'));
  // `force` keeps the removal from failing when the folder is already gone.
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A web export in a folder of its own: each file's path in it (a leading slash or not) and its content. */
export function writeExport(t: TestContext, files: Record<string, string | Buffer>): string {
  const dir = tempDir(t);
  for (const [name, body] of Object.entries(files)) {
    const file = path.join(dir, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, body);
  }
  return dir;
}

// The export names its scripts after their content's hash.
export const SCRIPT = '/_expo/static/js/web/index-4755bfa559e78a7aca648a471ada9c6d.js';

// The page as expo exports it: a charset, an inline style, then the scripts.
export const EXPORTED_PAGE = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>Veltrano</title>
    <style id="expo-reset">html, body { height: 100%; }</style>
  </head>
  <body>
    <noscript>You need to enable JavaScript to run this app.</noscript>
    <div id="root"></div>
  <script src="${SCRIPT}" defer></script>
</body>
</html>
`;

export type Env = Record<string, string | undefined>;
type ThemeMode = 'light' | 'dark';
export type Frames = { html: Record<ThemeMode, string>; styleElement: string; background: Record<ThemeMode, string> };
/** The web export's own finishing step (app/scripts/export_web.mjs), as far as the tests use it. */
export type ExportStep = {
  MANIFEST: string;
  SERVICE_WORKER: string;
  DESCRIPTION: string;
  withWebAppHead(html: string, background: Frames['background']): string;
  withFirstFrame(html: string, frames: Frames): string;
  drawFirstFrames(env?: Env): Promise<Frames>;
  writeWebAppFiles(dir: string, background: Frames['background']): void;
  writeServiceWorker(dir: string, env?: Env): Promise<{ count: number; size: number }>;
  writePolicyMeta(indexPath: string, env?: Env): string;
};
// Imported only when a test asks for it: the module loads the server's policy builder first.
export const exportStep = async (): Promise<ExportStep> =>
  (await import(pathToFileURL(path.join(REPO_ROOT, 'app', 'scripts', 'export_web.mjs')).href)) as ExportStep;

export async function build(t: TestContext, config: Partial<Config> = {}, options: Omit<BuildOptions, 'config' | 'clock'> = {}): Promise<TestServer> {
  const clock = { now: T0 };
  const db = openDatabase(config.dataDir ?? ':memory:');
  const app = await buildApp({
    db,
    config: {
      port: 8080,
      dataDir: ':memory:',
      stageSeconds: 20,
      marketCoins: 120,
      adminEmail: ADMIN.email,
      adminPassword: ADMIN.password,
      clientDir: null,
      publicUrl: null,
      // Tokens for the emulator are made without it running or any credentials.
      firebaseAuthEmulator: 'http://127.0.0.1:9099',
      serviceAccountFile: null,
      ...config,
    },
    clock: () => clock.now,
    // Background work at start is the running server's; tests ask for what they look at.
    warmMarket: false,
    ...options,
  });
  app.addHook('onClose', async () => db.close());
  t.after(() => app.close());
  const send = async (name: string, body: unknown, headers: Record<string, string>, remoteAddress?: string): Promise<Reply> => {
    const response = await app.inject({
      method: 'POST',
      url: `/api/${name}`,
      headers: { 'content-type': 'application/json; charset=UTF-8', ...headers },
      payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      remoteAddress,
    });
    let json: Record<string, unknown> = {};
    try {
      json = JSON.parse(response.body);
    } catch {
      // left empty: the assertion on it will say what came back
    }
    return { status: response.statusCode, type: String(response.headers['content-type']), raw: response.body, json };
  };
  return {
    app,
    db,
    clock,
    post: (name, body, headers = {}) => send(name, body, headers),
    postFrom: (address, name, body) => send(name, body, {}, address),
    snapshot() {
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[];
      return JSON.stringify(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]));
    },
  };
}

export const DEVICE = 'device-test-1';
export const ETH_RECIPIENT = '0x52908400098527886E0F7030069857D2E4169EE7';

/** A make_order body that passes, built from the live quote. */
export async function orderBody(server: TestServer, overrides: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  // Read before the quote is asked for, so the rate belongs to the pair and type the body will
  // carry.
  const send = (overrides.coin_send as string) ?? 'BTC';
  const receive = (overrides.coin_receive as string) ?? 'ETH';
  const type = (overrides.rate_type as string) ?? 'dynamic';
  const rate = (await server.post('get_full_rate', { coin_send: send, coin_receive: receive, type })).json.data as number;
  const amount = (overrides.amount_send as number) ?? 0.1;
  // Overrides come last: `amount_receive` follows an overridden `amount_send`, yet a test can
  // still replace it, or the rate, with a value that does not fit.
  return {
    app_user_id: 0,
    device_id: DEVICE,
    coin_send: send,
    amount_send: amount,
    coin_receive: receive,
    amount_receive: amount * rate,
    rate,
    rate_type: type,
    recipient: ETH_RECIPIENT,
    ...overrides,
  };
}
