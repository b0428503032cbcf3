const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// model/ and utils/ run in plain Node: no UI toolkit, device or hosted-service imports there.
const platformFree = {
  patterns: [
    { group: ['react-native', 'react-native/*', 'react-native-*', '@react-native*/*'], message: 'model/ and utils/ must run in plain Node.' },
    { group: ['expo', 'expo/*', 'expo-*', '@expo/*'], message: 'model/ and utils/ must run in plain Node.' },
    { group: ['firebase', 'firebase/*', '@firebase/*'], message: 'model/ and utils/ must run in plain Node.' },
    { group: ['**/platform/*/*.native', '**/platform/*/*.web', '**/view/*', '**/widget/*'], message: 'model/ and utils/ must not reach UI or adapter implementations.' },
  ],
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['**/node_modules/**', 'app/dist/**', 'app/dist-*/**', 'app/.expo/**', '**/test-results/**', '**/artifacts/**', '.data/**'] },
  {
    files: ['app/src/model/**', 'app/src/utils/**'],
    rules: { 'no-restricted-imports': ['error', platformFree] },
  },
  // Screens and widgets never ask which platform they run on: what differs lives in a platform file
  // (a .web / .native / .ios / .android twin, or app/src/platform).
  {
    files: ['app/src/view/**/*.{ts,tsx}', 'app/src/widget/**/*.{ts,tsx}'],
    ignores: ['**/*.web.{ts,tsx}', '**/*.native.{ts,tsx}', '**/*.ios.{ts,tsx}', '**/*.android.{ts,tsx}', '**/*.test.{ts,tsx}', '**/test_support/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[object.name='Platform'][property.name='OS']", message: 'Put what differs by platform in a platform file (a .web twin, or app/src/platform).' },
      ],
    },
  },
  // Screens and widgets reach the adapters through usePlatform(); only the service layer (and that hook) calls platform().
  {
    files: ['app/src/view/**/*.{ts,tsx}', 'app/src/widget/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/test_support/**', 'app/src/widget/use_platform.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/platform', '**/platform/index'], importNames: ['platform'], message: 'Views reach the adapters through usePlatform().' }] },
      ],
    },
  },
  // An import cycle makes the order modules start in depend on who imports first.
  {
    files: ['app/**/*.{ts,tsx,js,mjs}', 'server/**/*.ts', 'packages/**/*.ts'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['server/**', 'scripts/**', '**/*.mjs', '**/e2e/**', '**/bench/**'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
]);
