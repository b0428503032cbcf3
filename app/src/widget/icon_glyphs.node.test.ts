/*
 * Runs the icon script as a child process and compares what it prints with the module kept beside
 * this test, then with small source folders made for one test at a time, one of them naming glyphs
 * the fonts lack. A second group calls the bundler's resolver directly with a stub context, to see
 * which importing files it turns away from the icon font package. The source folders lie in the
 * system's temporary directory, and the test that makes one removes it in a finally block, so a
 * failed expectation does not leave it behind.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const APP = path.resolve(__dirname, '../..');
const SCRIPT = path.join(APP, 'scripts', 'make_icons.mjs');

function makeIcons(...args: string[]) {
  // Runs under the same Node binary as the tests. A non-zero exit does not throw here: it comes
  // back in `status`, with both outputs as strings because an encoding is given.
  return spawnSync(process.execPath, [SCRIPT, '--stdout', ...args], { encoding: 'utf8' });
}

// A source folder of its own: file name → text.
function sources(files: Record<string, string>): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'icons-src-'));
  for (const [name, text] of Object.entries(files)) {
    // A name may hold folders, as 'view/tabs.tsx' does, so the parent is made first; `recursive`
    // also lets two files share one.
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

/**
 * Finds entries by their layout: two spaces, a quoted name, then `{ family`. The order of the
 * module is kept, so comparing the list checks the order too.
 */
const glyphNames = (module: string) => [...module.matchAll(/^ {2}'([^']+)': \{ family/gm)].map((m) => m[1]);

describe('the generated icon module', () => {
  it('is what the script makes from the sources and the installed fonts today', () => {
    const made = makeIcons();
    expect(made.stderr).toBe('');
    expect(made.status).toBe(0);
    // After adding or removing an icon: node app/scripts/make_icons.mjs
    expect(made.stdout).toBe(readFileSync(path.join(__dirname, 'icon_glyphs.ts'), 'utf8'));
  });

  it('holds each icon named anywhere in the sources, tests left out, and nothing else', () => {
    const dir = sources({
      'view/tabs.tsx': `const TABS = [{ normal: 'Ionicons/time-outline', selected: "Ionicons/time" }];`,
      'widget/row.tsx': 'row(`MaterialCommunityIcons/home-outline`, open ? "MaterialIcons/keyboard-arrow-up" : "MaterialIcons/keyboard-arrow-down");',
      // a text that only looks like one: another family, a name with capitals, a path
      'widget/other.ts': `const a = 'FontAwesome/home'; const b = 'MaterialIcons/Search'; const c = './MaterialIcons/search.png';`,
      'widget/row.test.tsx': `expect(name).toBe('MaterialIcons/no-such-glyph');`,
    });
    try {
      const made = makeIcons('--src', dir);
      expect(made.status).toBe(0);
      // Sorted by name, not by where it was found: tabs.tsx names time-outline before time.
      expect(glyphNames(made.stdout)).toEqual([
        'Ionicons/time',
        'Ionicons/time-outline',
        'MaterialCommunityIcons/home-outline',
        'MaterialIcons/keyboard-arrow-down',
        'MaterialIcons/keyboard-arrow-up',
      ]);
      // only the families named get their line metrics
      expect(made.stdout).toMatch(/^ {2}Ionicons: \{ unitsPerEm: 512,/m);
      expect(made.stdout).not.toMatch(/^ {2}FontAwesome/m);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('fails naming the file of every icon the fonts lack, and writes nothing', () => {
    const dir = sources({
      'view/a.tsx': `<Icon name="MaterialIcons/serach" />; <Icon name="MaterialIcons/search" />`,
      'view/b.tsx': `<Icon name="Ionicons/person-outlined" />`,
    });
    try {
      const made = makeIcons('--src', dir);
      expect(made.status).toBe(1);
      expect(made.stdout).toBe('');
      // The lines follow the icon names, not the files, so b.tsx with its Ionicons name precedes
      // a.tsx. The valid 'MaterialIcons/search' in a.tsx gets no line.
      expect(made.stderr.trim().split('\n')).toEqual([
        `${path.basename(dir)}/view/b.tsx: 'Ionicons/person-outlined' is not a glyph of Ionicons`,
        `${path.basename(dir)}/view/a.tsx: 'MaterialIcons/serach' is not a glyph of MaterialIcons`,
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the bundler', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../../metro.config.js') as {
    resolver: { resolveRequest: (context: object, moduleName: string, platform: string) => unknown };
  };
  // The stub answers 'resolved', so that value means the config passed the request on; a refusal
  // shows as a throw.
  const resolve = (from: string, moduleName: string) =>
    config.resolver.resolveRequest({ originModulePath: path.join(APP, from), resolveRequest: () => 'resolved' }, moduleName, 'web');

  it.each(['@expo/vector-icons', '@expo/vector-icons/MaterialIcons', '@expo/vector-icons/build/createIconSet'])(
    'refuses %s in the app, naming the Icon component',
    (moduleName) => {
      expect(() => resolve('src/view/home_page.tsx', moduleName)).toThrow(`src/view/home_page.tsx: '${moduleName}' ships an icon font; draw icons with the Icon component`);
    },
  );

  it.each<[string, string]>([
    ['a package of its own', '../node_modules/expo-router/build/index.js'],
    ['a script outside the app sources', 'scripts/make_icons.mjs'],
  ])('leaves the icon package to %s', (_name, from) => {
    expect(resolve(from, '@expo/vector-icons/Ionicons')).toBe('resolved');
  });
});
