import type { Db } from './database.ts';

/** How long a fixed quote may be ordered at after it was last given. */
export const FIXED_QUOTE_LIFETIME_MS = 5 * 60_000;

export type FixedQuotes = {
  /** notes that `rate` was quoted for the pair at `now` */
  remember(coinSend: string, coinReceive: string, rate: number, now: number): void;
  /** whether exactly `rate` was quoted for the pair within the lifetime before `now` */
  wasQuoted(coinSend: string, coinReceive: string, rate: number, now: number): boolean;
};

// Kept in the database rather than in memory: a restart between the quote and the order must not
// refuse a quote the user was shown. Rates are compared as the 64-bit floats they were sent as; the
// wire text is the shortest one that reads back as the same float, so equality is exact.
export function fixedQuoteRepository(db: Db): FixedQuotes {
  const upsert = db.prepare(
    `INSERT INTO fixed_quotes (coin_send, coin_receive, rate, quoted_ms) VALUES (?, ?, ?, ?)
     ON CONFLICT (coin_send, coin_receive, rate) DO UPDATE SET quoted_ms = max(quoted_ms, excluded.quoted_ms)`,
  );
  const prune = db.prepare('DELETE FROM fixed_quotes WHERE coin_send = ? AND coin_receive = ? AND quoted_ms < ?');
  const find = db.prepare(
    'SELECT 1 FROM fixed_quotes WHERE coin_send = ? AND coin_receive = ? AND rate = ? AND quoted_ms >= ?',
  );
  const remember = db.transaction((coinSend: string, coinReceive: string, rate: number, now: number) => {
    prune.run(coinSend, coinReceive, now - FIXED_QUOTE_LIFETIME_MS);
    upsert.run(coinSend, coinReceive, rate, now);
  });
  return {
    remember,
    wasQuoted: (coinSend, coinReceive, rate, now) =>
      find.get(coinSend, coinReceive, rate, now - FIXED_QUOTE_LIFETIME_MS) !== undefined,
  };
}
