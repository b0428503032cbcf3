import { existsSync } from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import { DEV_ADMIN_PASSWORD, readConfig, type Config } from './config.ts';
import { openDatabase, type Db } from './db/database.ts';
import { openRepositories } from './db/repositories.ts';
import { seedAdministrator } from './db/seed_administrator.ts';
import { discardUnreadBody } from './lib/discard_unread_body.ts';
import { registerAttemptLimits } from './lib/attempt_limits.ts';
import { chatTokenMinter, type ChatTokens } from './lib/chat_tokens.ts';
import { fail, Refusal } from './lib/envelope.ts';
import { toJsonText, type JsonValue } from './lib/json.ts';
import { isClientRoute, registerClientFiles, sendClientPage } from './plugins/client_files.ts';
import { registerSecurityHeaders } from './plugins/security_headers.ts';
import { setUpChatTokens, warmMarketEachHour } from './plugins/startup_steps.ts';
import { accountRoutes } from './routes/account.ts';
import { addressBookRoutes } from './routes/address_book.ts';
import { chatRoutes } from './routes/chat.ts';
import type { Services } from './routes/context.ts';
import { marketRoutes } from './routes/market.ts';
import { siteRoutes } from './routes/site.ts';
import { swapRoutes } from './routes/swap.ts';
import { buildMarket, MarketFeed } from './market/feed.ts';

export type BuildOptions = {
  config?: Partial<Config>;
  clock?: () => number;
  logger?: FastifyServerOptions['logger'];
  /** an open database to use instead of the one in the data folder */
  db?: Db;
  /** a market to use instead of a new one (a test watches what it is asked) */
  market?: MarketFeed;
  /** work out the market's hourly points when ready and every hour (default true) */
  warmMarket?: boolean;
  /** what makes the chat's sign-in tokens, instead of the one the settings give */
  chatTokens?: ChatTokens;
};

// Development origins (the Expo web server, the test harness) on this machine.
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

const READ_FAILURES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request must be JSON',
};

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const config: Config = { ...readConfig(), ...options.config };
  const clock = options.clock ?? Date.now;
  const db = options.db ?? openDatabase(config.dataDir);

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: config.bodyLimit,
    logController: new LogController({ disableRequestLogging: true }),
  });
  const repositories = openRepositories(db);
  const chatTokens =
    options.chatTokens ??
    chatTokenMinter({ projectId: config.firebaseProjectId, authEmulator: config.firebaseAuthEmulator, serviceAccountFile: config.serviceAccountFile });
  const market = options.market ?? new MarketFeed(buildMarket(config.marketCoins));
  const services: Services = { repositories, config, clock, market, chatTokens, log: app.log };
  setUpChatTokens(app, chatTokens);
  if (!options.db) app.addHook('onClose', async () => db.close());
  // First of the hooks, so that replies refused by a later one carry the headers too.
  await registerSecurityHeaders(app, config);

  // Every body is read as text and parsed here, so an empty body (get_coins) and bad JSON get envelopes.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    const raw = String(body);
    if (request.headers['content-type']?.startsWith('application/x-www-form-urlencoded')) {
      return done(null, Object.fromEntries(new URLSearchParams(raw)));
    }
    if (raw.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(raw));
    } catch {
      done(new Refusal('The request body is not valid JSON'), undefined);
    }
  });
  app.setReplySerializer((payload) => toJsonText(payload as JsonValue));

  // Endpoints take JSON only, so a form on another site cannot post to them (the browser would send
  // it without asking). The site's own reset page posts its form to its own route.
  app.addHook('onRequest', async (request) => {
    if (request.method !== 'POST' || !request.url.startsWith('/api/')) return;
    const mediaType = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (mediaType !== 'application/json') throw new Refusal('The request must be JSON');
  });
  // A refusal sent while the client is still uploading would be lost with the connection.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (!request.raw.complete) await discardUnreadBody(request.raw);
    return payload;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const userMessage = error instanceof Refusal ? error.message : READ_FAILURES[error.code];
    if (!userMessage && (error.statusCode ?? 500) >= 500) request.log.error(error);
    if (!request.url.startsWith('/api/')) {
      const status = error.statusCode ?? 500;
      return reply.code(status).type('text/plain; charset=utf-8').send(status >= 500 ? 'Server error' : userMessage ?? error.message);
    }
    // Refusals travel in the envelope with status 200: some client calls treat any other status as a lost connection.
    const message = userMessage ?? ((error.statusCode ?? 500) < 500 ? 'The request could not be read' : 'Something went wrong on our side. Please try again');
    return reply.code(200).send(fail(message));
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || LOCAL_ORIGIN.test(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
  });

  const clientDir = config.clientDir && existsSync(path.join(config.clientDir, 'index.html')) ? config.clientDir : null;
  // Replies of 1 KB and more (the web client's files, API lists) go out compressed when the client
  // accepts it; request bodies are left as sent, for the body parser above.
  await app.register(compress, { encodings: ['br', 'gzip'], globalDecompression: false });
  if (clientDir) await registerClientFiles(app, clientDir);

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) {
      return reply.code(200).send(fail(request.method === 'POST' ? 'Unknown endpoint' : 'Endpoints answer POST requests only'));
    }
    // The web client routes in the browser: unknown pages get the app itself.
    if (clientDir && request.method === 'GET' && !request.url.startsWith('/site/') && isClientRoute(request.url)) {
      return sendClientPage(reply);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  // Logins, signups, chat sign-ins, resets and notifications are counted per address and per account.
  await registerAttemptLimits(app, clock, config.attemptLimits);

  swapRoutes(app, services);
  accountRoutes(app, services);
  addressBookRoutes(app, services);
  marketRoutes(app, services);
  chatRoutes(app, services);
  siteRoutes(app, services);

  await seedAdministrator(repositories.users, config.adminEmail, config.adminPassword, clock());
  app.log.info(
    config.adminPassword === DEV_ADMIN_PASSWORD
      ? `administrator login: ${config.adminEmail} / ${DEV_ADMIN_PASSWORD} (development default)`
      : `administrator login: ${config.adminEmail}`,
  );
  if (options.warmMarket ?? true) warmMarketEachHour(app, services.market, clock);
  return app;
}
