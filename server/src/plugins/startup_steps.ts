import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import { ensureHostedAccountWithRetry } from '../lib/hosted_auth.ts';
import type { MarketFeed } from '../market/feed.ts';

const HOUR = 3_600_000;

/**
 * The sparklines' hourly points are worked out once an hour; this does it when the app is ready and
 * then just after each whole hour, ahead of that hour's first request.
 */
export function warmMarketEachHour(app: FastifyInstance, market: MarketFeed, clock: () => number): void {
  let timer: NodeJS.Timeout | undefined;
  const warm = () => {
    market.at(clock());
    timer = setTimeout(warm, HOUR - (clock() % HOUR) + 1000).unref();
  };
  app.addHook('onReady', async () => {
    timer = setTimeout(warm, 0);
  });
  app.addHook('onClose', async () => clearTimeout(timer));
}

/** The administrator chats through a hosted account; against the Auth emulator it is made when the app is ready. */
export function prepareAdministratorHostedAccount(app: FastifyInstance, config: Config): void {
  const emulator = config.firebaseAuthEmulator;
  if (!emulator) {
    app.addHook('onReady', async () =>
      app.log.info("VELTRANO_FIREBASE_AUTH_EMULATOR is not set: the administrator's hosted chat account is not prepared"),
    );
    return;
  }
  const stop = new AbortController();
  app.addHook('onReady', async () => {
    void ensureHostedAccountWithRetry(emulator, config.adminEmail, config.chatServicePassword, app.log, 30, stop.signal);
  });
  app.addHook('onClose', async () => stop.abort());
}
