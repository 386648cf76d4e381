import type { Engine, QueryResult } from '../context.ts';

/** Runs a statement with text parameters through the engine's fastest path. */
export function queryAsText<Row>(engine: Engine, sql: string, params: (string | null)[]): Promise<QueryResult<Row>> {
  return engine.queryText ? engine.queryText<Row>(sql, params) : engine.query<Row>(sql, params);
}
