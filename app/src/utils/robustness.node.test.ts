/*
 * Runs randomised probes over replies, stored values, address-book edits and logs, and holds their
 * counts to exact figures where the outcome must not vary. Fixed seeds go in first, then the
 * sizes.
 */
import { AWKWARD_PASSWORDS, damageStore, flakyAddressBook, fuzzReplies, scanLogs } from './test_support/robustness_probe';

// The seeded probes (app/bench/robustness.probe.ts prints their figures at a larger size).
describe('robustness probes', () => {
  it('random replies: no operation rejects, every result is its payload or a text, no redirect is followed', async () => {
    const figures = await fuzzReplies(7, 1500);
    expect(figures).toEqual({ calls: 1500, rejected: 0, offContract: 0, redirects: expect.any(Number), redirectsFollowed: 0 });
    // Without a fair number of redirects among the replies, a count of zero followed would prove
    // nothing.
    expect(figures.redirects).toBeGreaterThan(50);
  });

  it('damaged stored values: every read yields its stated result, and the next edit replaces a damaged list', async () => {
    expect(await damageStore(8, 200)).toEqual({ reads: 1400, rejected: 0, offContract: 0 });
  });

  it('concurrent address-book edits over a store that fails 2 % of reads lose nothing and drop none', async () => {
    const figures = await flakyAddressBook(9, 300, 600, 0.02);
    expect(figures.failedReads).toBeGreaterThan(0);
    // The number of failed reads is checked above and blanked here, so the other figures can be
    // compared exactly.
    expect({ ...figures, failedReads: 0 }).toEqual({ edits: 600, failedReads: 0, dropped: 0, rejected: 0, lost: 0, wrong: 0 });
  });

  it('an edit whose every try fails is dropped, and the probe counts it so', async () => {
    // With 60 % of reads failing, some edits run out of tries; these count as dropped, not as
    // lost.
    const figures = await flakyAddressBook(10, 50, 200, 0.6);
    expect(figures.dropped).toBeGreaterThan(0);
    expect(figures).toMatchObject({ rejected: 0, lost: 0, wrong: 0 });
  });

  it('the log holds no spelling of an awkward chat password', async () => {
    expect(await scanLogs(AWKWARD_PASSWORDS)).toEqual({ lines: AWKWARD_PASSWORDS.length * 12, leaks: 0 });
  });
});
