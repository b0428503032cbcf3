/*
 * Builds servers with chosen settings, injects requests and reads the reply headers, checking that
 * the security headers and one Content-Security-Policy come with pages, API replies, preflights
 * and errors alike. A policy is split into directives and its sources are compared with what the
 * settings call for. The same settings objects go to readConfig for the server and to
 * writePolicyMeta for the exported page, so the header and the page's meta tag can be held against
 * each other. That step rewrites index.html in place, so tests that use it work on an export
 * folder of their own.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { TestContext } from 'node:test';
import type { InjectOptions } from 'fastify';
import { readConfig, type Config } from '../src/config.ts';
import { PAGE_SCRIPTS, scriptHashSource } from '../src/lib/content_policy.ts';
import { build, type Env, EXPORTED_PAGE, exportStep, SCRIPT, writeExport } from './helper.ts';

const exportDir = (t: TestContext): string =>
  writeExport(t, {
    'index.html': EXPORTED_PAGE,
    // over 1 KB, so it goes out compressed
    [SCRIPT]: `console.log(${JSON.stringify('x'.repeat(4000))});`,
  });

// The settings that shape the policy, read as the running server reads them.
function policyConfig(env: Env): Partial<Config> {
  // Only these two are passed on: build spreads the config over its own defaults, so a full one
  // would also replace the test values there, such as the in-memory data folder.
  const { firebaseAuthEmulator, clientPolicy } = readConfig(env);
  return { firebaseAuthEmulator, clientPolicy };
}

/** "a x y;b z" → [["a", ["x", "y"]], ["b", ["z"]]] */
function directives(policy: string): [string, string[]][] {
  // Order is kept, both of directives and of their values, so comparing two results also compares
  // order. A trailing semicolon would show up as an entry with an empty name.
  return policy.split(';').map((entry) => {
    const [name, ...values] = entry.trim().split(/\s+/);
    return [name, values];
  });
}

function directive(policy: string, name: string): string[] {
  // The first match is taken, as in browsers, which ignore a repeated directive.
  const found = directives(policy).find(([n]) => n === name);
  assert.ok(found, `no ${name} in ${policy}`);
  return found[1];
}

/**
 * Stands for a client served from another port. Replies to it must name this same origin in
 * access-control-allow-origin.
 */
const LOCAL = 'http://localhost:8081';

// The browser tests' build: both emulators, the server on a port of its own.
const EMULATORS: Env = {
  VELTRANO_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099',
  VELTRANO_FIRESTORE_EMULATOR: '127.0.0.1:8085',
  VELTRANO_API_BASE_URL: 'http://127.0.0.1:8090/api/',
};
// Blank values count as unset, on the server as in the build.
const BLANKS: Env = { VELTRANO_FIRESTORE_EMULATOR: 'http://localhost:8085/', VELTRANO_FIREBASE_AUTH_EMULATOR: '  ', VELTRANO_API_BASE_URL: '' };
const ELSEWHERE: Env = { VELTRANO_API_BASE_URL: 'https://api.veltrano.test/v1/api/', VELTRANO_SITE_BASE_URL: 'https://cdn.veltrano.test/site/' };

/**
 * One request and what its reply must show; kind is the label that failure messages carry.
 */
type ReplyKind = {
  kind: string;
  request: InjectOptions;
  status: number;
  /** headers the reply had before, which it must keep */
  keeps?: Record<string, string | RegExp>;
  /** the site's images may be shown from any origin */
  embeddable?: boolean;
  /**
   * The whole JSON body expected, apart from data. Left out where the body is not looked at.
   */
  envelope?: { result: boolean; message?: string };
};

const json = { 'content-type': 'application/json' };

/**
 * The API reports refusals with status 200 and result false, so the envelope, not the status,
 * tells them apart. Pages, the reset form and missing files use real HTTP statuses. The login
 * payload is cut off after its colon to make JSON parsing fail. A new kind of reply belongs here,
 * so that the header checks cover it too.
 */
const REPLY_KINDS: ReplyKind[] = [
  { kind: 'the page /', request: { url: '/' }, status: 200, keeps: { 'cache-control': 'no-cache', 'content-type': /^text\/html/ } },
  { kind: 'a route of the client', request: { url: '/rate_detail' }, status: 200, keeps: { 'content-type': /^text\/html/ } },
  {
    kind: 'a hashed script',
    request: { url: SCRIPT, headers: { 'accept-encoding': 'br' } },
    status: 200,
    keeps: { 'cache-control': 'public, max-age=31536000, immutable', 'content-encoding': 'br' },
  },
  {
    kind: 'an API reply',
    request: { method: 'POST', url: '/api/get_coins', headers: { ...json, origin: LOCAL } },
    status: 200,
    keeps: { 'access-control-allow-origin': LOCAL },
    envelope: { result: true },
  },
  {
    kind: 'an API refusal before the body is read',
    request: { method: 'POST', url: '/api/get_coins', headers: { 'content-type': 'text/plain' }, payload: '{}' },
    status: 200,
    envelope: { result: false, message: 'The request must be JSON' },
  },
  {
    kind: 'an API refusal of a body',
    request: { method: 'POST', url: '/api/user_login', headers: json, payload: '{"email":' },
    status: 200,
    envelope: { result: false, message: 'The request body is not valid JSON' },
  },
  {
    kind: 'an unknown API endpoint',
    request: { method: 'POST', url: '/api/no_such_thing', headers: json, payload: '{}' },
    status: 200,
    envelope: { result: false, message: 'Unknown endpoint' },
  },
  {
    kind: 'a CORS preflight',
    request: { method: 'OPTIONS', url: '/api/get_coins', headers: { origin: LOCAL, 'access-control-request-method': 'POST' } },
    status: 204,
    keeps: { 'access-control-allow-origin': LOCAL },
  },
  { kind: 'a site page', request: { url: '/site/terms-and-conditions/' }, status: 200, embeddable: true },
  { kind: 'the reset page', request: { url: '/site/reset-password?token=not-a-live-token' }, status: 410, embeddable: true },
  {
    kind: 'the reset form sent',
    request: {
      method: 'POST',
      url: '/site/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'token=not-a-live-token&password=x&repeat=x',
    },
    status: 410,
    embeddable: true,
  },
  {
    kind: 'a coin icon',
    request: { url: '/site/small/BTC.png' },
    status: 200,
    keeps: { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' },
    embeddable: true,
  },
  { kind: 'a missing script', request: { url: '/_expo/static/js/web/gone.js' }, status: 404 },
  { kind: 'a missing site file', request: { url: '/site/nothing-here' }, status: 404, embeddable: true },
];

describe('security headers', () => {
  it('every kind of reply carries every header, and keeps its own', async (t) => {
    const server = await build(t, { clientDir: exportDir(t) });
    // Equal strings collapse in the set, so a size of 1 at the end means that no reply had a
    // policy differing by even one character.
    const policies = new Set<string>();
    for (const { kind, request, status, keeps = {}, embeddable = false, envelope } of REPLY_KINDS) {
      const reply = await server.app.inject(request);
      const h = reply.headers;
      assert.equal(reply.statusCode, status, kind);
      assert.equal(h['x-content-type-options'], 'nosniff', kind);
      assert.equal(h['referrer-policy'], 'no-referrer', kind);
      assert.equal(h['x-frame-options'], 'DENY', kind);
      assert.equal(h['permissions-policy'], 'camera=(self), microphone=()', kind);
      // Only replies under /site/ are marked embeddable. For the others a browser should refuse to
      // load them into a page of another origin.
      assert.equal(h['cross-origin-resource-policy'], embeddable ? 'cross-origin' : 'same-origin', kind);
      assert.equal(typeof h['content-security-policy'], 'string', kind);
      policies.add(String(h['content-security-policy']));
      for (const [name, value] of Object.entries(keeps)) {
        if (value instanceof RegExp) assert.match(String(h[name]), value, `${kind}: ${name}`);
        else assert.equal(h[name], value, `${kind}: ${name}`);
      }
      // On success the reply's own data is copied into the expected value, so this proves result
      // is true and that there are no further fields, whatever the data is. A refusal must match
      // exactly, so it may not carry data at all.
      if (envelope) assert.deepEqual(JSON.parse(reply.body), envelope.result ? { ...envelope, data: JSON.parse(reply.body).data } : envelope, kind);
    }
    // one policy for everything this origin serves
    assert.equal(policies.size, 1);
  });

  it('lets pages run only their own scripts, in no frame, and load images from the site', async (t) => {
    // The site is put on another host so that its origin has to appear in img-src; on the server's
    // own origin 'self' would hide its absence.
    const server = await build(t, policyConfig({ VELTRANO_SITE_BASE_URL: 'https://cdn.veltrano.test/site/' }));
    // Just the header is read here; the status of this reply plays no part.
    const policy = String((await server.app.inject({ url: '/site/' })).headers['content-security-policy']);
    // its own scripts, and the export's page's two inline ones, each named by its hash
    assert.deepEqual(directive(policy, 'script-src'), ["'self'", ...PAGE_SCRIPTS.map(scriptHashSource)]);
    assert.deepEqual(directive(policy, 'worker-src'), ["'self'"]);
    assert.deepEqual(directive(policy, 'manifest-src'), ["'self'"]);
    assert.deepEqual(directive(policy, 'frame-ancestors'), ["'none'"]);
    assert.deepEqual(directive(policy, 'object-src'), ["'none'"]);
    assert.deepEqual(directive(policy, 'base-uri'), ["'self'"]);
    // the reset page posts its form to itself
    assert.deepEqual(directive(policy, 'form-action'), ["'self'"]);
    // The fallback for fetch directives that the policy does not name.
    assert.deepEqual(directive(policy, 'default-src'), ["'self'"]);
    for (const source of ["'self'", 'data:', 'blob:', 'https://cdn.veltrano.test']) assert.ok(directive(policy, 'img-src').includes(source), source);
    // the site's pages and the client's style elements are inline styles; nothing may run inline or be evaluated
    assert.ok(directive(policy, 'style-src').includes("'unsafe-inline'"));
    // Searched in the whole policy, since no directive may have it. 'unsafe-inline' needs the
    // check by directive below, because style-src rightly contains it.
    assert.doesNotMatch(policy, /unsafe-eval/);
    assert.ok(!directive(policy, 'script-src').includes("'unsafe-inline'"));
  });

  const connectCases: { name: string; env: Env; allowed: string[]; refused: string[] }[] = [
    {
      name: 'the emulators and a server of its own',
      env: EMULATORS,
      allowed: ["'self'", 'http://127.0.0.1:9099', 'http://127.0.0.1:8085', 'http://127.0.0.1:8090'],
      refused: ['identitytoolkit.googleapis.com', 'securetoken.googleapis.com', 'firestore.googleapis.com', 'localhost:8080'],
    },
    {
      name: 'the hosted services and the default server',
      env: {},
      allowed: [
        "'self'",
        'https://identitytoolkit.googleapis.com',
        'https://securetoken.googleapis.com',
        'https://firestore.googleapis.com',
        'http://localhost:8080',
      ],
      refused: ['127.0.0.1'],
    },
    {
      name: 'the Firestore emulator written with a scheme, blank settings counting as unset',
      env: BLANKS,
      allowed: ['http://localhost:8085', 'https://identitytoolkit.googleapis.com', 'http://localhost:8080'],
      refused: ['firestore.googleapis.com'],
    },
    {
      // the client ignores an emulator address without a port and uses the hosted database
      name: 'a Firestore emulator the client cannot read',
      env: { VELTRANO_FIRESTORE_EMULATOR: '127.0.0.1' },
      allowed: ['https://firestore.googleapis.com'],
      refused: ['127.0.0.1'],
    },
    {
      name: 'the API on another origin, the site on a third',
      env: ELSEWHERE,
      allowed: ['https://api.veltrano.test'],
      // the site is only shown, never fetched
      refused: ['cdn.veltrano.test', '/v1/'],
    },
  ];
  // Registers one test for each case, so a failure names the settings that caused it.
  for (const { name, env, allowed, refused } of connectCases) {
    it(`connect-src follows the settings: ${name}`, async (t) => {
      const server = await build(t, policyConfig(env));
      // An API reply serves as well as a page here, as the first test holds all kinds of reply to
      // one policy.
      const policy = String((await server.app.inject({ method: 'POST', url: '/api/get_coins', headers: json })).headers['content-security-policy']);
      const connect = directive(policy, 'connect-src');
      for (const source of allowed) assert.ok(connect.includes(source), `${source} missing from ${connect.join(' ')}`);
      for (const part of refused) assert.ok(!connect.some((source) => source.includes(part)), `${part} in ${connect.join(' ')}`);
    });
  }
});

/**
 * Matches the tag only in this exact spelling. The content ends at the first plain double quote,
 * so quotes inside the policy must be escaped. matchAll needs the g flag and throws without it; it
 * works on a copy of the pattern, so sharing this constant between calls leaves no position
 * behind.
 */
const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/g;
/**
 * Undoes the attribute's escaping. The ampersand comes last, or an escaped text such as &amp;quot;
 * would be decoded twice and end as a plain quote instead of &quot;.
 */
const metaPolicies = (html: string): string[] => [...html.matchAll(META)].map((m) => m[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&'));

// The page carries the policy itself as well as getting it in a header. A browser enforces both
// together, so a source missing from either one is blocked.
describe("the export's policy tag", () => {
  const settings: { name: string; env: Env }[] = [
    { name: 'as the browser tests build it', env: EMULATORS },
    { name: 'with no settings', env: {} },
    { name: 'with blank settings', env: BLANKS },
    { name: 'with the API and the site elsewhere', env: ELSEWHERE },
  ];
  for (const { name, env } of settings) {
    it(`says what the server's header says, less frame-ancestors: ${name}`, async (t) => {
      const dir = exportDir(t);
      const { writePolicyMeta } = await exportStep();
      // Written before the server is built, so the page it serves has the tag whenever it reads
      // the file. Both sides get the same env; settings that differed would make the comparison
      // below meaningless.
      writePolicyMeta(path.join(dir, 'index.html'), env);
      const server = await build(t, { ...policyConfig(env), clientDir: dir });
      const reply = await server.app.inject({ url: '/' });
      const header = directives(String(reply.headers['content-security-policy']));
      const [meta, ...more] = metaPolicies(reply.body);
      // A second tag would narrow the policy further, since policies add up.
      assert.deepEqual(more, []);
      // Directives and sources must agree in order too. frame-ancestors is left out because
      // browsers ignore it in a meta tag; it works only as a header.
      assert.deepEqual(
        directives(meta),
        header.filter(([n]) => n !== 'frame-ancestors'),
      );
    });
  }

  it('is written once ahead of the inline style and the scripts, and replaced by a second run', async (t) => {
    const dir = exportDir(t);
    const index = path.join(dir, 'index.html');
    const { writePolicyMeta } = await exportStep();
    writePolicyMeta(index, {});
    const first = readFileSync(index, 'utf8');
    // The same settings again must leave the file byte for byte as it was.
    writePolicyMeta(index, {});
    assert.equal(readFileSync(index, 'utf8'), first);
    // Other settings must replace the tag: one policy remains, and it names the emulator that the
    // first run had no reason to allow.
    writePolicyMeta(index, EMULATORS);
    const again = readFileSync(index, 'utf8');
    const policies = metaPolicies(again);
    assert.equal(policies.length, 1);
    assert.ok(directive(policies[0], 'connect-src').includes('http://127.0.0.1:9099'));
    // a policy in a meta tag governs only what follows it
    const tagAt = again.indexOf('http-equiv="Content-Security-Policy"');
    // The count of 1 above matters here: with no tag, tagAt would be -1 and both comparisons would
    // pass.
    assert.ok(tagAt < again.indexOf('<style') && tagAt < again.indexOf('<script'));
    // the rest of the page is as exported
    assert.equal(again.replace(/ *<meta http-equiv="Content-Security-Policy"[^>]*>\n/, ''), EXPORTED_PAGE);
  });
});
