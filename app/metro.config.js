const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// VELTRANO_* settings are inlined by babel; key Metro's transform cache on them so a build
// with other settings never reuses code transformed with the old values.
const settings = Object.keys(process.env)
  .filter((k) => k.startsWith('VELTRANO_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}`)
  .join('\n');
config.cacheVersion = `veltrano-settings:${require('crypto').createHash('sha256').update(settings).digest('hex')}`;

// Metro keeps every module an index file names: these would ship every date-fns function and locale
// (about 2 MB of script). Import the module itself.
const BARRELS = {
  'date-fns': "one function's module, e.g. 'date-fns/format'",
  'date-fns/locale': "one locale's module, e.g. 'date-fns/locale/en-US'",
};
// The icon package's modules each ship a whole icon font (0.4 to 1.3 MB) for a few glyphs.
const ICON_FONTS = /^@expo\/vector-icons(\/|$)/;
const SOURCE = path.join(__dirname, 'src') + path.sep;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (context.originModulePath.startsWith(SOURCE)) {
    const from = path.relative(__dirname, context.originModulePath);
    if (Object.hasOwn(BARRELS, moduleName)) throw new Error(`${from}: import ${BARRELS[moduleName]} instead of '${moduleName}'`);
    if (ICON_FONTS.test(moduleName)) {
      throw new Error(
        `${from}: '${moduleName}' ships an icon font; draw icons with the Icon component of src/widget/icon.tsx ` +
          "(<Icon name=\"MaterialIcons/search\" ... />, then run node scripts/make_icons.mjs)",
      );
    }
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
