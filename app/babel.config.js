// Settings are VELTRANO_* environment variables, inlined into the bundle at build time.
// Under jest they stay process.env reads so tests can set them at run time.
const INLINED = [
  'VELTRANO_API_BASE_URL',
  'VELTRANO_SITE_BASE_URL',
  'VELTRANO_CHAT_SERVICE_PASSWORD',
  'VELTRANO_FIREBASE_API_KEY',
  'VELTRANO_FIREBASE_PROJECT_ID',
  'VELTRANO_FIREBASE_APP_ID',
  'VELTRANO_FIREBASE_AUTH_DOMAIN',
  'VELTRANO_FIREBASE_AUTH_EMULATOR',
  'VELTRANO_FIRESTORE_EMULATOR',
];

module.exports = function (api) {
  const isTest = api.env('test');
  api.cache.using(() => (isTest ? 'test' : INLINED.map((k) => `${k}=${process.env[k] ?? ''}`).join('\n')));
  return {
    presets: ['babel-preset-expo'],
    plugins: isTest ? [] : [['transform-inline-environment-variables', { include: INLINED }]],
  };
};
