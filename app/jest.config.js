// Two projects: components run under jest-expo (which swaps global fetch for a mock);
// anything that talks to a real local server or emulator runs in plain Node.
// Every suite runs away from UTC, so a mix-up of UTC and local time fails somewhere.
process.env.TZ = 'America/New_York';

const common = {
  transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
};
module.exports = {
  // A fresh machine starts with an empty transform cache: the first test of a file may spend
  // several seconds compiling what it imports, so the per-test limit leaves room for that.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      // d3 ships ES modules only (.mjs)
      transform: { '\\.mjs$': 'babel-jest' },
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$', '/node_modules/'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-svg|react-native-qrcode-svg|d3-.*|internmap|firebase|@firebase/.*|@noble/.*|bs58check|base-x)',
      ],
    },
    {
      ...common,
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.node.test.ts'],
      transformIgnorePatterns: ['node_modules/(?!(d3-.*|internmap|@noble/.*|bs58check|base-x)/)'],
    },
  ],
};
