import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

// Each entry moves the schema one version up; a started database only ever runs the ones it lacks.
const MIGRATIONS: string[] = [
  `CREATE TABLE users (
     id INTEGER PRIMARY KEY,
     email TEXT NOT NULL UNIQUE COLLATE NOCASE,
     username TEXT NOT NULL UNIQUE COLLATE NOCASE,
     name TEXT NOT NULL DEFAULT '',
     password_hash TEXT NOT NULL,
     is_admin INTEGER NOT NULL DEFAULT 0,
     admin_id INTEGER NOT NULL DEFAULT 0,
     device_id TEXT NOT NULL DEFAULT '',
     device_token TEXT NOT NULL DEFAULT '',
     created_ms INTEGER NOT NULL
   );
   CREATE TABLE orders (
     id INTEGER PRIMARY KEY,
     order_id TEXT NOT NULL UNIQUE,
     app_user_id INTEGER NOT NULL,
     device_id TEXT NOT NULL,
     coin_send TEXT NOT NULL,
     amount_send REAL NOT NULL,
     coin_receive TEXT NOT NULL,
     amount_receive REAL NOT NULL,
     rate_type TEXT NOT NULL,
     rate REAL NOT NULL,
     recipient TEXT NOT NULL,
     server_address TEXT NOT NULL,
     network_fee REAL NOT NULL,
     coin_send_text TEXT NOT NULL,
     coin_receive_text TEXT NOT NULL,
     status INTEGER NOT NULL DEFAULT 1,
     stage_ms INTEGER NOT NULL,
     created_ms INTEGER NOT NULL,
     updated_ms INTEGER NOT NULL,
     final_receive REAL NOT NULL DEFAULT 0,
     final_rate REAL NOT NULL DEFAULT 0,
     tx TEXT NOT NULL DEFAULT ''
   );
   CREATE INDEX orders_by_owner ON orders (app_user_id, device_id, created_ms);
   CREATE TABLE order_notifications (
     id INTEGER PRIMARY KEY,
     order_id TEXT NOT NULL,
     received_ms INTEGER NOT NULL
   );
   CREATE TABLE addresses (
     id INTEGER PRIMARY KEY,
     app_user_id INTEGER NOT NULL,
     device_id TEXT NOT NULL,
     address TEXT NOT NULL,
     nickname TEXT NOT NULL DEFAULT '',
     created_ms INTEGER NOT NULL,
     UNIQUE (app_user_id, device_id, address)
   );
   CREATE TABLE outbox (
     id INTEGER PRIMARY KEY,
     kind TEXT NOT NULL,
     recipient TEXT NOT NULL,
     subject TEXT NOT NULL,
     body TEXT NOT NULL,
     created_ms INTEGER NOT NULL
   );
   CREATE TABLE password_resets (
     token_hash TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL,
     expires_ms INTEGER NOT NULL
   );`,
  // Fixed quotes handed out, so a fixed order can be held to a rate this server really gave for its pair.
  `CREATE TABLE fixed_quotes (
     coin_send TEXT NOT NULL,
     coin_receive TEXT NOT NULL,
     rate REAL NOT NULL,
     quoted_ms INTEGER NOT NULL,
     PRIMARY KEY (coin_send, coin_receive, rate)
   );`,
  // Every device a user has logged in or signed up from (a chat sign-in is handed out only to those),
  // and the reset mails sent, which are limited per hour.
  `CREATE TABLE user_devices (
     user_id INTEGER NOT NULL REFERENCES users (id),
     device_id TEXT NOT NULL,
     first_ms INTEGER NOT NULL,
     last_ms INTEGER NOT NULL,
     PRIMARY KEY (user_id, device_id)
   );
   INSERT INTO user_devices (user_id, device_id, first_ms, last_ms)
     SELECT id, device_id, created_ms, created_ms FROM users WHERE device_id <> '';
   CREATE TABLE reset_mails (
     user_id INTEGER NOT NULL REFERENCES users (id),
     sent_ms INTEGER NOT NULL
   );
   CREATE INDEX reset_mails_by_user ON reset_mails (user_id, sent_ms);`,
];

export function migrate(db: Db): void {
  // A new database reads 0 here, runs both entries and ends at 2; one at 1 runs just the second,
  // and one at 2 skips the loop.
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    // The schema change and its version number commit together: if the SQL throws, both roll back
    // and the next start tries the same entry again.
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** Opens (creating if needed) veltrano.sqlite in `dataDir`, or a private in-memory database for ':memory:'. */
export function openDatabase(dataDir: string): Db {
  let db: Db;
  if (dataDir === ':memory:') {
    db = new Database(':memory:');
  } else {
    mkdirSync(dataDir, { recursive: true });
    db = new Database(path.join(dataDir, 'veltrano.sqlite'));
    db.pragma('journal_mode = WAL');
  }
  // Both settings belong to the connection rather than the file, so they are made on every open.
  // With the timeout, a statement that meets another connection's lock waits up to 5 seconds
  // before it fails as busy.
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
