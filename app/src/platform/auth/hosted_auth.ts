import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence, initializeAuth } from 'firebase/auth';

import { getFirebaseApp, type FirebaseSettings } from '../firebase/app';
import { hostedAuthFrom } from './firebase_auth';
import type { HostedAuth } from './types';

// The package's type entry names the browser build; the react-native build Metro picks also has this.
declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: typeof AsyncStorage): import('firebase/auth').Persistence;
}

// Android and iOS: the session survives restarts in AsyncStorage.
let instance: HostedAuth | null = null;

export function createHostedAuth(settings: FirebaseSettings): HostedAuth {
  instance ??= hostedAuthFrom(
    initializeAuth(getFirebaseApp(settings), { persistence: getReactNativePersistence(AsyncStorage) }),
    settings.authEmulator,
  );
  return instance;
}
