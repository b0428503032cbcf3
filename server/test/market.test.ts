/*
 * Sends requests to the two chart endpoints and checks that they tell one story: the curve in the
 * coin list, the 1-day chart, the current price and the 24-hour change must fit together. Tests
 * build their own app, whose clock stands at T0, so times and counts can be compared exactly.
 * Where parsing would hide a difference, such as 5 against 5.0, the raw reply text is read
 * instead.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { build, T0 } from './helper.ts';

type MarketCoin = {
  coin_id: string;
  symbol: string;
  image_path: string;
  current_price: number;
  price_change_percentage_24h: number;
  market_cap: number;
  market_cap_rank: number;
  sparkline_in_7d: string;
};

const DAY = 86_400_000;

describe('chart_get_coins', () => {
  it('answers the market with the configured size, ranked by market cap, in the wire form', async (t) => {
    const server = await build(t, { marketCoins: 150 });
    // 1000 is more than the configured 150, so the whole market comes in one page. The Host header
    // is set because, with `publicUrl` null, the image addresses are expected to start with it.
    const reply = await server.post('chart_get_coins', { per_page: 1000, page: 1 }, { host: 'example.test:8080' });
    const coins = reply.json.data as MarketCoin[];
    assert.equal(coins.length, 150);
    // `deepEqual` on the keys compares their order too, so moving a field in the reply fails here.
    assert.deepEqual(Object.keys(coins[0]), [
      'coin_id', 'name', 'symbol', 'image_path', 'current_price', 'price_change_percentage_24h', 'market_cap',
      'market_cap_change_percentage_24h', 'market_cap_rank', 'sparkline_in_7d',
    ]);
    assert.deepEqual(coins.map((c) => c.market_cap_rank), coins.map((_, i) => i + 1));
    // Equal market caps may stand side by side; only a rise from one rank to the next fails.
    for (let i = 1; i < coins.length; i++) assert.ok(coins[i - 1].market_cap >= coins[i].market_cap);
    assert.equal(new Set(coins.map((c) => c.coin_id)).size, coins.length);
    assert.equal(coins[0].image_path, `http://example.test:8080/site/market/${coins[0].coin_id}.png`);
    // Parsing would lose both points: the rank is written 1 and not 1.0, and the curve is a quoted
    // string and not an array.
    assert.match(reply.raw, /"market_cap_rank":1,"sparkline_in_7d":"\[/);
    // Every swappable coin that is among the market's top coins can be found by its lower-case symbol.
    assert.ok(coins.some((c) => c.symbol === 'btc') && coins.some((c) => c.symbol === 'eth'));
  });

  it('sends a 7-day curve of 168 prices as a JSON text that ends at the current price', async (t) => {
    const server = await build(t, { marketCoins: 60 });
    const coins = (await server.post('chart_get_coins', { per_page: 1000, page: 1 })).json.data as MarketCoin[];
    for (const coin of coins) {
      assert.equal(typeof coin.sparkline_in_7d, 'string');
      const points = JSON.parse(coin.sparkline_in_7d) as number[];
      // 7 × 24 hourly prices. The 7-day chart below has 169 points because it counts both ends of
      // the span.
      assert.equal(points.length, 168);
      assert.ok(points.every((p) => typeof p === 'number' && p > 0));
      // Compared without tolerance, so the curve's last price and `current_price` need the same
      // rounding.
      assert.equal(points[points.length - 1], coin.current_price, coin.coin_id);
    }
  });

  it("agrees with the 1-day chart on the 24-hour change", async (t) => {
    const server = await build(t, { marketCoins: 20 });
    const coins = (await server.post('chart_get_coins', { per_page: 1000, page: 1 })).json.data as MarketCoin[];
    // Each coin costs a further request, so the first eight stand for the list.
    for (const coin of coins.slice(0, 8)) {
      const chart = (await server.post('chart_get_price', { coin_id: coin.coin_id, day: 1 })).json.data as [number, number][];
      const [first, last] = [chart[0], chart[chart.length - 1]];
      assert.equal(last[0] - first[0], DAY);
      assert.equal(last[1], coin.current_price);
      // From 100 to 102 this gives (1.02 - 1) × 100 = 2, a percentage like the field it is held
      // against. The small tolerance below leaves room for rounded prices.
      const change = (last[1] / first[1] - 1) * 100;
      assert.ok(Math.abs(change - coin.price_change_percentage_24h) < 1e-3, `${coin.coin_id}: ${change} vs ${coin.price_change_percentage_24h}`);
    }
  });

  it('pages the list', async (t) => {
    const server = await build(t, { marketCoins: 30 });
    const page = async (n: number) => (await server.post('chart_get_coins', { per_page: 12, page: n })).json.data as MarketCoin[];
    // With 12 to a page, ranks 1-12 and 13-24 fill two pages and the third holds the last six. A
    // page past the end is an empty list, not an error.
    assert.deepEqual((await page(3)).map((c) => c.market_cap_rank), [25, 26, 27, 28, 29, 30]);
    assert.deepEqual(await page(4), []);
  });

  it('builds the same market from the same clock', async (t) => {
    const one = await build(t, { marketCoins: 200 });
    const two = await build(t, { marketCoins: 200 });
    const body = { per_page: 1000, page: 1 };
    // Raw text is compared, so a random value or a different number format anywhere in the reply
    // would show.
    assert.equal((await one.post('chart_get_coins', body)).raw, (await two.post('chart_get_coins', body)).raw);
  });
});

describe('chart_get_price', () => {
  // The count is the span divided by the spacing, plus one for the starting point: a day has 288
  // steps of 5 minutes, so 289 points; 30 days have 720 hours, so 721.
  const periods: [number, number, number][] = [
    // days, spacing, number of points
    [1, 5 * 60_000, 289],
    [7, 3_600_000, 169],
    [30, 3_600_000, 721],
    [365, DAY, 366],
  ];
  for (const [day, spacing, count] of periods) {
    it(`gives ${count} points ${spacing / 60_000} minutes apart for ${day} days, ending now`, async (t) => {
      const server = await build(t);
      const points = (await server.post('chart_get_price', { coin_id: 'bitcoin', day })).json.data as [number, number][];
      assert.equal(points.length, count);
      assert.equal(points[points.length - 1][0], T0);
      for (let i = 1; i < points.length; i++) assert.equal(points[i][0] - points[i - 1][0], spacing);
    });
  }

  it('gives the whole history for 11430 days, from the coin\'s first year', async (t) => {
    const server = await build(t);
    const points = (await server.post('chart_get_price', { coin_id: 'bitcoin', day: 11430 })).json.data as [number, number][];
    // 11430 days before T0 falls in 1995, so a first point in 2010 shows that the history is cut
    // to the coin's own start.
    assert.equal(new Date(points[0][0]).getUTCFullYear(), 2010);
    assert.ok(points[0][1] < points[points.length - 1][1] / 100, 'Bitcoin was far cheaper at the start');
  });

  it('writes times as integers and every price with a fraction or an exponent', async (t) => {
    const server = await build(t);
    for (const coin of ['bitcoin', 'tether', 'shiba-inu', 'yearn-finance']) {
      const reply = await server.post('chart_get_price', { coin_id: coin, day: 7 });
      // Skips the 8 characters of `"data":[` and drops the closing `]}`, which needs `data` to be
      // the last field. `[[1,2.0],[3,4.0]]` becomes `[1,2.0],[3,4.0]`, and the next line turns
      // that into `1,2.0` and `3,4.0`.
      const data = reply.raw.slice(reply.raw.indexOf('"data":[') + 8, -2);
      const points = data.slice(1, -1).split('],[');
      assert.equal(points.length, 169);
      // 13 digits are a time in milliseconds. The price may be 2.0, 1.5e-7 or 1e-7, but a bare 2
      // fails.
      for (const point of points) assert.match(point, /^\d{13},\d+(\.\d+(e-\d+)?|e-\d+)$/, `${coin}: ${point}`);
    }
  });

  const refusals: [string, Record<string, unknown>, RegExp][] = [
    ['an unknown coin', { coin_id: 'no-such-coin', day: 1 }, /Unknown coin/],
    ['a day of 0', { coin_id: 'bitcoin', day: 0 }, /"day" is out of range/],
    ['a day with a fraction', { coin_id: 'bitcoin', day: 1.5 }, /"day" must be a whole number/],
    ['a day as text', { coin_id: 'bitcoin', day: '7' }, /"day" must be a whole number/],
  ];
  for (const [name, body, message] of refusals) {
    it(`refuses ${name}`, async (t) => {
      const server = await build(t);
      const reply = await server.post('chart_get_price', body);
      assert.equal(reply.json.result, false);
      assert.match(String(reply.json.message), message);
    });
  }
});
