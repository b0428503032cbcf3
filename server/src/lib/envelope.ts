import type { JsonValue } from './json.ts';

/** `chat_token`: beside the user of a login or signup, the chat's sign-in (older clients ignore it). */
export type Envelope = { result: true; data: JsonValue; chat_token?: string } | { result: false; message: string };

export const ok = (data: JsonValue): Envelope => ({ result: true, data });
export const fail = (message: string): Envelope => ({ result: false, message });

/** A refusal whose message is fit for the user; routes throw it, the error handler turns it into an envelope. */
export class Refusal extends Error {}
