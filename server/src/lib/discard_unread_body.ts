import type { Readable } from 'node:stream';

export type DiscardLimits = { maxBytes: number; maxMs: number };

/** Enough for a refused upload of some megabytes to be read to its end; little for anyone to abuse. */
export const DISCARD_LIMITS: DiscardLimits = { maxBytes: 32 * 1024 * 1024, maxMs: 10_000 };

/**
 * Reads and throws away what is left of a request body. A reply sent while the client is still
 * uploading ends in a closed connection, and the client, its writes failing, may never read the
 * reply. Resolves true when the body ended, false when a limit was reached first.
 */
export function discardUnreadBody(body: Readable, limits: DiscardLimits = DISCARD_LIMITS): Promise<boolean> {
  if (body.readableEnded || body.destroyed) return Promise.resolve(body.readableEnded);
  return new Promise((resolve) => {
    let seen = 0;
    const finish = (ended: boolean) => {
      clearTimeout(timer);
      body.off('data', onData);
      body.off('end', onEnd);
      body.off('error', onStop);
      body.off('close', onStop);
      resolve(ended);
    };
    const onData = (chunk: Buffer | string) => {
      seen += chunk.length;
      if (seen > limits.maxBytes) finish(false);
    };
    const onEnd = () => finish(true);
    const onStop = () => finish(body.readableEnded);
    const timer = setTimeout(() => finish(false), limits.maxMs);
    body.on('data', onData);
    body.on('end', onEnd);
    body.on('error', onStop);
    body.on('close', onStop);
    body.resume();
  });
}
