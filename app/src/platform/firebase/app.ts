import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import { firebaseSettings } from '../../utils/settings';

// One default Firebase app per run, shared by the hosted services.
export function getFirebaseApp(): FirebaseApp {
  const existing = getApps().find((app) => app.name === '[DEFAULT]');
  if (existing !== undefined) return existing;
  return initializeApp({
    apiKey: firebaseSettings.apiKey,
    projectId: firebaseSettings.projectId,
    appId: firebaseSettings.appId,
    authDomain: firebaseSettings.authDomain,
  });
}
