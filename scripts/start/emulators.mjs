// The Firebase Auth and Cloud Firestore emulators for `npm start`. Either may fail to start: the rest
// runs without the live chat, and says so.
import path from 'node:path';
import { startAuthEmulator } from '../auth_emulator.mjs';
import { FirestoreEmulatorMissingError, startFirestoreEmulator } from '../firestore_emulator.mjs';
import { indent, lastLines, say } from './output.mjs';
import { isStopping, stopWithTheRest } from './processes.mjs';

function reportExit(name, handle) {
  void handle.exited.then(({ code, signal }) => {
    if (isStopping()) return;
    say(`The ${name} stopped (${signal ?? `exit code ${code}`}); the live chat no longer works. Its last lines:`);
    console.log(indent(lastLines(handle.output(), 8)));
  });
}

async function startAuth(ports) {
  try {
    const auth = await startAuthEmulator({ port: ports.authPort, hubPort: ports.hubPort, loggingPort: ports.loggingPort });
    stopWithTheRest(() => auth.stop());
    say(`Firebase Auth emulator at ${auth.url} (hub ${auth.hubPort}, logging ${auth.loggingPort})`);
    reportExit('Firebase Auth emulator', auth);
    return auth;
  } catch (error) {
    say(`The Firebase Auth emulator did not start, so the live chat will not work. ${lastLines(error.message, 10).join('\n')}`);
    return null;
  }
}

async function startFirestore(ports, dataDir, root) {
  try {
    const firestore = await startFirestoreEmulator({ port: ports.firestorePort, dataDir });
    stopWithTheRest(() => firestore.stop());
    say(`Cloud Firestore emulator at ${firestore.host} (chats kept in ${path.relative(root, dataDir) || dataDir}${firestore.imported ? ', loaded from the last run' : ''})`);
    reportExit('Cloud Firestore emulator', firestore);
    return firestore;
  } catch (error) {
    if (error instanceof FirestoreEmulatorMissingError) say(error.message);
    else say(`The Cloud Firestore emulator did not start, so the live chat will not work. ${lastLines(error.message, 10).join('\n')}`);
    return null;
  }
}

/** Both emulators, started together (neither needs the other); a handle each, or null when it did not start. */
export async function startEmulators({ ports, firestoreData, root }) {
  const [auth, firestore] = await Promise.all([startAuth(ports), startFirestore(ports, firestoreData, root)]);
  return { auth, firestore };
}
