/*
 * Assembles the phone services, passing the same Firebase settings to hosted sign-in and to the
 * shared set.
 */
import { createHostedAuth } from './auth/hosted_auth';
import { createNativeDevice } from './device/native_device';
import type { FirebaseSettings } from './firebase/app';
import { createAsyncStoragePreferences } from './preferences/async_storage';
import { sharedServices } from './shared_services';
import type { PlatformServices } from './types';

/** The real services on Android and iOS, for the application root. */
export function createDevicePlatform(firebase: FirebaseSettings): PlatformServices {
  // The shared set is spread last, so a key it also returned would replace the one above.
  return {
    preferences: createAsyncStoragePreferences(),
    device: createNativeDevice(),
    auth: createHostedAuth(firebase),
    ...sharedServices(firebase),
  };
}
