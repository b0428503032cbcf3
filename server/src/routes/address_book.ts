/*
 * Lists, adds, renames and removes the wallet addresses saved by an owner. Each handler first
 * turns the body into a checked owner, then hands the work to the address book repository. For
 * changes, the repository's result decides between success and a failure message.
 */
import type { FastifyInstance } from 'fastify';
import { integer, text, type Body } from '../lib/body.ts';
import { fail, ok, Refusal } from '../lib/envelope.ts';
import type { Owner } from '../db/address_book.ts';
import { addressJson } from './records.ts';
import { checkOwner, endpoint, type Services } from './context.ts';

export function addressBookRoutes(app: FastifyInstance, services: Services): void {
  const { addressBook } = services.repositories;

  const ownerOf = (body: Body): Owner => {
    const appUserId = integer(body, 'app_user_id');
    const deviceId = text(body, 'device_id', { max: 200, allowEmpty: true });
    // Must come before the owner is returned: the handlers pass the result straight to the
    // repository without another check.
    checkOwner(services, appUserId, deviceId);
    return { appUserId, deviceId };
  };
  // Wallet addresses of every supported coin are letters and digits (a few use ':', '_' or '-').
  const addressOf = (body: Body): string => {
    const address = text(body, 'address', { max: 200 });
    // Anchored at both ends, so one space or slash anywhere refuses the whole text. It does not
    // test whether the address fits a particular coin.
    if (!/^[A-Za-z0-9:_.-]+$/.test(address)) throw new Refusal('This is not a wallet address');
    return address;
  };

  endpoint(app, 'get_user_address', (body) => {
    return ok(addressBook.list(ownerOf(body)).map(addressJson));
  });

  endpoint(app, 'add_user_address', (body) => {
    const owner = ownerOf(body);
    const address = addressOf(body);
    return addressBook.add(owner, address, services.clock()) ? ok(null) : fail('This address is already saved');
  });

  endpoint(app, 'update_user_address', (body) => {
    const owner = ownerOf(body);
    const address = addressOf(body);
    const nickname = text(body, 'nickname', { max: 100, allowEmpty: true });
    return addressBook.setNickname(owner, address, nickname) ? ok(null) : fail('This address is not saved');
  });

  endpoint(app, 'delete_user_address', (body) => {
    const owner = ownerOf(body);
    const address = addressOf(body);
    return addressBook.remove(owner, address) ? ok(null) : fail('This address is not saved');
  });
}
