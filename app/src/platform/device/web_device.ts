/*
 * Answers device reads in a browser with just the kept id.
 */
import type { Preferences } from '../preferences/types';
import { DeviceReadError, type DeviceInfo } from './types';
import { webDeviceId } from './web_device_id';

export function createWebDevice(preferences: Preferences): DeviceInfo {
  // One loader per device object, so concurrent reads share its pending promise.
  const id = webDeviceId(preferences);
  return {
    async read() {
      try {
        return { name: null, version: null, identifier: await id() };
      } catch (e) {
        throw new DeviceReadError(e);
      }
    },
  } satisfies DeviceInfo;
}
