// Engine over embedded PGlite: data in a folder, or in memory for tests.
import { PGlite, parse, protocol, type Results } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import type { Engine, QueryResult } from '../context.ts';
import { SerialQueue } from './serial_queue.ts';

const TEXT_OID = 25;

function toResult<Row>(result: Results<Row>): QueryResult<Row> {
  return {
    rows: result.rows,
    fields: result.fields.map((field) => ({ name: field.name, dataTypeID: field.dataTypeID })),
    affectedRows: result.affectedRows,
  };
}

function concat(parts: Uint8Array[]): Uint8Array {
  const message = new Uint8Array(parts.reduce((size, part) => size + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    message.set(part, offset);
    offset += part.length;
  }
  return message;
}

/**
 * Parse, bind, describe, execute and sync in one message: PGlite's own query
 * makes a call into the engine for each of them, which dominates small reads.
 */
async function queryText<Row>(db: PGlite, sql: string, params: (string | null)[]): Promise<QueryResult<Row>> {
  const message = concat([
    protocol.serialize.parse({ text: sql, types: params.map(() => TEXT_OID) }),
    protocol.serialize.bind({ values: params }),
    protocol.serialize.describe({ type: 'P' }),
    protocol.serialize.execute({}),
    protocol.serialize.sync(),
  ]);
  const { messages } = await db.execProtocol(message, { syncToFs: false });
  const [result] = parse.parseResults(messages, db.parsers) as Results<Row>[];
  return result ? toResult(result) : { rows: [], fields: [] };
}

/** The engine seen inside one transaction: statements go straight to PGlite. */
function transactionEngine(db: PGlite, state: { open: boolean }): Engine {
  const check = () => {
    if (!state.open) throw new Error('This transaction has already ended');
  };
  const engine: Engine = {
    async query<Row>(sql: string, params?: unknown[]) {
      check();
      return toResult(await db.query<Row>(sql, params));
    },
    queryText<Row>(sql: string, params: (string | null)[]) {
      check();
      return queryText<Row>(db, sql, params);
    },
    async exec(sql: string) {
      check();
      await db.exec(sql);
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

  async function runTransaction<T>(fn: (tx: Engine) => Promise<T>): Promise<T> {
    const state = { open: true };
    await queryText(db, 'begin', []);
    try {
      const result = await fn(transactionEngine(db, state));
      await queryText(db, 'commit', []);
      return result;
    } catch (error) {
      await queryText(db, 'rollback', []).catch(() => undefined);
      throw error;
    } finally {
      state.open = false;
      if (dataDir) await db.syncToFs();
    }
  }

  return {
    query: <Row>(sql: string, params?: unknown[]) => queue.run(async () => toResult(await db.query<Row>(sql, params))),
    queryText: <Row>(sql: string, params: (string | null)[]) => queue.run(() => queryText<Row>(db, sql, params)),
    exec: (sql) =>
      queue.run(async () => {
        await db.exec(sql);
      }),
    transaction: (fn) => queue.run(() => runTransaction(fn)),
    async listen(channel, onPayload) {
      const unlisten = await queue.run(() => db.listen(channel, onPayload));
      return () => queue.run(() => unlisten());
    },
    close: () => queue.run(() => db.close()),
  };
}
