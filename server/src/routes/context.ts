import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import type { Repositories } from '../db/repositories.ts';
import { objectBody, type Body } from '../lib/body.ts';
import type { ChatTokens } from '../lib/chat_tokens.ts';
import { Refusal, type Envelope } from '../lib/envelope.ts';
import type { MarketFeed } from '../market/feed.ts';

export type Services = {
  /** every read and write of the routes */
  repositories: Repositories;
  config: Config;
  /** milliseconds since 1970; tests move it by hand */
  clock: () => number;
  market: MarketFeed;
  /** the chat's sign-in tokens */
  chatTokens: ChatTokens;
  log: FastifyBaseLogger;
};

export type Handler = (body: Body, request: FastifyRequest) => Envelope | string | Promise<Envelope | string>;

/** One endpoint under /api/: POST with a JSON object body (get_coins takes none). */
export function endpoint(app: FastifyInstance, name: string, handler: Handler, options: { noBody?: boolean } = {}): void {
  app.post(`/api/${name}`, async (request, reply) => {
    const body = options.noBody && request.body === undefined ? {} : objectBody(request.body);
    const result = await handler(body, request);
    // Prebuilt JSON text (cached replies) goes out as it is.
    if (typeof result === 'string') return reply.type('application/json; charset=utf-8').send(result);
    return result;
  });
}

/** The site's base address as the caller reaches it, ending in "/". */
export function siteBase(services: Services, request: FastifyRequest): string {
  if (services.config.publicUrl) return `${services.config.publicUrl}site/`;
  return `${request.protocol}://${request.host || `localhost:${services.config.port}`}/site/`;
}

/**
 * The owner of orders and saved addresses is the pair (app_user_id, device_id). A user number must
 * exist; without one, the device id is all that tells owners apart, so it must not be empty.
 */
export function checkOwner(services: Services, appUserId: number, deviceId: string): void {
  if (appUserId > 0) {
    if (!services.repositories.users.byId(appUserId)) throw new Refusal('Unknown user. Please log in again');
  } else if (deviceId === '') {
    throw new Refusal('"device_id" must not be empty');
  }
}
