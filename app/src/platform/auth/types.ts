// Hosted authentication: sign-in with a token the swap server mints for a user (its uid is that
// user's id), and the older e-mail and password accounts.
export type HostedUser = { uid: string; email: string | null };

export interface HostedAuth {
  /** The signed-in user once the service has restored its session, or null. */
  currentUser(): Promise<HostedUser | null>;
  /** Rejects with an error whose `code` names the failure (e.g. "auth/user-not-found"). */
  signIn(email: string, password: string): Promise<void>;
  /**
   * Signs in as the user the token names, in place of whoever was signed in; rejects like signIn
   * (e.g. "auth/invalid-custom-token" for a token that is malformed or has expired).
   */
  signInWithToken(token: string): Promise<void>;
  /** Creates the account and signs it in; rejects like signIn (e.g. "auth/email-already-in-use"). */
  createAccount(email: string, password: string): Promise<void>;
  signOut(): Promise<void>;
}

/** The failure code without the service's "auth/" prefix, or undefined when the error has none. */
export function authErrorCode(e: unknown): string | undefined {
  if (typeof e !== 'object' || e === null) return undefined;
  const code = (e as { code?: unknown }).code;
  if (typeof code !== 'string') return undefined;
  return code.startsWith('auth/') ? code.slice('auth/'.length) : code;
}
