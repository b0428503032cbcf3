// Draws the web client's first frame ahead of time: Metro builds web/prerender.tsx for Node (the
// app's own code, react-native-web, with window and document absent), this process runs the build
// and writes what it draws, in the light and the dark theme, as JSON:
//   node scripts/prerender.mjs <out.json>
// Run by export_web.mjs with the same VELTRANO_* settings and TMPDIR as the export it follows.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

const require = createRequire(import.meta.url);
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(appDir, '..');
const ENTRY = path.join(appDir, 'web', 'prerender.tsx');

// The CLI's own Metro set-up (react-native aliased to react-native-web, the asset paths of an
// export, the workspace's folders), so the frame is built the way the export's bundle is.
function expoCli(file) {
  const cliRoot = path.dirname(require.resolve('@expo/cli/package.json', { paths: [require.resolve('expo/package.json')] }));
  return require(path.join(cliRoot, file));
}

async function buildForNode() {
  const Metro = require('metro');
  const { getConfig } = require(require.resolve('@expo/config', { paths: [path.dirname(require.resolve('expo/package.json'))] }));
  const { loadMetroConfigAsync } = expoCli('build/src/start/server/metro/instantiateMetro.js');
  const { exp } = getConfig(appDir, { skipSDKVersionRequirement: true });
  let server = null;
  const { config } = await loadMetroConfigAsync(appDir, {}, { exp, isExporting: true, getMetroBundler: () => server.getBundler().getBundler() });
  // The CLI crawls the workspace itself; on its own Metro must be told where the packages are.
  config.resolver.unstable_onDemandFilesystem = false;
  // Exports and test output of this and other runs are no source; they come and go meanwhile.
  const under = (dir, pattern) => new RegExp(`^${dir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/${pattern}`);
  const blockList = [].concat(
    config.resolver.blockList ?? [],
    under(appDir, 'dist[^/]*/'),
    under(appDir, 'e2e/(?:artifacts|test-results)/'),
    under(appDir, 'test-results/'),
    under(repoRoot, '\\.data/'),
  );
  // A build for Node runs from one file: no source map, no chunks.
  const serialize = config.serializer.customSerializer;
  const customSerializer = async (...args) => {
    const bundle = await serialize(...args);
    return typeof bundle === 'string' ? { code: bundle, map: '{}' } : { ...bundle, map: bundle.map || '{}' };
  };
  server = await Metro.runMetro(
    {
      ...config,
      watchFolders: [...new Set([...config.watchFolders, repoRoot])],
      resolver: { ...config.resolver, blockList },
      serializer: { ...config.serializer, customSerializer },
    },
    { watch: false },
  );
  try {
    const { code } = await server.build({
      entryFile: ENTRY,
      platform: 'web',
      dev: false,
      minify: false,
      inlineSourceMap: false,
      runModule: true,
      modulesOnly: false,
      createModuleIdFactory: config.serializer.createModuleIdFactory,
      // Packages resolve as in the browser (their browser builds), while the code is transformed as
      // for a server: `typeof window` is 'undefined', so modules take their server paths.
      customResolverOptions: { exporting: true },
      customTransformOptions: { environment: 'node', exporting: true },
      unstable_transformProfile: 'default',
    });
    return code;
  } finally {
    await server.end();
  }
}

async function main(out) {
  if (!out) throw new Error('usage: node scripts/prerender.mjs <out.json>');
  process.env.NODE_ENV = 'production';
  const code = await buildForNode();
  vm.runInThisContext(code, { filename: 'prerender.js' });
  const draw = globalThis.veltranoFirstFrames;
  if (typeof draw !== 'function') throw new Error(`${path.relative(appDir, ENTRY)} did not hand over its drawing`);
  writeFileSync(out, JSON.stringify(draw()));
}

main(process.argv[2]).then(
  // what the app starts in the background (its start-up requests) is not waited for
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
