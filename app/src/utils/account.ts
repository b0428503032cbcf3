import { User } from '../model/user';
import { shared } from '../model/shared';
import { authErrorCode, DeviceReadError, isInstalled, platform, type HostedAuth, type HostedUser } from '../platform';
import { globals } from './globals';
import { debugLog, maskInLog } from './log';
import { isDone, messageOrEmpty, post, readEnvelope, request, type Reply, type RequestBody } from './request';
import { settings } from './settings';

// ---- the chat token ----

// The swap server mints a sign-in token for the hosted service whose uid is the user's id, so the
// chat database can tell who signs in. The token of the last login or signup reply is kept for
// this run and for that user only; it is never stored on the device, and the log masks it.
const kept = shared('chatToken', () => ({ userId: null as number | null, token: null as string | null }));

function keepChatToken(user: User, token: unknown): void {
  if (typeof token === 'string' && token !== '') {
    maskInLog(token);
    kept.userId = user.id;
    kept.token = token;
  } else forgetChatToken();
}

/** Forgets the kept token, as a new run would. */
export function forgetChatToken(): void {
  kept.userId = null;
  kept.token = null;
}

/** The hosted user is the chat identity of `user`: its uid is the user's id as decimal text. */
export function isChatIdentity(hosted: HostedUser | null, user: User | null): boolean {
  return hosted !== null && user !== null && hosted.uid === String(user.id);
}

// A token; none, from a server older than the tokens (which only knows the shared password); or a
// refusal, a lost connection or a reply that holds no token, which leave the sign-in failed.
type TokenAnswer = { token: string } | 'older server' | 'failed';

const UNKNOWN_ENDPOINT = 'Unknown endpoint';

// The device read started at start-up (getDeviceDetails), which a token request waits for.
const deviceRead = shared('deviceRead', () => ({ pending: Promise.resolve() as Promise<void> }));

async function askChatToken(user: User): Promise<TokenAnswer> {
  await deviceRead.pending; // the request names this device: its id is read at start
  let reply: Reply;
  try {
    reply = await post('user_chat_token', { user_id: user.id, device_id: globals.deviceID });
  } catch (e) {
    debugLog('The chat token could not be fetched:', e);
    return 'failed';
  }
  let envelope;
  try {
    envelope = readEnvelope(reply.text);
  } catch {
    // a page rather than the protocol's reply: a server from before the endpoint
    return 'older server';
  }
  if (isDone(envelope) && reply.status !== 404) {
    const token = envelope.data;
    if (typeof token === 'string' && token !== '') {
      maskInLog(token);
      return { token };
    }
    debugLog('The chat token reply holds no token');
    return 'failed';
  }
  if (reply.status === 404 || envelope.message === UNKNOWN_ENDPOINT) return 'older server';
  debugLog('The chat token was refused:', messageOrEmpty(envelope));
  return 'failed';
}

function keptTokenOf(user: User): string | null {
  return kept.userId === user.id ? kept.token : null;
}

/**
 * Signs in with the user's token in place of whoever else is signed in. A kept token that the
 * service no longer takes (it expires after an hour) is forgotten and a fresh one asked for once.
 */
async function signInWithChatToken(auth: HostedAuth, hosted: HostedUser | null, user: User): Promise<TokenAnswer | 'signed in'> {
  const keptToken = keptTokenOf(user);
  const answer: TokenAnswer = keptToken !== null ? { token: keptToken } : await askChatToken(user);
  if (typeof answer === 'string') return answer;
  if (hosted !== null) await auth.signOut();
  try {
    await auth.signInWithToken(answer.token);
  } catch (e) {
    const code = authErrorCode(e);
    if (keptToken === null || (code !== 'invalid-custom-token' && code !== 'custom-token-mismatch')) throw e;
    forgetChatToken();
    const fresh = await askChatToken(user);
    if (typeof fresh === 'string') return fresh === 'older server' ? 'failed' : fresh;
    await auth.signInWithToken(fresh.token);
  }
  return 'signed in';
}

// ---- swap-server accounts ----

async function signIn(endpoint: string, body: RequestBody, failure: string): Promise<string> {
  try {
    const { envelope } = await request(endpoint, body);
    if (!isDone(envelope)) return messageOrEmpty(envelope);
    const user = User.fromJson(envelope.data);
    if (user === null) return failure;
    globals.currentUser = user;
    keepChatToken(user, envelope.chat_token);
    return 'Success';
  } catch {
    return failure;
  }
}

export function login(email: string, password: string): Promise<string> {
  return signIn(
    'user_login',
    { email, password, device_id: globals.deviceID, device_token: globals.deviceToken },
    'Login Failed',
  );
}

export function signup(email: string, username: string, name: string, password: string): Promise<string> {
  return signIn(
    'user_signup',
    { email, username, name, password, device_id: globals.deviceID, device_token: globals.deviceToken },
    'Signup Failed',
  );
}

export async function resetPassword(email: string): Promise<string> {
  try {
    const { envelope } = await request('user_reset_password', { email });
    return isDone(envelope) ? 'Success' : messageOrEmpty(envelope);
  } catch {
    return 'Failed';
  }
}

// ---- hosted authentication ----

function loginFailure(e: unknown): string {
  const code = authErrorCode(e);
  if (code === 'user-not-found') return 'No user found for that email';
  if (code === 'wrong-password') return 'Wrong password provided for that user';
  // "invalid-credential" (sign-in with e-mail enumeration protection) cannot tell the two apart.
  if (code === undefined) debugLog('Hosted sign-in failed:', e);
  return 'Login Failed';
}

// An account made the older way is named by the e-mail; the service keeps e-mails in lower case.
const sameEmail = (hosted: HostedUser, email: string) => hosted.email !== null && hosted.email.toLowerCase() === email.toLowerCase();

/**
 * What the two hosted operations share: the current user's own hosted session as it is, or else the
 * token sign-in in place of whoever is signed in. Only a server older than the tokens leaves the
 * caller its e-mail way. Rejects as the hosted service does.
 */
async function chatIdentityStep(
  what: string,
): Promise<{ kind: 'done' } | { kind: 'failed' } | { kind: 'older server'; auth: HostedAuth; hosted: HostedUser | null }> {
  const auth = platform().auth;
  const user = globals.currentUser;
  if (user === null) {
    debugLog(`Hosted ${what} without a signed-in user`);
    return { kind: 'failed' };
  }
  const hosted = await auth.currentUser();
  if (isChatIdentity(hosted, user)) return { kind: 'done' };
  const outcome = await signInWithChatToken(auth, hosted, user);
  if (outcome === 'signed in') return { kind: 'done' };
  if (outcome === 'failed') return { kind: 'failed' };
  return { kind: 'older server', auth, hosted };
}

/**
 * Signs the current user in to the hosted service with the token the swap server mints for it. A
 * hosted user who is someone else (another person, or this user signed in by e-mail) is replaced.
 * Only a server older than the tokens makes it sign in by e-mail and the shared password.
 */
export async function loginWithFirebase(email: string): Promise<string> {
  try {
    const step = await chatIdentityStep('sign-in');
    if (step.kind !== 'older server') return step.kind === 'done' ? 'Success' : 'Login Failed';
    if (step.hosted !== null && sameEmail(step.hosted, email)) return 'Success';
    await step.auth.signIn(email, settings.chatServicePassword);
    return 'Success';
  } catch (e) {
    return loginFailure(e);
  }
}

/** As loginWithFirebase, for a new user; a server older than the tokens makes it create the e-mail account. */
export async function signupWithFirebase(email: string): Promise<string> {
  try {
    const step = await chatIdentityStep('account creation');
    if (step.kind !== 'older server') return step.kind === 'done' ? 'Success' : 'Signup with firebase Failed';
    await step.auth.createAccount(email, settings.chatServicePassword);
    return 'Success';
  } catch (e) {
    debugLog('Hosted account creation failed:', authErrorCode(e) ?? e);
    return 'Signup with firebase Failed';
  }
}

/** Without a hosted service (plain Node) no one can be signed in there, so there is nothing to end. */
export async function logout(): Promise<string> {
  if (!isInstalled('auth')) return 'Success';
  try {
    const auth = platform().auth;
    if ((await auth.currentUser()) === null) return 'Success';
    await auth.signOut();
    return 'Success';
  } catch {
    return 'Failed';
  }
}

// ---- device ----

export type DeviceDetailsList = [name: string | null, version: string | null, identifier: string | null];

/**
 * Sets globals.deviceID; throws only for failures other than the platform's own read error.
 * Without a device service (plain Node) there is nothing to read, as on any platform but a phone.
 */
export function getDeviceDetails(): Promise<DeviceDetailsList> {
  const read = readDeviceDetails();
  deviceRead.pending = read.then(
    () => undefined,
    () => undefined,
  );
  return read;
}

async function readDeviceDetails(): Promise<DeviceDetailsList> {
  let details: DeviceDetailsList = [null, null, null];
  try {
    const read = isInstalled('device') ? await platform().device.read() : null;
    if (read !== null) details = [read.name, read.version, read.identifier];
  } catch (e) {
    if (!(e instanceof DeviceReadError)) throw e;
    debugLog('Failed to get platform version');
  }
  globals.deviceID = details[2] ?? '';
  return details;
}
