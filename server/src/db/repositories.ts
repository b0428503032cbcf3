import { addressBookRepository, type AddressBook } from './address_book.ts';
import type { Db } from './database.ts';
import { fixedQuoteRepository, type FixedQuotes } from './fixed_quotes.ts';
import { orderRepository, type Orders } from './orders.ts';
import { outboxRepository, type Outbox } from './outbox.ts';
import { userRepository, type Users } from './users.ts';

export type Repositories = {
  users: Users;
  orders: Orders;
  addressBook: AddressBook;
  outbox: Outbox;
  fixedQuotes: FixedQuotes;
  /** runs `work` in one transaction, for writes that span repositories */
  inTransaction<T>(work: () => T): T;
};

/** Every statement is prepared here, once per database. */
export function openRepositories(db: Db): Repositories {
  return {
    users: userRepository(db),
    orders: orderRepository(db),
    addressBook: addressBookRepository(db),
    outbox: outboxRepository(db),
    fixedQuotes: fixedQuoteRepository(db),
    inTransaction: (work) => db.transaction(work)(),
  };
}
