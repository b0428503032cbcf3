// Native-module mocks for component tests live here, and only here.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

// jest.after-env.ts cleans up after each test in its own order (the screen first).
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// d3's packages ship ES modules only (.mjs), which the jest transform leaves alone; their UMD builds load as CommonJS.
jest.mock('d3-shape', () => jest.requireActual('../node_modules/d3-shape/dist/d3-shape.js'));
jest.mock('d3-path', () => jest.requireActual('../node_modules/d3-path/dist/d3-path.js'));

// Icon fonts count as loaded, as in a build that bundles them; left to load, each icon's first render
// updates itself a moment later, after the test has moved on.
// The app runs as a development build, never in Expo Go: the push library's Expo Go warning does not apply.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: () => Promise.resolve() }));
