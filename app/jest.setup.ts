// Native-module stand-ins that every component test needs live here. A test that needs a native
// module to answer its own way (device details, push, notifications, a launch tap) mocks it in its file.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

// jest.after-env.ts cleans up after each test in its own order (the screen first).
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
// The network library's own stand-in: connected, and no change unless a test sends one.
jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

// d3's packages ship ES modules only (.mjs), which the jest transform leaves alone; their UMD builds load as CommonJS.
jest.mock('d3-shape', () => jest.requireActual('../node_modules/d3-shape/dist/d3-shape.js'));
jest.mock('d3-path', () => jest.requireActual('../node_modules/d3-path/dist/d3-path.js'));

// Fonts count as loaded, as in a build that bundles them (the app's icons are drawings now; a library
// may still ask for a font); left to load, a text's first render would update itself after the test.
// The app runs as a development build, never in Expo Go: the push library's Expo Go warning does not apply.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: () => Promise.resolve() }));

// The push library's Android-only native modules, which jest-expo's mocks (listed from an iOS build)
// lack. The channel manager keeps the channels it is given, as the system does; topic subscriptions
// use the library's own stand-in for other platforms.
type ChannelInput = Record<string, unknown>;
const channels = new Map<string, ChannelInput>();
const expoModules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;
expoModules.ExpoNotificationChannelManager = {
  getNotificationChannelsAsync: async () => [...channels.values()],
  getNotificationChannelAsync: async (id: string) => channels.get(id) ?? null,
  setNotificationChannelAsync: async (id: string, channel: ChannelInput) => {
    channels.set(id, { ...channel, id });
    return channels.get(id);
  },
  deleteNotificationChannelAsync: async (id: string) => {
    channels.delete(id);
  },
};
expoModules.ExpoNotificationChannelGroupManager = {
  getNotificationChannelGroupsAsync: async () => [],
  getNotificationChannelGroupAsync: async () => null,
  setNotificationChannelGroupAsync: async (id: string, group: ChannelInput) => ({ ...group, id }),
  deleteNotificationChannelGroupAsync: async () => {},
};
// jest-expo's emitter answers the last tap with a promise, where the library expects the response or null
// at once: here the app was opened from the launcher, not from a notification.
expoModules.ExpoNotificationsEmitter = {
  getLastNotificationResponse: () => null,
  clearLastNotificationResponse: () => {},
  addListener: () => {},
  removeListeners: () => {},
};
expoModules.ExpoTopicSubscriptionModule = jest.requireActual('../node_modules/expo-notifications/src/TopicSubscriptionModule.ts').default;
