/*
 * Reads a name, OS version and identifier through Expo on Android and iOS, turning a failed read
 * into DeviceReadError.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { DeviceReadError, type DeviceDetails, type DeviceInfo } from './types';

export function createNativeDevice(): DeviceInfo {
  return {
    async read(): Promise<DeviceDetails | null> {
      try {
        if (Platform.OS === 'android') {
          return { name: Device.modelName, version: Device.osVersion, identifier: Application.getAndroidId() };
        }
        if (Platform.OS === 'ios') {
          // Awaited inside the try, so a rejected identifier read is wrapped too.
          return { name: Device.deviceName, version: Device.osVersion, identifier: await Application.getIosIdForVendorAsync() };
        }
      } catch (e) {
        throw new DeviceReadError(e);
      }
      // Other platforms have no details, which is not an error.
      return null;
    },
  } satisfies DeviceInfo;
}
