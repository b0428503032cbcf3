import { cert, deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';

/**
 * The chat's sign-in: a custom token of the hosted authentication service whose uid is the user's id as
 * decimal text, the id the chat's documents and access rules go by.
 */
export type ChatTokens = {
  /** why this server cannot make tokens (no secret in it), or null when it can */
  readonly unavailable: string | null;
  mint(userId: number): Promise<string>;
  close(): Promise<void>;
};

export type ChatTokenSettings = {
  projectId: string;
  /** e.g. http://127.0.0.1:9099: tokens for the Auth emulator, unsigned, needing no credentials */
  authEmulator: string | null;
  /** a service account's JSON key file, which signs the tokens for the hosted service */
  serviceAccountFile: string | null;
};

export const CHAT_TOKENS_UNAVAILABLE =
  'no Auth emulator (VELTRANO_FIREBASE_AUTH_EMULATOR) and no service account (GOOGLE_APPLICATION_CREDENTIALS) is set: ' +
  'logins carry no chat sign-in and user_chat_token is refused';

let appsMade = 0;

function unavailable(reason: string): ChatTokens {
  return {
    unavailable: reason,
    mint: () => Promise.reject(new Error(reason)),
    close: async () => {},
  };
}

/** The SDK decides whether it talks to the emulator from this variable, once, when the Auth service is made. */
function authFor(app: App, emulatorHost: string | null): Auth {
  const saved = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (emulatorHost) process.env.FIREBASE_AUTH_EMULATOR_HOST = emulatorHost;
  else delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  try {
    return getAuth(app);
  } finally {
    if (saved === undefined) delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    else process.env.FIREBASE_AUTH_EMULATOR_HOST = saved;
  }
}

export function chatTokenMinter(settings: ChatTokenSettings): ChatTokens {
  let app: App;
  let emulatorHost: string | null = null;
  // An app of its own per server, so several in one process (the tests) do not share one.
  const name = `veltrano-chat-${++appsMade}`;
  if (settings.authEmulator) {
    try {
      emulatorHost = new URL(settings.authEmulator).host;
    } catch {
      return unavailable(`VELTRANO_FIREBASE_AUTH_EMULATOR is not an address: ${settings.authEmulator}`);
    }
    app = initializeApp({ projectId: settings.projectId }, name);
  } else if (settings.serviceAccountFile) {
    try {
      app = initializeApp({ projectId: settings.projectId, credential: cert(settings.serviceAccountFile) }, name);
    } catch {
      // The SDK's message may quote the file, key included.
      return unavailable(`${settings.serviceAccountFile} (GOOGLE_APPLICATION_CREDENTIALS) is not a readable service account key file`);
    }
  } else {
    return unavailable(CHAT_TOKENS_UNAVAILABLE);
  }
  const auth = authFor(app, emulatorHost);
  return {
    unavailable: null,
    mint: (userId) => auth.createCustomToken(String(userId)),
    close: () => deleteApp(app),
  };
}
