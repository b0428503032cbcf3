// Components run under jest-expo (which swaps global fetch for a mock), once as iOS and once as Android;
// anything that talks to a real local server or emulator runs in plain Node.
// Every suite runs away from UTC, so a mix-up of UTC and local time fails somewhere.
process.env.TZ = 'America/New_York';
const os = require('node:os');

const common = {
  transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
};
function phone(platform) {
  return {
    displayName: platform,
    preset: `jest-expo/${platform}`,
    // d3 ships ES modules only (.mjs)
    transform: { '\\.mjs$': 'babel-jest' },
    setupFiles: ['<rootDir>/jest.setup.ts'],
    setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
    testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
    testPathIgnorePatterns: ['\\.node\\.test\\.ts$', '/node_modules/'],
    transformIgnorePatterns: [
      'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-qrcode-svg|d3-.*|internmap|firebase|@firebase/.*|@noble/.*|bs58check|base-x)',
    ],
  };
}

module.exports = {
  // A fresh machine starts with an empty transform cache: the first test of a file may spend
  // several seconds compiling what it imports, so the per-test limit leaves room for that.
  testTimeout: 30000,
  // Each worker holds a few hundred MB. When the run ends they all quit at once, and jest gives each
  // 500 ms to be gone before it kills it and prints "A worker process has failed to exit gracefully":
  // with more than a handful freeing their memory together on a busy machine, some take longer.
  // Beyond that handful the run is no faster on the machines we use.
  maxWorkers: Math.max(1, Math.min(5, Math.floor(os.availableParallelism() / 2))),
  projects: [
    // The component tests run once as each phone: Platform.OS, platform files (.ios / .android) and the
    // libraries' native mocks are those of that phone.
    phone('ios'),
    phone('android'),
    {
      ...common,
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.node.test.ts'],
      transformIgnorePatterns: ['node_modules/(?!(d3-.*|internmap|@noble/.*|bs58check|base-x)/)'],
    },
  ],
};
