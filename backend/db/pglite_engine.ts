// Engine over embedded PGlite: data in a folder, or in memory for tests.
import { PGlite, parse, protocol, type Results } from '@electric-sql/pglite';
import { StatementCache } from './statement_cache.ts';

type BackendMessage = Parameters<typeof parse.parseResults>[0][number];
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import type { Engine, QueryResult, TextStatement } from '../context.ts';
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
 * Bind, describe and execute of each statement (with a Parse the first time)
 * and one Sync, in one message: PGlite's own query makes a call into the
 * engine for each step, which dominates small reads. Statements before the
 * Sync form one implicit transaction.
 */
async function runBatch(
  db: PGlite,
  statements: StatementCache,
  batch: TextStatement[],
  prefix: Uint8Array[] = [],
): Promise<QueryResult[]> {
  const parts = [...prefix];
  for (const { sql, params } of batch) {
    const statement = statements.statement(sql);
    if (statement.parse) {
      parts.push(protocol.serialize.parse({ name: statement.name, text: sql, types: params.map(() => TEXT_OID) }));
    }
    parts.push(
      protocol.serialize.bind({ statement: statement.name, values: params }),
      protocol.serialize.describe({ type: 'P' }),
      protocol.serialize.execute({}),
    );
  }
  parts.push(protocol.serialize.sync());
  let messages: BackendMessage[];
  try {
    ({ messages } = await db.execProtocol(concat(parts), { syncToFs: false }));
  } catch (error) {
    for (const { sql } of batch) statements.forget(sql);
    throw error;
  }
  return (parse.parseResults(messages, db.parsers) as Results[]).map((result) => toResult(result));
}

async function queryText<Row>(
  db: PGlite,
  statements: StatementCache,
  sql: string,
  params: (string | null)[],
  prefix: Uint8Array[] = [],
): Promise<QueryResult<Row>> {
  const results = await runBatch(db, statements, [{ sql, params }], prefix);
  return (results[results.length - 1] as QueryResult<Row> | undefined) ?? { rows: [], fields: [] };
}

const BEGIN_MESSAGES = [
  protocol.serialize.parse({ text: 'begin' }),
  protocol.serialize.bind({}),
  protocol.serialize.execute({}),
];

interface TransactionState {
  open: boolean;
  /** BEGIN is sent with the first statement, in the same call. */
  begun: boolean;
}

/** The engine seen inside one transaction: statements go straight to PGlite. */
function transactionEngine(db: PGlite, statements: StatementCache, state: TransactionState): Engine {
  const check = async () => {
    if (!state.open) throw new Error('This transaction has already ended');
    if (!state.begun) {
      state.begun = true;
      await db.exec('begin');
    }
  };
  const engine: Engine = {
    async query<Row>(sql: string, params?: unknown[]) {
      await check();
      return toResult(await db.query<Row>(sql, params));
    },
    async queryText<Row>(sql: string, params: (string | null)[]) {
      if (!state.open) throw new Error('This transaction has already ended');
      // Before BEGIN no transaction is open, so evicted statements may be closed there.
      const prefix = state.begun ? [] : [...statements.takeCloseMessages(), ...BEGIN_MESSAGES];
      state.begun = true;
      return queryText<Row>(db, statements, sql, params, prefix);
    },
    async exec(sql: string) {
      await check();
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
  const statements = new StatementCache();

  async function runTransaction<T>(fn: (tx: Engine) => Promise<T>): Promise<T> {
    const state: TransactionState = { open: true, begun: false };
    try {
      const result = await fn(transactionEngine(db, statements, state));
      if (state.begun) await queryText(db, statements, 'commit', []);
      return result;
    } catch (error) {
      if (state.begun) await queryText(db, statements, 'rollback', []).catch(() => undefined);
      throw error;
    } finally {
      state.open = false;
      if (dataDir) await db.syncToFs();
    }
  }

  return {
    query: <Row>(sql: string, params?: unknown[]) => queue.run(async () => toResult(await db.query<Row>(sql, params))),
    queryText: <Row>(sql: string, params: (string | null)[]) =>
      queue.run(() => queryText<Row>(db, statements, sql, params, statements.takeCloseMessages())),
    queryTextBatch: (batch) => queue.run(() => runBatch(db, statements, batch, statements.takeCloseMessages())),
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
