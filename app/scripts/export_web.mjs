// Exports the web client and writes its Content-Security-Policy into the export's index.html, so a
// static host serving the build applies the same policy as the stand-in server's header.
//   node scripts/export_web.mjs [expo export arguments, e.g. --output-dir dist --clear]
// The policy is built from the same VELTRANO_* settings the bundle inlines, by the server's builder.
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { metaPolicyText, policySettingsFromEnv } = await tsImport('../../server/src/lib/content_policy.ts', import.meta.url);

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

async function main(args) {
  const code = await new Promise((resolve) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', ...args], { cwd: appDir, stdio: 'inherit' });
    // a stop meant for this script (npm start's Ctrl-C) is meant for the export too
    for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
    child.on('close', (exitCode) => resolve(exitCode ?? 1));
  });
  if (code !== 0) process.exit(code);
  // The single-page export has one page: the app's index.html.
  const indexPath = path.join(outputDir(args), 'index.html');
  try {
    writePolicyMeta(indexPath);
    console.log(`Content-Security-Policy written into ${path.relative(process.cwd(), indexPath) || indexPath}`);
  } catch (error) {
    console.error(`Could not write the Content-Security-Policy into ${indexPath}: ${error.message}`);
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  await main(process.argv.slice(2));
}
