// Exports the web client, then finishes its page and adds what a browser needs around it:
//   - the home screen's first frame, drawn ahead (scripts/prerender.mjs) in the light and the dark
//     theme, so the page shows it before the script has arrived; the client then takes it over;
//   - the page's description, language, install manifest, icons and robots.txt;
//   - a service worker (Workbox) that keeps this build's files, so the app opens without a network;
//   - its Content-Security-Policy as a meta tag, so a static host serving the build applies the same
//     policy as the stand-in server's header.
//   node scripts/export_web.mjs [expo export arguments, e.g. --output-dir dist --clear]
// The policy is built from the same VELTRANO_* settings the bundle inlines, by the server's builder.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { DARK_FRAME_SCRIPT, metaPolicyText, policySettingsFromEnv, THEME_MARK_SCRIPT } = await tsImport(
  '../../server/src/lib/content_policy.ts',
  import.meta.url,
);

export const APP_NAME = 'Veltrano';
export const DESCRIPTION =
  'Veltrano swaps one cryptocurrency for another without holding your funds: pick the coins, see the rate, and follow your exchange to the end.';
export const SERVICE_WORKER = 'service_worker.js';
export const MANIFEST = 'manifest.webmanifest';
// The app's icon, drawn by make_images.mjs; a launcher may cut it to its own shape.
const ICONS = [
  { file: 'web_icon_192.png', size: 192 },
  { file: 'web_icon_512.png', size: 512 },
];
// The top bar's colour in the light theme: a browser tints its own bar to match.
const THEME_COLOR = '#FFFFFF';

const POLICY_META = /<meta\s+http-equiv=["']Content-Security-Policy["'][^>]*>\s*/gi;
const CHARSET_META = /<meta\s+charset=[^>]*>\s*/i;

const attribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The page with `policy` in one meta tag: an earlier one is replaced, so running this again (with
 * other settings, say) never leaves two. The tag goes right after the charset, ahead of the inline
 * style and the scripts it governs.
 */
export function withPolicyMeta(html, policy) {
  const page = html.replace(POLICY_META, '');
  const tag = `<meta http-equiv="Content-Security-Policy" content="${attribute(policy)}" />\n    `;
  const anchor = CHARSET_META.exec(page) ?? /<head[^>]*>\s*/i.exec(page);
  if (anchor === null) throw new Error('The exported page has no <head>: nowhere to put its Content-Security-Policy');
  const at = anchor.index + anchor[0].length;
  return page.slice(0, at) + tag + page.slice(at);
}

/** Writes the policy for the settings in `env` into the exported page at `indexPath`. */
export function writePolicyMeta(indexPath, env = process.env) {
  const policy = metaPolicyText(policySettingsFromEnv(env));
  writeFileSync(indexPath, withPolicyMeta(readFileSync(indexPath, 'utf8'), policy));
  return policy;
}

// expo export's own default folder is dist; the last --output-dir (or -o) given wins.
function outputDir(args) {
  let dir = 'dist';
  args.forEach((arg, i) => {
    if (arg === '--output-dir' || arg === '-o') dir = args[i + 1] ?? dir;
    else if (arg.startsWith('--output-dir=')) dir = arg.slice('--output-dir='.length);
  });
  return path.resolve(appDir, dir);
}

// What this step adds to the page lies between marks, so that a second run replaces it.
const HEAD_MARKS = ['<!-- web app -->', '<!-- /web app -->'];
const STYLE_MARKS = ['<!-- first frame style -->', '<!-- /first frame style -->'];
const FRAME_MARKS = ['<!-- first frame -->', '<!-- /first frame -->'];

// `block` between the marks: in place of what an earlier run put there, or where `insert` puts it.
function marked(html, [start, end], block, insert) {
  const text = `${start}${block}${end}`;
  const at = html.indexOf(start);
  const to = html.indexOf(end);
  if (at >= 0 && to > at) return html.slice(0, at) + text + html.slice(to + end.length);
  const next = insert(html, text);
  if (next === html) throw new Error(`The exported page has no place for ${start}`);
  return next;
}
const atHeadEnd = (html, text) => html.replace(/<\/head>/i, `${text}\n  </head>`);
const inEmptyRoot = (html, text) => html.replace(/<div id="root"><\/div>/, text);

/**
 * The page's head for search engines and installing: its language, description, manifest, icons and
 * background per theme mode, and the script that marks it with the stored theme mode before
 * anything is painted (run inline; the content policy allows it by its hash).
 */
export function withWebAppHead(html, background) {
  const page = html.replace(/<html(?![^>]*\blang=)([^>]*)>/i, '<html lang="en"$1>');
  const head = [
    `<meta name="description" content="${attribute(DESCRIPTION)}" />`,
    `<meta name="theme-color" content="${THEME_COLOR}" />`,
    `<link rel="manifest" href="/${MANIFEST}" />`,
    `<link rel="icon" type="image/png" sizes="192x192" href="/${ICONS[0].file}" />`,
    `<link rel="apple-touch-icon" href="/${ICONS[0].file}" />`,
    `<script>${THEME_MARK_SCRIPT}</script>`,
    // A dark page is dark from its first paint; its root waits for the dark drawing (a moment, inline).
    `<style>html,body{background-color:${background.light}}html[data-theme="dark"],html[data-theme="dark"] body{background-color:${background.dark}}` +
      `html[data-theme="dark"] #root:not([data-frame]){visibility:hidden}</style>`,
  ];
  return marked(page, HEAD_MARKS, `\n    ${head.join('\n    ')}\n    `, atHeadEnd);
}

/**
 * The page with the first frame drawn ahead: react-native-web's rules in the head, the light
 * drawing in the root, the dark one in a template that the inline script puts in its place on a
 * dark page, all before the client's script arrives and takes the drawing over.
 */
export function withFirstFrame(html, frames) {
  const styled = marked(html, STYLE_MARKS, frames.styleElement, atHeadEnd);
  const body = `<div id="root">${frames.html.light}</div><template id="dark-frame">${frames.html.dark}</template><script>${DARK_FRAME_SCRIPT}</script>`;
  return marked(styled, FRAME_MARKS, body, inEmptyRoot);
}

/** Draws the first frames for the settings in `env` (a Metro build for Node, run in its own process). */
export async function drawFirstFrames(env = process.env) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'veltrano-first-frame-'));
  try {
    const out = path.join(dir, 'frames.json');
    const code = await run(process.execPath, [path.join(appDir, 'scripts', 'prerender.mjs'), out], { env });
    if (code !== 0) throw new Error(`drawing the first frame failed (exit ${code})`);
    return JSON.parse(readFileSync(out, 'utf8'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The install manifest, the icons and robots.txt, beside the page. */
export function writeWebAppFiles(dir, background) {
  const manifest = {
    name: APP_NAME,
    short_name: APP_NAME,
    description: DESCRIPTION,
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: background.light,
    theme_color: THEME_COLOR,
    icons: ICONS.flatMap(({ file, size }) =>
      ['any', 'maskable'].map((purpose) => ({ src: `/${file}`, sizes: `${size}x${size}`, type: 'image/png', purpose })),
    ),
  };
  writeFileSync(path.join(dir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
  for (const { file } of ICONS) copyFileSync(path.join(appDir, 'assets', 'images', file), path.join(dir, file));
  // The API answers POSTs only; nothing under it is a page.
  writeFileSync(path.join(dir, 'robots.txt'), 'User-agent: *\nAllow: /\nDisallow: /api/\n');
}

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Chunks of this size are the hosted-auth and database SDKs and the camera's code reader: each works
// only online, so a browser fetches them when a screen first needs them, not with the worker.
const ONLINE_ONLY_CHUNK_BYTES = 200_000;

/** The big chunks the page does not start with, as globs under the export's folder. */
export function onlineOnlyChunks(dir) {
  const scripts = '_expo/static/js/web';
  const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
  let files = [];
  try {
    files = readdirSync(path.join(dir, scripts));
  } catch {
    return [];
  }
  return files
    .filter((f) => f.endsWith('.js') && !page.includes(`/${scripts}/${f}`) && statSync(path.join(dir, scripts, f)).size > ONLINE_ONLY_CHUNK_BYTES)
    .map((f) => `${scripts}/${f}`);
}

/**
 * The service worker, from the export's file list: the page, the hashed scripts and assets and the
 * web app's files are kept ahead; coin pictures are kept as first fetched; nothing else (no API
 * reply) passes through a cache. A new build's worker waits until no page of the old one is open,
 * so one opening never mixes two builds' files.
 */
export async function writeServiceWorker(dir, env = process.env) {
  const { generateSW } = await import('workbox-build');
  const site = new URL(policySettingsFromEnv(env).siteBaseUrl);
  // The site's coin icons, and the market's pictures, which the API names on its own server under the
  // same path. Matched on the whole address: a pattern for another origin must match from its start.
  const pictures = new RegExp(`^https?://[^/]+${escapeRegExp(site.pathname)}(?:small|market)/`);
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['index.html', MANIFEST, ...ICONS.map((i) => i.file), '_expo/static/**/*.js', 'assets/**/*'],
    globIgnores: onlineOnlyChunks(dir),
    swDest: path.join(dir, SERVICE_WORKER),
    // the export names these after their content: a name never comes back with other bytes
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.[a-z0-9]+$/,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, new RegExp(`^${escapeRegExp(site.pathname)}`)],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      // a script or asset kept out of the list above is kept once a page has used it
      {
        urlPattern: /^https?:\/\/[^/]+\/(?:_expo\/static|assets)\/.+[.-][0-9a-f]{32}\.[a-z0-9]+$/,
        handler: 'CacheFirst',
        options: { cacheName: 'build-files', cacheableResponse: { statuses: [200] }, expiration: { maxEntries: 200 } },
      },
      {
        // written into the worker as it stands: a pattern, not a function with this module's variables
        urlPattern: pictures,
        handler: 'CacheFirst',
        options: {
          cacheName: 'coin-pictures',
          // a picture of another origin comes back opaque, and is kept all the same
          cacheableResponse: { statuses: [0, 200] },
          expiration: { maxEntries: 2500, maxAgeSeconds: 30 * 24 * 60 * 60 },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

function run(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: appDir, stdio: 'inherit', ...opts });
    // a stop meant for this script (npm start's Ctrl-C) is meant for the child too
    const stop = (signal) => child.kill(signal);
    for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);
    child.on('close', (exitCode) => {
      for (const signal of ['SIGINT', 'SIGTERM']) process.off(signal, stop);
      resolve(exitCode ?? 1);
    });
  });
}

async function main(args) {
  const code = await run('npx', ['expo', 'export', '--platform', 'web', ...args]);
  if (code !== 0) process.exit(code);
  // The single-page export has one page: the app's index.html.
  const dir = outputDir(args);
  const indexPath = path.join(dir, 'index.html');
  try {
    const frames = await drawFirstFrames();
    writeFileSync(indexPath, withFirstFrame(withWebAppHead(readFileSync(indexPath, 'utf8'), frames.background), frames));
    writeWebAppFiles(dir, frames.background);
    console.log(`First frame, manifest, icons and robots.txt written into ${path.relative(process.cwd(), dir) || dir}`);
  } catch (error) {
    console.error(`Could not finish the exported page in ${dir}: ${error.message}`);
    process.exit(1);
  }
  try {
    writePolicyMeta(indexPath);
    console.log(`Content-Security-Policy written into ${path.relative(process.cwd(), indexPath) || indexPath}`);
  } catch (error) {
    console.error(`Could not write the Content-Security-Policy into ${indexPath}: ${error.message}`);
    process.exit(1);
  }
  // Last: the worker's list holds each file's revision, the finished page's included.
  try {
    const { count, size } = await writeServiceWorker(dir);
    console.log(`Service worker written: ${count} files kept ahead (${(size / 1000).toFixed(0)} KB)`);
  } catch (error) {
    console.error(`Could not write the service worker into ${dir}: ${error.message}`);
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  await main(process.argv.slice(2));
}
