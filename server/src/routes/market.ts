/*
 * Serves the paged coin list and a single coin's price history. The list is sent as ready JSON
 * text, kept in one slot and rebuilt when its key changes; price histories are computed on each
 * request.
 */
import type { FastifyInstance } from 'fastify';
import { integer, text } from '../lib/body.ts';
import { toJsonText, float } from '../lib/json.ts';
import { fail, ok } from '../lib/envelope.ts';
import { marketCoinJson } from './records.ts';
import { chartPoints } from '../market/feed.ts';
import { endpoint, siteBase, type Services } from './context.ts';

export const MAX_DAYS = 11430;
const MAX_PER_PAGE = 1000;
// The list is the same for everyone for a few seconds; building it for 1000 coins is the costly part.
const LIST_REPLY_MS = 5000;

export function marketRoutes(app: FastifyInstance, services: Services): void {
  let lastListReply: { key: string; text: string } | null = null;

  endpoint(app, 'chart_get_coins', (body, request) => {
    const perPage = integer(body, 'per_page', 1, MAX_PER_PAGE);
    const page = integer(body, 'page', 1);
    const now = services.clock();
    const base = `${siteBase(services, request)}market/`;
    // The base is part of the key because the rows are built with it, and the last part changes
    // every 5 seconds.
    const key = `${base}|${perPage}|${page}|${Math.floor(now / LIST_REPLY_MS)}`;
    if (lastListReply?.key !== key) {
      // Page 2 with 100 per page takes entries 100 to 199, counted from 0; a page past the end
      // gives an empty list.
      const entries = services.market.at(now).slice((page - 1) * perPage, page * perPage);
      lastListReply = { key, text: toJsonText(ok(entries.map((e) => marketCoinJson(e, base)))) };
    }
    return lastListReply.text;
  });

  endpoint(app, 'chart_get_price', (body) => {
    const coinId = text(body, 'coin_id', { max: 100 });
    const day = integer(body, 'day', 1, MAX_DAYS);
    const coin = services.market.find(coinId);
    if (!coin) return fail(`Unknown coin: ${coinId}`);
    return ok(chartPoints(coin, day, services.clock()).map(([t, v]) => [t, float(v)]));
  });
}
