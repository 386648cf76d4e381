// One transaction as the caller: the role and claims are set local to it, so
// row rules see the caller and nothing leaks into the next transaction.
import type { CallerRequest, Claims, Engine, QueryResult, TextStatement } from '../context.ts';
import { queryAsText } from './query_text.ts';
import { STATEMENT_TIMEOUTS } from '../rest/work_limits.ts';

const SEARCH_PATH = '"public", "extensions"';

/**
 * The settings that make a transaction the caller's, as one statement. Role
 * settings (`alter role ... set statement_timeout`) do not follow `set role`,
 * so the role's timeout is set here.
 */
function callerSetup(claims: Claims, request?: CallerRequest): TextStatement {
  return {
    sql: `select set_config('search_path', $1, true), set_config('role', $2, true),
                 set_config('request.jwt.claims', $3, true), set_config('request.method', $4, true),
                 set_config('request.path', $5, true), set_config('request.headers', $6, true),
                 set_config('transaction_read_only', $7, true),
                 set_config('statement_timeout', coalesce($8, current_setting('statement_timeout')), true)`,
    params: [
      SEARCH_PATH,
      claims.role,
      JSON.stringify(claims),
      request?.method ?? '',
      request?.path ?? '',
      JSON.stringify(request?.headers ?? {}),
      request?.readOnly ? 'on' : 'off',
      STATEMENT_TIMEOUTS[claims.role] ?? null,
    ],
  };
}

export function callerRunner(engine: Engine) {
  return function asCaller<T>(claims: Claims, fn: (tx: Engine) => Promise<T>, request?: CallerRequest): Promise<T> {
    return engine.transaction(async (tx) => {
      const setup = callerSetup(claims, request);
      await queryAsText(tx, setup.sql, setup.params);
      return fn(tx);
    });
  };
}

/**
 * One statement as the caller. Where the engine can, the settings and the
 * statement go in a single round trip as one implicit transaction.
 */
export async function queryAsCaller<Row>(
  engine: Engine,
  claims: Claims,
  request: CallerRequest,
  sql: string,
  params: (string | null)[],
): Promise<QueryResult<Row>> {
  const setup = callerSetup(claims, request);
  if (engine.queryTextBatch) {
    const results = await engine.queryTextBatch([setup, { sql, params }]);
    return results[1] as QueryResult<Row>;
  }
  return engine.transaction(async (tx) => {
    await queryAsText(tx, setup.sql, setup.params);
    return queryAsText<Row>(tx, sql, params);
  });
}
