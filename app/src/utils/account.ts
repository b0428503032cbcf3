import { User } from '../model/user';
import { authErrorCode, DeviceReadError, isInstalled, platform } from '../platform';
import { globals } from './globals';
import { debugLog } from './log';
import { isDone, messageOrEmpty, request, type RequestBody } from './request';
import { settings } from './settings';

// ---- swap-server accounts ----

async function signIn(endpoint: string, body: RequestBody, failure: string): Promise<string> {
  try {
    const { envelope } = await request(endpoint, body);
    if (!isDone(envelope)) return messageOrEmpty(envelope);
    const user = User.fromJson(envelope.data);
    if (user === null) return failure;
    globals.currentUser = user;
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

// ---- hosted authentication (every account shares chatServicePassword) ----

export async function loginWithFirebase(email: string): Promise<string> {
  try {
    const auth = platform().auth;
    if ((await auth.currentUser()) !== null) return 'Success';
    await auth.signIn(email, settings.chatServicePassword);
    return 'Success';
  } catch (e) {
    const code = authErrorCode(e);
    if (code === 'user-not-found') return 'No user found for that email';
    if (code === 'wrong-password') return 'Wrong password provided for that user';
    // "invalid-credential" (sign-in with e-mail enumeration protection) cannot tell the two apart.
    if (code === undefined) debugLog('Hosted sign-in failed:', e);
    return 'Login Failed';
  }
}

export async function signupWithFirebase(email: string): Promise<string> {
  try {
    await platform().auth.createAccount(email, settings.chatServicePassword);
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
export async function getDeviceDetails(): Promise<DeviceDetailsList> {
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
