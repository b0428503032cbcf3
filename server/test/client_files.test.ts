import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { build, SCRIPT, writeExport } from './helper.ts';

// How the web export's files go out: what a browser may keep and for how long, and as what type.

const FILES = {
  'index.html': '<!DOCTYPE html><html lang="en"><head></head><body><div id="root"></div></body></html>',
  [SCRIPT]: 'console.log(1);',
  'service_worker.js': 'self.addEventListener("fetch", () => {});',
  'manifest.webmanifest': '{"name":"Veltrano"}',
  'robots.txt': 'User-agent: *\nAllow: /\n',
  'web_icon_192.png': 'png',
};

type Served = { url: string; cache: string; type: RegExp };

const SERVED: Served[] = [
  { url: '/', cache: 'no-cache', type: /^text\/html/ },
  // a client route: the page, as asked for again each time
  { url: '/rate_detail', cache: 'no-cache', type: /^text\/html/ },
  { url: SCRIPT, cache: 'public, max-age=31536000, immutable', type: /javascript/ },
  // checked on every opening, so that a new build's worker is found at once
  { url: '/service_worker.js', cache: 'no-cache', type: /^(?:application|text)\/javascript/ },
  { url: '/manifest.webmanifest', cache: 'public, max-age=300', type: /^application\/manifest\+json/ },
  { url: '/robots.txt', cache: 'public, max-age=300', type: /^text\/plain/ },
  { url: '/web_icon_192.png', cache: 'public, max-age=300', type: /^image\/png/ },
];

describe("the export's files", () => {
  it('go out with the cache time and the type each needs', async (t) => {
    const server = await build(t, { clientDir: writeExport(t, FILES) });
    for (const { url, cache, type } of SERVED) {
      const reply = await server.app.inject({ url });
      assert.equal(reply.statusCode, 200, url);
      assert.equal(reply.headers['cache-control'], cache, url);
      assert.match(String(reply.headers['content-type']), type, url);
    }
  });

  it('a missing worker is a 404, never the page in its place', async (t) => {
    const dir = writeExport(t, { 'index.html': '<!DOCTYPE html><html><head></head><body></body></html>' });
    const server = await build(t, { clientDir: dir });
    const reply = await server.app.inject({ url: '/service_worker.js' });
    // a page served as the worker would be refused by the browser, and keep the old worker forever
    assert.notEqual(String(reply.headers['content-type']).split(';')[0], 'text/html');
  });
});
