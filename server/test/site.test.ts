/*
 * Checks what the server sends outside its API logic: drawn images, site pages, CORS answers and
 * the web client with its compression and cache headers. Images are decoded by small readers
 * written here, whose own assertions fail on malformed bytes, so a right content type alone is not
 * enough. The client tests write a small export to a temporary folder, build a server on it and
 * compare the replies with the source text after undoing any compression. Tables of cases register
 * one test each, with a server of its own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { build, SCRIPT, writeExport } from './helper.ts';

/** Reads a PNG as far as needed here: size and RGBA rows (filter type 0 only, as written). */
function readPng(bytes: Buffer): { width: number; height: number; alpha: (x: number, y: number) => number } {
  // The fixed eight-byte signature that opens a PNG file.
  assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (offset < bytes.length) {
    // A chunk is a four-byte length, a four-byte type, the body and a four-byte checksum. The
    // length counts the body only, which is why the step to the next chunk is 12 + length. The
    // checksum is skipped, not verified.
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)];
    if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  // The IDAT bodies form a single zlib stream, which may be split anywhere, so they are joined
  // before inflating.
  const rows = inflateSync(Buffer.concat(data));
  // A row is one filter byte and four bytes a pixel. Another colour type or depth would normally
  // give a different total and fail here.
  assert.equal(rows.length, (width * 4 + 1) * height);
  // Skips the filter byte and then red, green and blue. With a width of 2 a row is 9 bytes, so
  // pixel (1, 1) has its alpha at 9 + 1 + 4 + 3 = 17, the last of 18 bytes.
  return { width, height, alpha: (x, y) => rows[y * (width * 4 + 1) + 1 + x * 4 + 3] };
}

/** An independent GIF reader: counts frames and decodes each one's LZW data to its pixel count. */
function readGif(bytes: Buffer): { width: number; height: number; frames: Uint8Array[]; loops: boolean } {
  assert.equal(bytes.toString('latin1', 0, 6), 'GIF89a');
  const width = bytes.readUInt16LE(6);
  const height = bytes.readUInt16LE(8);
  // The header and screen descriptor take 13 bytes, followed by the global colour table if the top
  // flag bit is set. Flags 0x91, for example, mean 2 ** 2 = 4 colours of 3 bytes, so the blocks
  // start at 13 + 12 = 25.
  let offset = 13 + (bytes[10] & 0x80 ? 3 * 2 ** ((bytes[10] & 7) + 1) : 0);
  const frames: Uint8Array[] = [];
  let loops = false;
  // Joins a chain of sub-blocks, each led by its size, and leaves offset just past the zero byte
  // that ends it. It moves the shared offset, so it must be called exactly where a chain starts.
  const blocks = (): Buffer => {
    const parts: Buffer[] = [];
    while (bytes[offset] !== 0) {
      parts.push(bytes.subarray(offset + 1, offset + 1 + bytes[offset]));
      offset += 1 + bytes[offset];
    }
    offset++;
    return Buffer.concat(parts);
  };
  // 0x3b is the trailer. Before it come extensions (0x21) and images (0x2c).
  while (bytes[offset] !== 0x3b) {
    if (bytes[offset] === 0x21) {
      if (bytes[offset + 1] === 0xff && bytes.toString('latin1', offset + 3, offset + 14) === 'NETSCAPE2.0') loops = true;
      // Past the introducer and label, offset stands at the first sub-block's size. The content is
      // dropped, but has to be read to find the next block.
      offset += 2;
      blocks();
    } else if (bytes[offset] === 0x2c) {
      const w = bytes.readUInt16LE(offset + 5);
      const h = bytes.readUInt16LE(offset + 7);
      // The descriptor is 10 bytes long. Its flags are not read, so this holds for frames that use
      // the global colour table and have none of their own.
      offset += 10;
      // This byte comes before the sub-blocks, so it must be read before blocks() runs.
      const minCode = bytes[offset++];
      frames.push(decodeLzw(blocks(), minCode, w * h));
    } else {
      assert.fail(`unexpected block 0x${bytes[offset].toString(16)} at ${offset}`);
    }
  }
  return { width, height, frames, loops };
}

/**
 * Turns one frame's LZW codes into colour indexes, rebuilding the table as the encoder built it.
 * With minCode 2 the colours are codes 0 to 3, 4 clears the table, 5 ends the data, 6 is the first
 * code added, and codes start at 3 bits.
 */
function decodeLzw(data: Buffer, minCode: number, size: number): Uint8Array {
  const clear = 1 << minCode;
  let codeSize = minCode + 1;
  let table: number[][] = [];
  const reset = () => {
    // The slots for the clear and end codes are only placeholders, there so that the next push
    // lands at index clear + 2.
    table = Array.from({ length: clear + 2 }, (_, i) => [i]);
    codeSize = minCode + 1;
  };
  reset();
  const out: number[] = [];
  let bit = 0;
  let previous: number[] | null = null;
  while (bit + codeSize <= data.length * 8) {
    let code = 0;
    // Codes are packed from the lowest bit of each byte upwards and may cross into the next byte.
    for (let i = 0; i < codeSize; i++, bit++) code |= ((data[bit >> 3] >> (bit & 7)) & 1) << i;
    if (code === clear) {
      reset();
      // The first code after a clear has no predecessor, so it must not add a table entry.
      previous = null;
      continue;
    }
    if (code === clear + 1) break;
    // A code may be used one step before the decoder has added it. It then stands for the previous
    // sequence plus that sequence's first value: after [1, 2] it means [1, 2, 1].
    const entry: number[] = code < table.length ? table[code] : [...previous!, previous![0]];
    out.push(...entry);
    if (previous) table.push([...previous, entry[0]]);
    previous = entry;
    // The width grows as soon as the table fills it: at 8 entries, 3-bit codes become 4-bit ones.
    // GIF stops at 12 bits.
    if (table.length === 1 << codeSize && codeSize < 12) codeSize++;
  }
  // Catches data that is cut short or runs over the frame's size.
  assert.equal(out.length, size);
  return Uint8Array.from(out);
}

describe('site', () => {
  it('draws a coin icon as a real PNG disc, for codes in the list only', async (t) => {
    const server = await build(t);
    const reply = await server.app.inject({ url: '/site/small/BTC.png' });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.headers['content-type'], 'image/png');
    const png = readPng(reply.rawPayload);
    assert.equal(png.width, png.height);
    assert.equal(png.alpha(0, 0), 0, 'corner transparent');
    // Four rows below the top in the middle column, so the disc must reach nearly to the edge.
    assert.equal(png.alpha(png.width >> 1, 4), 255, 'disc opaque');
    // Codes are case-sensitive, and the extension has to match as well.
    for (const url of ['/site/small/btc.png', '/site/small/NOPE.png', '/site/small/BTC.jpg']) {
      assert.equal((await server.app.inject({ url })).statusCode, 404, url);
    }
  });

  it('serves the market image named in image_path', async (t) => {
    const server = await build(t, { publicUrl: 'http://192.168.1.20:8080/' });
    const coins = (await server.post('chart_get_coins', { per_page: 3, page: 1 })).json.data as { image_path: string }[];
    // The URL constructor throws on a relative path, so this also shows that image_path is
    // absolute.
    const url = new URL(coins[2].image_path);
    assert.equal(url.origin, 'http://192.168.1.20:8080');
    const reply = await server.app.inject({ url: url.pathname });
    assert.equal(reply.statusCode, 200);
    // The result is not needed; the reader's own assertions are the check.
    readPng(reply.rawPayload);
  });

  it('serves congrats.gif as a looping animated GIF', async (t) => {
    const server = await build(t);
    const reply = await server.app.inject({ url: '/site/congrats.gif' });
    assert.equal(reply.headers['content-type'], 'image/gif');
    const gif = readGif(reply.rawPayload);
    assert.ok(gif.loops);
    assert.ok(gif.frames.length > 5);
    // Frames must cover the whole picture, not just the part that changed.
    assert.ok(gif.frames.every((f) => f.length === gif.width * gif.height));
    assert.notDeepEqual(gif.frames[0], gif.frames[gif.frames.length - 1], 'it moves');
  });

  const pages: [string, RegExp][] = [
    ['/site/terms-and-conditions/', /Terms and Conditions/],
    ['/site/privacy-policy', /Privacy Policy/],
  ];
  for (const [url, title] of pages) {
    it(`serves ${url} as HTML`, async (t) => {
      const server = await build(t);
      const reply = await server.app.inject({ url });
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers['content-type'], 'text/html; charset=utf-8');
      assert.match(reply.body, title);
    });
  }

  // Client routes have no file and get the page, but the fallback must not swallow /site/ or the
  // API, hence the last two checks.
  it('serves the web client at / with a fallback to index.html for its routes', async (t) => {
    const dir = writeExport(t, { 'index.html': '<html>client</html>', '_expo/app.js': 'console.log(1)' });
    const server = await build(t, { clientDir: dir });
    assert.equal((await server.app.inject({ url: '/' })).body, '<html>client</html>');
    assert.equal((await server.app.inject({ url: '/rate_detail' })).body, '<html>client</html>');
    assert.equal((await server.app.inject({ url: '/_expo/app.js' })).body, 'console.log(1)');
    assert.equal((await server.app.inject({ url: '/site/nothing-here' })).statusCode, 404);
    assert.equal((await server.post('get_coins')).json.result, true);
  });

  const origins: [string, boolean][] = [
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['https://evil.example.com', false],
  ];
  for (const [origin, allowed] of origins) {
    it(`${allowed ? 'allows' : 'does not allow'} the origin ${origin}`, async (t) => {
      const server = await build(t);
      const reply = await server.app.inject({
        method: 'OPTIONS',
        url: '/api/get_full_rate',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
      // A refused origin gets no header at all, and the browser then withholds the reply.
      assert.equal(reply.headers['access-control-allow-origin'], allowed ? origin : undefined);
    });
  }
});

const HASH = 'b2763b789006ca25beae2cf41409f57c';
/**
 * Occurs in no exported name, so paths built with it look like build files but lead nowhere.
 */
const OTHER_HASH = '0123456789abcdef0123456789abcdef';
/**
 * The 150 repeats of 11 characters make 1650, enough to be compressed and repetitive enough to
 * shrink to less than half.
 */
const PAGE_HTML = `<!DOCTYPE html><html><head><title>Veltrano</title></head><body>${'<div></div>'.repeat(150)}<script src="${SCRIPT}" defer></script></body></html>`;
const SCRIPT_TEXT = Array.from({ length: 400 }, (_, i) => `function f${i}(a){return a*${i}+"${'x'.repeat(i % 7)}"}`).join('\n');

/** A small web export: a page, a hashed script and picture, an unhashed picture and a data file. */
const CLIENT_EXPORT: Record<string, string | Buffer> = {
  'index.html': PAGE_HTML,
  [SCRIPT]: SCRIPT_TEXT,
  [`assets/images/logo.${HASH}.png`]: Buffer.alloc(2048, 7),
  'assets/images/logo.png': Buffer.alloc(2048, 7),
  'metadata.json': JSON.stringify({ version: 0, bundler: 'metro', fileMetadata: {} }),
  [`notes-${HASH}.txt`]: 'not a build file',
};

/**
 * Undoes the encodings the server may choose and fails on any other, so an unexpected one is not
 * compared as plain bytes.
 */
function decoded(encoding: string | undefined, bytes: Buffer): Buffer {
  if (encoding === 'br') return brotliDecompressSync(bytes);
  if (encoding === 'gzip') return gunzipSync(bytes);
  assert.equal(encoding, undefined, `unexpected content-encoding ${encoding}`);
  return bytes;
}

describe('the web client as a static host serves it', () => {
  // What the client accepts and what the server should pick. Brotli wins when weights are equal,
  // but in 'br;q=0.5, gzip' gzip has the default weight of 1 and goes first. Deflate alone is not
  // served, so the reply stays plain.
  const encodings: [string | null, string | undefined][] = [
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    [null, undefined],
  ];
  for (const [accept, expected] of encodings) {
    it(`Accept-Encoding ${accept ?? '(none)'}: ${expected ?? 'sent as it is'}, page, script and API reply alike`, async (t) => {
      const server = await build(t, { clientDir: writeExport(t, CLIENT_EXPORT) });
      const headers: Record<string, string> = accept === null ? {} : { 'accept-encoding': accept };
      const api = await server.app.inject({
        method: 'POST',
        url: '/api/get_coins',
        headers: { ...headers, 'content-type': 'application/json; charset=UTF-8' },
      });
      // Asked without Accept-Encoding, this reply is the reference for the decoded one.
      const plainApi = await server.app.inject({ method: 'POST', url: '/api/get_coins', headers: { 'content-type': 'application/json; charset=UTF-8' } });
      assert.ok(plainApi.rawPayload.length > 1024, 'the API fixture is large enough to be compressed');
      const cases: [string, typeof api, Buffer][] = [
        ['/', await server.app.inject({ url: '/', headers }), Buffer.from(PAGE_HTML)],
        ['/rate_detail', await server.app.inject({ url: '/rate_detail', headers }), Buffer.from(PAGE_HTML)],
        [SCRIPT, await server.app.inject({ url: SCRIPT, headers }), Buffer.from(SCRIPT_TEXT)],
        ['/api/get_coins', api, plainApi.rawPayload],
      ];
      for (const [url, reply, original] of cases) {
        assert.equal(reply.statusCode, 200, url);
        assert.equal(reply.headers['content-encoding'], expected, url);
        assert.deepEqual(decoded(expected, reply.rawPayload), original, url);
        if (expected) {
          assert.ok(reply.rawPayload.length < original.length / 2, `${url} is smaller`);
          // Without Vary a shared cache could hand a compressed reply to a client that cannot read
          // it.
          assert.match(String(reply.headers.vary), /accept-encoding/i, url);
        }
      }
    });
  }

  it('leaves pictures and small replies uncompressed', async (t) => {
    const server = await build(t, { clientDir: writeExport(t, CLIENT_EXPORT) });
    const headers = { 'accept-encoding': 'br, gzip' };
    const png = await server.app.inject({ url: `/assets/images/logo.${HASH}.png`, headers });
    assert.equal(png.headers['content-encoding'], undefined);
    // These 2048 equal bytes would shrink well and are large enough, so it is the picture type
    // that keeps them as they are.
    assert.equal(png.rawPayload.length, 2048);
    const small = await server.post('get_full_rate', { coin_send: 'BTC', coin_receive: 'ETH', type: 'dynamic' }, headers);
    // post parses the body as text and leaves json empty on failure, so a compressed reply would
    // have no result here.
    assert.equal(small.json.result, true, 'a short reply still reads as JSON without decoding');
  });

  const IMMUTABLE = 'public, max-age=31536000, immutable';
  // Only names that change with their content may be kept for a year. The page must be checked
  // again each time, since it names the current script. A hash alone is not enough: the notes file
  // has one, yet gets the short time, at most four digits of seconds.
  const caching: [string, number, string | RegExp][] = [
    ['/', 200, 'no-cache'],
    ['/index.html', 200, 'no-cache'],
    ['/rate_detail', 200, 'no-cache'],
    [SCRIPT, 200, IMMUTABLE],
    [`/assets/images/logo.${HASH}.png`, 200, IMMUTABLE],
    // an unhashed name may get other bytes in the next build
    ['/assets/images/logo.png', 200, /^public, max-age=\d{1,4}$/],
    ['/metadata.json', 200, /^public, max-age=\d{1,4}$/],
    [`/notes-${HASH}.txt`, 200, /^public, max-age=\d{1,4}$/],
  ];
  for (const [url, status, expected] of caching) {
    it(`caches ${url} as ${expected}`, async (t) => {
      const server = await build(t, { clientDir: writeExport(t, CLIENT_EXPORT) });
      const reply = await server.app.inject({ url, headers: { 'accept-encoding': 'br' } });
      assert.equal(reply.statusCode, status);
      if (typeof expected === 'string') assert.equal(reply.headers['cache-control'], expected);
      else assert.match(String(reply.headers['cache-control']), expected);
    });
  }

  // The last path is a folder that does exist in the export, but it is no file to send.
  const missing = [
    `/_expo/static/js/web/index-${OTHER_HASH}.js`,
    `/assets/images/gone.${OTHER_HASH}.png`,
    '/_expo/static/js/web/',
  ];
  for (const url of missing) {
    it(`answers the missing build file ${url} with a 404 that is not kept`, async (t) => {
      const server = await build(t, { clientDir: writeExport(t, CLIENT_EXPORT) });
      const reply = await server.app.inject({ url, headers: { 'accept-encoding': 'br' } });
      assert.equal(reply.statusCode, 404);
      // No header or a max-age of 0 would pass. A kept 404 could outlast the moment the file
      // appears.
      assert.doesNotMatch(String(reply.headers['cache-control']), /immutable|max-age=[1-9]/);
      assert.doesNotMatch(reply.body, /<html/, 'not the page in place of a script');
    });
  }
});
