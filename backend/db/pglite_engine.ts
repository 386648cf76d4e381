// Engine over embedded PGlite: data in a folder, or in memory for tests.
import { PGlite, type Results, type Transaction } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import type { Engine, QueryResult } from '../context.ts';
import { SerialQueue } from './serial_queue.ts';

function toResult<Row>(result: Results<Row>): QueryResult<Row> {
  return {
    rows: result.rows,
    fields: result.fields.map((field) => ({ name: field.name, dataTypeID: field.dataTypeID })),
    affectedRows: result.affectedRows,
  };
}

/** The engine seen inside one transaction: statements go straight to it. */
function transactionEngine(tx: Transaction): Engine {
  const engine: Engine = {
    async query<Row>(sql: string, params?: unknown[]) {
      return toResult(await tx.query<Row>(sql, params));
    },
    async exec(sql: string) {
      await tx.exec(sql);
    },
    // Nested transactions join the outer one, as a plain BEGIN inside would.
    transaction: (fn) => fn(engine),
    listen: () => Promise.reject(new Error('listen is not available inside a transaction')),
    close: () => Promise.reject(new Error('close is not available inside a transaction')),
  };
  return engine;
}

/** `dataDir` null keeps the database in memory. */
export async function openPgliteEngine(dataDir: string | null): Promise<Engine> {
  const db = await PGlite.create(dataDir ?? 'memory://', { extensions: { pgcrypto, uuid_ossp } });
  const queue = new SerialQueue();

  return {
    query: <Row>(sql: string, params?: unknown[]) => queue.run(async () => toResult(await db.query<Row>(sql, params))),
    exec: (sql) =>
      queue.run(async () => {
        await db.exec(sql);
      }),
    transaction: (fn) => queue.run(() => db.transaction((tx) => fn(transactionEngine(tx)))),
    async listen(channel, onPayload) {
      const unlisten = await queue.run(() => db.listen(channel, onPayload));
      return () => queue.run(() => unlisten());
    },
    close: () => queue.run(() => db.close()),
  };
}
