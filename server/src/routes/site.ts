/*
 * Serves the web pages and images below /site/, outside the JSON endpoints. Image requests look up
 * a coin first and then go through one map of drawn images that lasts as long as the app, so a
 * second request for a coin draws nothing. The password reset runs over two routes on one path:
 * GET shows the form for a token that still has a holder, and POST looks the token up again before
 * it stores the new password.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Refusal } from '../lib/envelope.ts';
import { checkNewPassword, hashPassword, resetTokenHash } from '../lib/password.ts';
import { findSwapCoin } from '../market/swap_coins.ts';
import { congratsGif } from '../site/congrats.ts';
import { coinIcon } from '../site/icons.ts';
import { page, PRIVACY, RESET_DONE, RESET_EXPIRED, resetForm, TERMS } from '../site/pages.ts';
import type { Services } from './context.ts';

const DAY_SECONDS = 86_400;

export function siteRoutes(app: FastifyInstance, services: Services): void {
  // Coin keys are made from the coin that was found, not from the requested name, and unknown
  // names get their 404 earlier, so they add no entry.
  const drawnImages = new Map<string, Buffer>();
  // Images are drawn on first request and held: they never change while the server runs.
  const image = (reply: FastifyReply, key: string, type: string, draw: () => Buffer) => {
    let bytes = drawnImages.get(key);
    if (!bytes) drawnImages.set(key, (bytes = draw()));
    return reply.type(type).header('Cache-Control', `public, max-age=${DAY_SECONDS}`).send(bytes);
  };
  const html = (reply: FastifyReply, text: string, status = 200) =>
    reply.code(status).type('text/html; charset=utf-8').send(text);

  app.get<{ Params: { file: string } }>('/site/small/:file', (request, reply) => {
    const code = request.params.file.replace(/\.png$/, '');
    // The ending is tested apart because replace leaves a name without it unchanged: "btc.png"
    // looks up "btc", while plain "btc" is refused.
    const coin = request.params.file.endsWith('.png') ? findSwapCoin(code) : undefined;
    if (!coin) return reply.code(404).type('text/plain; charset=utf-8').send('No such icon');
    return image(reply, `small/${coin.code}`, 'image/png', () => coinIcon(coin.code));
  });

  app.get<{ Params: { file: string } }>('/site/market/:file', (request, reply) => {
    const coinId = request.params.file.replace(/\.png$/, '');
    const coin = request.params.file.endsWith('.png') ? services.market.find(coinId) : undefined;
    if (!coin) return reply.code(404).type('text/plain; charset=utf-8').send('No such image');
    return image(reply, `market/${coin.coinId}`, 'image/png', () => coinIcon(coin.symbol));
  });

  app.get('/site/congrats.gif', (_request, reply) => image(reply, 'congrats', 'image/gif', congratsGif));

  app.get('/site/terms-and-conditions/', (_request, reply) => html(reply, TERMS));
  app.get('/site/terms-and-conditions', (_request, reply) => reply.redirect('/site/terms-and-conditions/'));
  app.get('/site/privacy-policy', (_request, reply) => html(reply, PRIVACY));
  // The links below are relative: they lead under /site/ only because this address ends in a
  // slash.
  app.get('/site/', (_request, reply) =>
    html(
      reply,
      page(
        'Veltrano',
        '<p>Swap coins without an account, straight from wallet to wallet.</p>' +
          '<ul><li><a href="terms-and-conditions/">Terms and Conditions</a></li><li><a href="privacy-policy">Privacy Policy</a></li></ul>',
      ),
    ),
  );

  const { users } = services.repositories;

  app.get<{ Querystring: { token?: string } }>('/site/reset-password', (request, reply) => {
    const token = String(request.query.token ?? '');
    if (users.resetHolder(resetTokenHash(token), services.clock()) === undefined) return html(reply, RESET_EXPIRED, 410);
    return html(reply, resetForm(token));
  });

  app.post<{ Body: Record<string, unknown> }>('/site/reset-password', async (request, reply) => {
    const form = request.body ?? {};
    const token = String(form.token ?? '');
    const password = String(form.password ?? '');
    // The form may have stayed open past the token's lifetime, so the check made by GET is
    // repeated here.
    const userId = users.resetHolder(resetTokenHash(token), services.clock());
    if (userId === undefined) return html(reply, RESET_EXPIRED, 410);
    if (password !== String(form.repeat ?? '')) return html(reply, resetForm(token, 'The two passwords differ.'), 400);
    // the account's own e-mail and names count against a password, as at signup
    const holder = users.byId(userId);
    try {
      checkNewPassword(password, holder ? [holder.email, holder.username, holder.name] : []);
    } catch (error) {
      // A refused password brings the form back with the same token for another try; other errors
      // go on to Fastify.
      if (error instanceof Refusal) return html(reply, resetForm(token, error.message), 400);
      throw error;
    }
    // The hash is awaited before completeReset is called, so a failed hashing writes nothing.
    users.completeReset(userId, await hashPassword(password));
    return html(reply, RESET_DONE);
  });
}
