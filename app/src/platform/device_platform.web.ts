import { createHostedAuth } from './auth/hosted_auth.web';
import { createWebDevice } from './device/web_device';
import type { FirebaseSettings } from './firebase/app';
import { createAsyncStoragePreferences } from './preferences/async_storage';
import { sharedServices } from './shared_services';
import type { PlatformServices } from './types';

/** The real services in a browser; the device id is made once and kept in the preference store. */
export function createDevicePlatform(firebase: FirebaseSettings): PlatformServices {
  const preferences = createAsyncStoragePreferences();
  return {
    preferences,
    device: createWebDevice(preferences),
    auth: createHostedAuth(firebase),
    ...sharedServices(firebase),
  };
}
