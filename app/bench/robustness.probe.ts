// Seeded probes of replies, stored values, address-book edits and the log, printed as figures.
// Run from the repository root: npx tsx app/bench/robustness.probe.ts
import { setLogSink } from '../src/utils/log';
import { AWKWARD_PASSWORDS, damageStore, flakyAddressBook, fuzzReplies, scanLogs } from '../src/utils/test_support/robustness_probe';

async function main(): Promise<void> {
  setLogSink(null); // quiet, but for the log probe's own sink
  const replies = await fuzzReplies(20261221, 4000);
  console.log(`reply fuzzing: ${replies.calls} calls, ${replies.rejected} rejected, ${replies.offContract} off the contract, ${replies.redirectsFollowed} of ${replies.redirects} redirects followed or used`);
  const store = await damageStore(20261222, 500);
  console.log(`stored-value damage: ${store.reads} reads and edits, ${store.rejected} rejected, ${store.offContract} off the contract`);
  const book = await flakyAddressBook(20261223, 1000, 3000, 0.01);
  console.log(`address book: ${book.edits} concurrent edits over 1000 addresses, ${book.failedReads} failed reads, ${book.dropped} edits dropped, ${book.rejected} edits rejected, ${book.lost} addresses lost, ${book.wrong} entries wrong`);
  const log = await scanLogs(AWKWARD_PASSWORDS);
  console.log(`log scan: ${AWKWARD_PASSWORDS.length} awkward passwords, ${log.lines} lines, ${log.leaks} lines with a spelling of the password`);
}

void main();
