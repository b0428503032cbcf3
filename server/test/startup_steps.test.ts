/*
 * Checks the background timer that works the market out ahead of requests, by counting calls to
 * the market. The helper wraps `market.at` before the app is built and hands back the list of
 * times asked for. Each test then enables mocked timers, awaits `ready()` and ticks time forward
 * by hand.
 */
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import { buildApp } from '../src/app.ts';
import { buildMarket, MarketFeed } from '../src/market/feed.ts';
import { ADMIN, T0 } from './helper.ts';

const HOUR = 3_600_000;

async function appWithMarketSpy(t: TestContext, warmMarket: boolean) {
  const clock = { now: T0 + 10 * 60_000 };
  const market = new MarketFeed(buildMarket(5));
  const worked: number[] = [];
  // Bound to the feed first, because the replacement below calls it without a receiver.
  const at = market.at.bind(market);
  market.at = (now) => (worked.push(now), at(now));
  const app = await buildApp({
    config: { dataDir: ':memory:', marketCoins: 5, adminEmail: ADMIN.email, adminPassword: ADMIN.password, clientDir: null },
    clock: () => clock.now,
    warmMarket,
    market,
  });
  t.after(() => app.close());
  return { app, clock, worked };
}

describe('market warming when the app is built', () => {
  it('works the market out when ready and just after each whole hour, and stops when the app closes', async (t) => {
    const { app, clock, worked } = await appWithMarketSpy(t, true);
    t.mock.timers.enable({ apis: ['setTimeout'] });
    await app.ready();
    t.mock.timers.tick(0);
    assert.deepEqual(worked, [clock.now]);

    // Next run: one second past the coming hour.
    const wait = HOUR - (clock.now % HOUR) + 1000;
    // The app's clock and the mocked timers are separate, so both move, the clock first since the
    // callback reads it. At ten past the hour, `wait` is 3_001_000 ms.
    clock.now += wait - 1;
    t.mock.timers.tick(wait - 1);
    assert.equal(worked.length, 1);
    clock.now += 1;
    t.mock.timers.tick(1);
    assert.deepEqual(worked.slice(1), [clock.now]);
    assert.equal(clock.now % HOUR, 1000);

    await app.close();
    t.mock.timers.tick(3 * HOUR);
    assert.equal(worked.length, 2, 'no warming after close');
  });

  it('does nothing in the background when turned off', async (t) => {
    const { app, worked } = await appWithMarketSpy(t, false);
    t.mock.timers.enable({ apis: ['setTimeout'] });
    await app.ready();
    t.mock.timers.tick(2 * HOUR);
    assert.deepEqual(worked, []);
  });
});
