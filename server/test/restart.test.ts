/*
 * Runs the app twice on one temporary data folder and checks that what the first run stored still
 * counts in the second. Closing the first app also closes its database, so the tests await that
 * before they open the folder again. Each build has a clock of its own starting at T0.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { build, DEVICE, orderBody, T0, tempDir } from './helper.ts';

describe('data folder', () => {
  it('keeps users, orders and their progress across a restart', async (t) => {
    const dataDir = tempDir(t);
    const first = await build(t, { dataDir, stageSeconds: 10 });
    await first.post('user_signup', { email: 'r@example.com', username: 'rita', name: '', password: 'rita-secret-1', device_id: DEVICE, device_token: '' });
    const made = (await first.post('make_order', await orderBody(first))).json.data as { order_id: string };
    // At 10 s a stage, 15 s is one full stage in, hence status 2.
    first.clock.now = T0 + 15_000;
    assert.equal(((await first.post('check_order', made)).json.data as { status: number }).status, 2);
    await first.app.close();

    // Restarted with another stage time: the order keeps the pace it was made with.
    const second = await build(t, { dataDir, stageSeconds: 1000 });
    // Two full stages of 10 s give status 3; at 1000 s a stage none would have passed.
    second.clock.now = T0 + 25_000;
    assert.equal(((await second.post('check_order', made)).json.data as { status: number }).status, 3);
    const login = await second.post('user_login', { email: 'r@example.com', password: 'rita-secret-1', device_id: DEVICE, device_token: '' });
    assert.equal(login.json.result, true);
    const journal = second.db.pragma('journal_mode', { simple: true });
    assert.equal(journal, 'wal');
  });

  it('still takes a fixed quote given before a restart', async (t) => {
    const dataDir = tempDir(t);
    const first = await build(t, { dataDir });
    const body = await orderBody(first, { rate_type: 'fixed' });
    await first.app.close();

    const second = await build(t, { dataDir });
    second.clock.now = T0 + 120_000;
    const reply = await second.post('make_order', body);
    assert.equal(reply.json.result, true, String(reply.json.message));
  });
});
