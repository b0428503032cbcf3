// Native-module mocks for component tests live here, and only here.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// d3's packages ship ES modules only (.mjs), which the jest transform leaves alone; their UMD builds load as CommonJS.
jest.mock('d3-shape', () => jest.requireActual('../node_modules/d3-shape/dist/d3-shape.js'));
jest.mock('d3-path', () => jest.requireActual('../node_modules/d3-path/dist/d3-path.js'));
