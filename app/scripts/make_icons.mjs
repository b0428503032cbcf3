// Writes app/src/widget/icon_glyphs.ts: the outline of every icon glyph the app names, read from the
// icon fonts installed with @expo/vector-icons, so that the app draws its icons as SVG and ships no icon font.
// An icon is named in the sources as one text, family and glyph: 'MaterialIcons/search'.
// Run after adding or removing an icon: node app/scripts/make_icons.mjs
//   --stdout      print the module instead of writing it (the tests compare it with the committed file)
//   --src <dir>   look for icon names under another folder than app/src
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const APP = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(APP, 'src', 'widget', 'icon_glyphs.ts');
const require = createRequire(join(APP, 'package.json'));
const { parse } = require('opentype.js');
const PACKAGE = dirname(require.resolve('@expo/vector-icons/package.json'));
const VENDOR = join(PACKAGE, 'build', 'vendor', 'react-native-vector-icons');

// The families the app may name; another is one more line (its font and glyph map in the package).
const FAMILIES = {
  Ionicons: { font: 'Ionicons.ttf', glyphMap: 'Ionicons.json' },
  MaterialCommunityIcons: { font: 'MaterialCommunityIcons.ttf', glyphMap: 'MaterialCommunityIcons.json' },
  MaterialIcons: { font: 'MaterialIcons.ttf', glyphMap: 'MaterialIcons.json' },
};

const NAME = new RegExp(`(['"\`])((${Object.keys(FAMILIES).join('|')})/([a-z0-9-]+))\\1`, 'g');

/** Every icon name written in the app's own sources (tests left out), with the first file naming it. */
function usedIcons(srcDir) {
  const found = new Map();
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      const file = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'test_support' && entry.name !== 'node_modules') walk(file);
        continue;
      }
      if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name) || file === OUT) continue;
      for (const m of readFileSync(file, 'utf8').matchAll(NAME)) {
        if (!found.has(m[2])) found.set(m[2], { family: m[3], glyph: m[4], file: relative(dirname(srcDir), file).split(sep).join('/') });
      }
    }
  };
  walk(srcDir);
  return found;
}

function readFamily(family) {
  const { font: fontFile, glyphMap } = FAMILIES[family];
  const buf = readFileSync(join(VENDOR, 'Fonts', fontFile));
  const font = parse(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength));
  const codes = JSON.parse(readFileSync(join(VENDOR, 'glyphmaps', glyphMap), 'utf8'));
  const { hhea, os2 } = font.tables;
  // The line the text engine gives the font's glyph, which the drawn icon takes as its box:
  // the OS/2 typographic metrics when the font asks for them (USE_TYPO_METRICS), else hhea's.
  const typo = os2 !== undefined && (os2.fsSelection & (1 << 7)) !== 0;
  const metrics = typo
    ? { unitsPerEm: font.unitsPerEm, ascent: os2.sTypoAscender, descent: -os2.sTypoDescender, lineGap: os2.sTypoLineGap }
    : { unitsPerEm: font.unitsPerEm, ascent: hhea.ascender, descent: -hhea.descender, lineGap: hhea.lineGap };
  return { font, codes, metrics };
}

// A glyph's contours as SVG path data, in font units with y turned down (SVG's), every contour closed.
// Points of a TrueType outline lie on whole units, the implied ones between them on halves.
function pathData(commands) {
  const n = (v) => String(Math.round(v * 10) / 10);
  const points = (...xy) => xy.map((v, i) => (i % 2 ? n(-v) : n(v))).join(' ').replace(/ -/g, '-');
  return commands
    .map((c) => {
      if (c.type === 'M' || c.type === 'L') return c.type + points(c.x, c.y);
      if (c.type === 'Q') return 'Q' + points(c.x1, c.y1, c.x, c.y);
      if (c.type === 'C') return 'C' + points(c.x1, c.y1, c.x2, c.y2, c.x, c.y);
      return 'Z';
    })
    .join('');
}

/** The generated module's text for the icons `used`; throws naming every icon the fonts lack. */
function makeModule(used) {
  const version = JSON.parse(readFileSync(join(PACKAGE, 'package.json'), 'utf8')).version;
  const families = new Map();
  const glyphs = [];
  const missing = [];
  for (const [name, { family, glyph, file }] of [...used].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    if (!families.has(family)) families.set(family, readFamily(family));
    const { font, codes } = families.get(family);
    const code = codes[glyph];
    const index = code === undefined ? undefined : font.tables.cmap.glyphIndexMap[code];
    if (index === undefined) {
      missing.push(`${file}: '${name}' is not a glyph of ${family}`);
      continue;
    }
    const outline = font.glyphs.get(index);
    glyphs.push(`  '${name}': { family: '${family}', advance: ${outline.advanceWidth}, d: '${pathData(outline.path.commands)}' },`);
  }
  if (missing.length > 0) throw new Error(missing.join('\n'));
  const metrics = [...families.keys()].sort().map((f) => {
    const m = families.get(f).metrics;
    return `  ${f}: { unitsPerEm: ${m.unitsPerEm}, ascent: ${m.ascent}, descent: ${m.descent}, lineGap: ${m.lineGap} },`;
  });
  return [
    `// Generated by app/scripts/make_icons.mjs from the icon fonts of @expo/vector-icons ${version}: do not edit.`,
    '// Each family: its em and the line its glyphs sit on, in font units. Each icon: its advance and its outline',
    '// in font units, y down from the baseline.',
    '',
    'export const ICON_FAMILIES = {',
    ...metrics,
    '} as const;',
    '',
    'export const ICON_GLYPHS = {',
    ...glyphs,
    '} as const;',
    '',
    'export type IconName = keyof typeof ICON_GLYPHS;',
    'export type IconFamily = keyof typeof ICON_FAMILIES;',
    '',
  ].join('\n');
}

function main(argv) {
  const at = argv.indexOf('--src');
  const src = at >= 0 ? argv[at + 1] : join(APP, 'src');
  const text = makeModule(usedIcons(src));
  if (argv.includes('--stdout')) process.stdout.write(text);
  else {
    writeFileSync(OUT, text);
    console.log(`${relative(process.cwd(), OUT)}: ${text.split('\n').filter((l) => l.startsWith("  '")).length} icons`);
  }
}

try {
  main(process.argv.slice(2));
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
