import type { FastifyInstance } from 'fastify';
import type { ChatTokens } from '../lib/chat_tokens.ts';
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

/** Says once at start when the chat's sign-in cannot be handed out, and lets the token maker go with the app. */
export function setUpChatTokens(app: FastifyInstance, chatTokens: ChatTokens): void {
  if (chatTokens.unavailable) app.log.warn(`chat sign-in tokens cannot be made: ${chatTokens.unavailable}`);
  app.addHook('onClose', () => chatTokens.close());
}
