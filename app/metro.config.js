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

// Metro keeps every module an index file names: these would ship all 19 icon fonts with their
// glyph maps, and every date-fns function and locale (about 2 MB of script). Import the module itself.
const BARRELS = {
  '@expo/vector-icons': "one family's module, e.g. '@expo/vector-icons/MaterialIcons'",
  'date-fns': "one function's module, e.g. 'date-fns/format'",
  'date-fns/locale': "one locale's module, e.g. 'date-fns/locale/en-US'",
};
const SOURCE = path.join(__dirname, 'src') + path.sep;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (Object.hasOwn(BARRELS, moduleName) && context.originModulePath.startsWith(SOURCE)) {
    throw new Error(`${path.relative(__dirname, context.originModulePath)}: import ${BARRELS[moduleName]} instead of '${moduleName}'`);
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
