import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import * as common from '@zxcvbn-ts/language-common';
import * as english from '@zxcvbn-ts/language-en';
import { Refusal } from './envelope.ts';

const PARAMS = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;
const MIN_PASSWORD = 8;
// Score 2 is about a million guesses or more: out of reach online, with the attempts throttled. Below it
// are the common passwords and their usual variants (a capital, a digit or a sign added, letters swapped).
const MIN_STRENGTH = 2;
export const WEAK_PASSWORD = `The password must be at least ${MIN_PASSWORD} characters long and not a common password; add another word or two`;

const strength = new ZxcvbnFactory({
  dictionary: { ...common.dictionary, ...english.dictionary },
  graphs: common.adjacencyGraphs,
  translations: english.translations,
});

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

// Checked against when the e-mail is unknown, so both refusals take the same time.
const DUMMY = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = (stored ?? DUMMY).split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) });
  return stored !== undefined && expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** `userInputs`: the account's own e-mail address and names, which make a password easier to guess. */
export function checkNewPassword(password: string, userInputs: string[] = []): void {
  if (password.length < MIN_PASSWORD || strength.check(password, userInputs.filter(Boolean)).score < MIN_STRENGTH) {
    throw new Refusal(WEAK_PASSWORD);
  }
}

/** Reset tokens are stored only as this hash, so a copy of the database opens no account. */
export const resetTokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');
