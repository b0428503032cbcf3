import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';
import type { Config } from '../config.ts';
import { contentPolicyDirectives } from '../lib/content_policy.ts';

// The camera reads wallet QR codes in the browser; nothing here records sound.
export const PERMISSIONS_POLICY = 'camera=(self), microphone=()';

// The site's images are shown by the app wherever it runs (the Expo web server, a static host of the
// export), so they may be embedded from any origin; everything else is for this origin only.
const EMBEDDABLE = /^\/site\//;

/**
 * The security headers of every reply: pages, scripts, API replies and refusals, the site, 404s.
 * Registered before any hook that can refuse a request, so a refusal carries them too.
 */
export async function registerSecurityHeaders(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: contentPolicyDirectives(config.clientPolicy) },
    // The reset link carries its token in the address: no page passes its address on.
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    crossOriginResourcePolicy: false,
  });
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    reply.header('Cross-Origin-Resource-Policy', EMBEDDABLE.test(request.url) ? 'cross-origin' : 'same-origin');
  });
}
