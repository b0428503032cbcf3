import type { JsonValue } from './json.ts';

export type Envelope = { result: true; data: JsonValue } | { result: false; message: string };

export const ok = (data: JsonValue): Envelope => ({ result: true, data });
export const fail = (message: string): Envelope => ({ result: false, message });

/** A refusal whose message is fit for the user; routes throw it, the error handler turns it into an envelope. */
export class Refusal extends Error {}
