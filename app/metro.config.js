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

module.exports = config;
