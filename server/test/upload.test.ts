/*
 * Checks that oversized or wrongly typed uploads still get a readable JSON answer, and that the
 * draining of unread bodies has limits. The socket tests start a listening server and let a
 * separate Node process send 10 MB bodies, then compare the answers it prints. The remaining tests
 * feed `discardUnreadBody` from in-memory streams.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, it, type TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { discardUnreadBody } from '../src/lib/discard_unread_body.ts';
import { build, type TestServer } from './helper.ts';

/**
 * Found relative to this module, so the tests run from any working directory.
 */
const CLIENT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'upload_client.mjs');
const TEN_MB = 10 * 1024 * 1024;
const ROUNDS = 5;

async function listening(t: TestContext): Promise<{ server: TestServer; port: number }> {
  const server = await build(t);
  // Port 0 lets the system pick a free port, which is then read back from the server's address.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return { server, port: (server.app.server.address() as { port: number }).port };
}

/** What came back for each upload, with a length and chunked in turn, sent from another process. */
async function uploads(port: number, urlPath: string, contentType: string, rounds = ROUNDS): Promise<string[]> {
  const { stdout } = await promisify(execFile)(process.execPath, [CLIENT, String(port), urlPath, contentType, String(TEN_MB), String(rounds)]);
  return JSON.parse(stdout) as string[];
}

describe('uploads too large or of the wrong kind, over a real socket', () => {
  const cases = [
    { name: 'a JSON body of 10 MB', path: '/api/get_full_rate', type: 'application/json; charset=UTF-8', message: 'The request is too large' },
    { name: 'a form of 10 MB', path: '/api/make_order', type: 'application/x-www-form-urlencoded', message: 'The request must be JSON' },
    { name: 'a JSON body of 10 MB to an unknown endpoint', path: '/api/no_such_endpoint', type: 'application/json', message: 'The request is too large' },
  ];
  for (const c of cases) {
    it(`answers ${c.name} with the envelope every time, with a length or chunked`, async (t) => {
      const { port } = await listening(t);
      const expected = `200 {"result":false,"message":"${c.message}"}`;
      // Each round sends two uploads, one with a length and one chunked, so 5 rounds give 10 equal
      // answers.
      assert.deepEqual(await uploads(port, c.path, c.type), Array(2 * ROUNDS).fill(expected));
    });
  }

  it('answers the next request as usual', async (t) => {
    const { server, port } = await listening(t);
    await uploads(port, '/api/get_coins', 'application/json', 1);
    assert.equal((await server.post('get_coins')).json.result, true);
  });
});

describe('discardUnreadBody', () => {
  it('reads a body to its end', async () => {
    const body = new PassThrough();
    // The 600 + 300 = 900 characters stay under the 1000-byte limit, so the end is reached and the
    // result is true.
    const drained = discardUnreadBody(body, { maxBytes: 1000, maxMs: 5_000 });
    body.write('x'.repeat(600));
    body.end('y'.repeat(300));
    assert.equal(await drained, true);
  });

  // An endless or huge upload must not hold the reply, or the socket, for ever.
  const bounds = [
    { name: 'more bytes than allowed', feed: (body: PassThrough) => body.write('x'.repeat(2000)) },
    { name: 'a body that never ends', feed: (body: PassThrough) => body.write('x') },
  ];
  for (const { name, feed } of bounds) {
    it(`gives up on ${name}`, async () => {
      const body = new PassThrough();
      // 2000 bytes break the size limit; the single byte never does, so there the 100 ms limit
      // must end the wait.
      const drained = discardUnreadBody(body, { maxBytes: 1000, maxMs: 100 });
      feed(body);
      assert.equal(await drained, false);
      // The stream was never ended, so the test disposes of it itself.
      body.destroy();
    });
  }
});
