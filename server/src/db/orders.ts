/*
 * Stores orders and reads them back, by order id or as one owner's history. The statements are
 * prepared once when the repository is built, and its methods bind values to them. A row goes in
 * at stage 1 and is afterwards changed only through saveProgress, whose status condition lets an
 * order move forward but not back.
 */
import type { Db } from './database.ts';

/**
 * Names match the columns of the orders table, because rows from SELECT * are cast to this type
 * without a check; a schema change has to be repeated here.
 */
export type OrderRow = {
  id: number;
  order_id: string;
  app_user_id: number;
  device_id: string;
  coin_send: string;
  amount_send: number;
  coin_receive: string;
  amount_receive: number;
  rate_type: string;
  rate: number;
  recipient: string;
  server_address: string;
  network_fee: number;
  coin_send_text: string;
  coin_receive_text: string;
  status: number;
  stage_ms: number;
  created_ms: number;
  updated_ms: number;
  final_receive: number;
  final_rate: number;
  tx: string;
};

/** What make_order stores; the order starts at stage 1, last changed when it was made. */
export type NewOrder = Omit<OrderRow, 'id' | 'status' | 'updated_ms' | 'final_receive' | 'final_rate' | 'tx'>;

const HISTORY_LIMIT = 500;

/** Orders and the notifications of new ones. */
export function orderRepository(db: Db) {
  // created_ms is bound twice, so updated_ms starts equal to it. The final amounts and tx are left
  // to the column defaults, 0 and empty. A repeated order_id breaks the UNIQUE rule and throws.
  const insert = db.prepare(
    `INSERT INTO orders (order_id, app_user_id, device_id, coin_send, amount_send, coin_receive, amount_receive,
       rate_type, rate, recipient, server_address, network_fee, coin_send_text, coin_receive_text, status,
       stage_ms, created_ms, updated_ms)
     VALUES (@order_id, @app_user_id, @device_id, @coin_send, @amount_send, @coin_receive, @amount_receive,
       @rate_type, @rate, @recipient, @server_address, @network_fee, @coin_send_text, @coin_receive_text, 1,
       @stage_ms, @created_ms, @created_ms)`,
  );
  const byOrderId = db.prepare('SELECT * FROM orders WHERE order_id = ?');
  // The id settles the order of rows made in the same millisecond, so the list stays stable
  // between calls.
  const historyOf = db.prepare(
    `SELECT * FROM orders WHERE app_user_id = ? AND device_id = ? ORDER BY created_ms DESC, id DESC LIMIT ${HISTORY_LIMIT}`,
  );
  // Never moves an order back: a reader that worked out an older stage loses the race.
  const saveProgress = db.prepare(
    `UPDATE orders SET status = @status, updated_ms = @updated_ms, final_rate = @final_rate, final_receive = @final_receive, tx = @tx
     WHERE id = @id AND status < @status`,
  );
  const insertNotification = db.prepare('INSERT INTO order_notifications (order_id, received_ms) VALUES (?, ?)');

  return {
    insert: (order: NewOrder) => void insert.run(order),
    byOrderId: (orderId: string) => byOrderId.get(orderId) as OrderRow | undefined,
    /** the owner's latest orders, newest first */
    historyOf: (appUserId: number, deviceId: string) => historyOf.all(appUserId, deviceId) as OrderRow[],
    // The caller isn't told whether the row changed: with status 3 stored, saving 3 or 2 writes
    // nothing and keeps the first updated_ms and tx, while 4 replaces them.
    saveProgress: (row: OrderRow) =>
      void saveProgress.run({
        id: row.id,
        status: row.status,
        updated_ms: row.updated_ms,
        final_rate: row.final_rate,
        final_receive: row.final_receive,
        tx: row.tx,
      }),
    noteNotification: (orderId: string, now: number) => void insertNotification.run(orderId, now),
  };
}

export type Orders = ReturnType<typeof orderRepository>;
