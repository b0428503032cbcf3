/*
 * Checks the saved-address endpoints by adding, renaming, deleting and listing entries through the
 * API. Entries belong to a pair of app_user_id and device_id, and requests go out as OWNER unless
 * a case overrides a field. Successful changes are confirmed by reading the list back through
 * book, refused ones by an unchanged snapshot.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { build, DEVICE, type TestServer } from './helper.ts';

/**
 * User 0 means no account, so the device id alone tells the owner apart. That is why an empty
 * device_id together with user 0 is refused below.
 */
const OWNER = { app_user_id: 0, device_id: DEVICE };
/**
 * All in lower case, so A.toUpperCase() is a different text and serves as the address that is not
 * saved.
 */
const A = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4';
const B = '0x52908400098527886E0F7030069857D2E4169EE7';

const book = async (server: TestServer, owner: object = OWNER) => (await server.post('get_user_address', owner)).json.data;

describe('address book', () => {
  it('adds, renames and deletes entries, keeping their order', async (t) => {
    const server = await build(t);
    assert.deepEqual(await book(server), []);
    for (const address of [A, B]) assert.equal((await server.post('add_user_address', { ...OWNER, address })).json.result, true);
    assert.equal((await server.post('update_user_address', { ...OWNER, address: A, nickname: 'cold wallet' })).json.result, true);
    // Renaming A must not move it behind B, and an entry added without a nickname lists an empty
    // one, not null.
    assert.deepEqual(await book(server), [{ nickname: 'cold wallet', address: A }, { nickname: '', address: B }]);
    assert.equal((await server.post('delete_user_address', { ...OWNER, address: A })).json.result, true);
    assert.deepEqual(await book(server), [{ nickname: '', address: B }]);
  });

  it('keeps each owner pair apart', async (t) => {
    const server = await build(t);
    await server.post('add_user_address', { ...OWNER, address: A });
    assert.deepEqual(await book(server, { app_user_id: 0, device_id: 'another-device' }), []);
  });

  const refusals: [string, string, Record<string, unknown>, RegExp][] = [
    ['a second equal address', 'add_user_address', { address: A }, /already saved/],
    ['renaming an address in other letter case', 'update_user_address', { address: A.toUpperCase(), nickname: 'x' }, /not saved/],
    ['deleting an address that was never added', 'delete_user_address', { address: B }, /not saved/],
    ['an address with a trailing blank', 'add_user_address', { address: `${B} ` }, /not a wallet address/],
    ['an empty address', 'add_user_address', { address: '' }, /"address" must not be empty/],
    ['an unknown user', 'add_user_address', { app_user_id: 42, address: B }, /Unknown user/],
    ['no user and no device', 'add_user_address', { device_id: '', address: B }, /"device_id" must not be empty/],
  ];
  // The row's fields are laid over OWNER, so a row can replace the owner as well as the address.
  for (const [name, endpoint, fields, message] of refusals) {
    it(`refuses ${name} and changes nothing`, async (t) => {
      const server = await build(t);
      // Saves A first: the duplicate row needs it to collide with, and the letter-case row needs
      // it as the near match that must not be found.
      await server.post('add_user_address', { ...OWNER, address: A });
      const before = server.snapshot();
      const reply = await server.post(endpoint, { ...OWNER, ...fields });
      assert.equal(reply.json.result, false);
      assert.match(String(reply.json.message), message);
      assert.equal(server.snapshot(), before);
    });
  }

  it('stores a nickname that looks like SQL exactly as sent', async (t) => {
    const server = await build(t);
    await server.post('add_user_address', { ...OWNER, address: A });
    // If this were pasted into the statement, the quote would end the text and the rest would run
    // as SQL. Reading it back unchanged shows it was stored as a value.
    const nickname = "x'); DELETE FROM addresses; --";
    assert.equal((await server.post('update_user_address', { ...OWNER, address: A, nickname })).json.result, true);
    assert.deepEqual(await book(server), [{ nickname, address: A }]);
  });
});
