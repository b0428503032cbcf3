// The administrator chats through a hosted-authentication account named by its e-mail, with the shared
// chat password. Against the Auth emulator that account is made here, through its REST interface.

const API_KEY = 'demo-key';
const PROJECT = 'demo-veltrano';

type Log = { info(msg: string): void; warn(msg: string): void };

async function call(base: string, path: string, body: object, owner = false): Promise<{ ok: boolean; data: Record<string, unknown> }> {
  const response = await fetch(`${base.replace(/\/+$/, '')}/identitytoolkit.googleapis.com/v1/${path}?key=${API_KEY}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(owner ? { Authorization: 'Bearer owner' } : {}) },
    body: JSON.stringify(body),
  });
  return { ok: response.ok, data: (await response.json().catch(() => ({}))) as Record<string, unknown> };
}

const errorOf = (data: Record<string, unknown>): string =>
  String((data.error as { message?: string } | undefined)?.message ?? 'unknown error');

/** Creates the account, or sets its password when it exists with another one. */
export async function ensureHostedAccount(emulator: string, email: string, password: string, log: Log): Promise<void> {
  const created = await call(emulator, 'accounts:signUp', { email, password, returnSecureToken: true });
  if (created.ok) return log.info(`hosted chat account created for ${email}`);
  if (errorOf(created.data) !== 'EMAIL_EXISTS') throw new Error(`account creation refused: ${errorOf(created.data)}`);
  const signedIn = await call(emulator, 'accounts:signInWithPassword', { email, password, returnSecureToken: true });
  if (signedIn.ok) return log.info(`hosted chat account for ${email} is ready`);
  const found = await call(emulator, `projects/${PROJECT}/accounts:lookup`, { email: [email] }, true);
  const localId = (found.data.users as { localId?: string }[] | undefined)?.[0]?.localId;
  if (!localId) throw new Error(`account lookup failed: ${errorOf(found.data)}`);
  const updated = await call(emulator, `projects/${PROJECT}/accounts:update`, { localId, password }, true);
  if (!updated.ok) throw new Error(`password update refused: ${errorOf(updated.data)}`);
  log.info(`hosted chat account for ${email} had another password; it now has the chat password`);
}

/** Keeps trying while the emulator starts up (it may come up after the server), until `stop` is aborted. */
export async function ensureHostedAccountWithRetry(
  emulator: string,
  email: string,
  password: string,
  log: Log,
  attempts = 30,
  stop?: AbortSignal,
): Promise<boolean> {
  for (let i = 1; i <= attempts && !stop?.aborted; i++) {
    try {
      await ensureHostedAccount(emulator, email, password, log);
      return true;
    } catch (error) {
      if (i === attempts) log.warn(`could not prepare the administrator's hosted chat account at ${emulator}: ${(error as Error).message}`);
      else await new Promise((r) => setTimeout(r, 1000));
    }
  }
  return false;
}
