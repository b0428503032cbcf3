import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
// Pages must be asked for again each time: they name the scripts of the current build.
export const PAGE = 'no-cache';
export const SHORT = 'public, max-age=300';

// The export names its scripts and assets after a hash of their content (index-<md5>.js,
// logo.<md5>.png), so a name never comes back with other bytes.
const HASHED = /^\/(?:_expo\/static|assets)\/(?:[^/]+\/)*[^/]*[.-][0-9a-f]{32}\.[^/]+$/;
// Asked-for files of the build: a missing one is a 404, never the page in its place (a page taken
// for the worker would fail every update check).
const BUILD_FILES = /^\/(?:(?:_expo|assets)\/|service_worker\.js(?:$|\?))/;

// The offline worker is asked for again on every check, so that a new build's worker is found at
// the next opening; the browser never lets a cached copy stand in for more than a day anyway.
export const SERVICE_WORKER = '/service_worker.js';
const MANIFEST = /\.webmanifest$/;

/** The Cache-Control for a file of the web export, by its path under the export's folder. */
export function cacheControlFor(urlPath: string): string {
  if (urlPath.endsWith('.html') || urlPath === SERVICE_WORKER) return PAGE;
  return HASHED.test(urlPath) ? IMMUTABLE : SHORT;
}

/** The Content-Type a file of the export needs that a plain lookup by its extension does not give. */
export function contentTypeFor(urlPath: string): string | null {
  return MANIFEST.test(urlPath) ? 'application/manifest+json; charset=utf-8' : null;
}

/** Whether a path not found in the export should get the app's page (the client routes in the browser). */
export function isClientRoute(urlPath: string): boolean {
  return !BUILD_FILES.test(urlPath);
}

export async function registerClientFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    cacheControl: false,
    setHeaders(res, filePath) {
      const urlPath = `/${path.relative(root, filePath).split(path.sep).join('/')}`;
      res.setHeader('Cache-Control', cacheControlFor(urlPath));
      const type = contentTypeFor(urlPath);
      if (type !== null) res.setHeader('Content-Type', type);
    },
  });
}

export function sendClientPage(reply: FastifyReply): FastifyReply {
  return reply.type('text/html; charset=utf-8').sendFile('index.html');
}
