/*
 * Runs Util.getDeviceDetails through the native device service with the Expo modules mocked, for
 * whichever of Android or iOS Platform.OS names. Each test starts with only that service
 * installed, an empty global device id and a fresh log capture. One test reads normally; the other
 * arms a failing identifier read first.
 */
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { installPlatform, resetPlatform } from '..';
import { globals } from '../../utils/globals';
import { setLogSink } from '../../utils/log';
import { Util } from '../../utils/util';
import { createNativeDevice } from './native_device';

// What each phone tells about itself. Android names the model and has an Android ID; iOS names the
// device as its owner did and has the identifier for this vendor's apps, read asynchronously.
jest.mock('expo-device', () => ({ modelName: 'Pixel 8', deviceName: "Carol's iPhone", osVersion: '14' }));
jest.mock('expo-application', () => ({
  getAndroidId: jest.fn(() => 'a1b2c3d4e5f60718'),
  getIosIdForVendorAsync: jest.fn(async () => '6F1C3B8A-0E2D-4C7B-9A51-3D2E8F0B7C64'),
}));

const mocked = Application as jest.Mocked<typeof Application>;

/**
 * Android's read throws synchronously while iOS's returns a rejected promise, yet both must end in
 * the same result. The Once variants fail a single call, after which the mock's normal answer
 * returns.
 */
const phone = {
  android: { details: ['Pixel 8', '14', 'a1b2c3d4e5f60718'], fail: () => mocked.getAndroidId.mockImplementationOnce(() => { throw new Error('no settings provider'); }) },
  ios: { details: ["Carol's iPhone", '14', '6F1C3B8A-0E2D-4C7B-9A51-3D2E8F0B7C64'], fail: () => mocked.getIosIdForVendorAsync.mockRejectedValueOnce(new Error('keychain locked')) },
}[Platform.OS as 'android' | 'ios'];

let lines: string[];

beforeEach(() => {
  resetPlatform();
  installPlatform({ device: createNativeDevice() });
  // The id outlives a test: left over from the successful read, it would break the empty-id check
  // after a failed one.
  globals.deviceID = '';
  lines = [];
  setLogSink((l) => lines.push(l));
});

afterEach(() => setLogSink(null));

describe(`getDeviceDetails on ${Platform.OS}`, () => {
  it("answers this phone's own name, version and identifier, and keeps the identifier as the device id", async () => {
    await expect(Util.getDeviceDetails()).resolves.toEqual(phone.details);
    expect(globals.deviceID).toBe(phone.details[2]);
  });

  it('a failed read answers nothing, logs it, and leaves the device id empty', async () => {
    phone.fail();
    await expect(Util.getDeviceDetails()).resolves.toEqual([null, null, null]);
    expect(globals.deviceID).toBe('');
    expect(lines).toContain('Failed to get platform version');
  });
});
