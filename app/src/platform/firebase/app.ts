import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import { firebaseSettings } from '../../utils/settings';

// One Firebase app per run, shared by the hosted services.
export function getFirebaseApp(): FirebaseApp {
  if (getApps().length > 0) return getApp();
  return initializeApp({
    apiKey: firebaseSettings.apiKey,
    projectId: firebaseSettings.projectId,
    appId: firebaseSettings.appId,
    authDomain: firebaseSettings.authDomain,
  });
}
