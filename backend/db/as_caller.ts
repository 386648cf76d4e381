// One transaction as the caller: the role and claims are set local to it, so
// row rules see the caller and nothing leaks into the next transaction.
import type { CallerRequest, Claims, Engine } from '../context.ts';
import { queryAsText } from './query_text.ts';

const SEARCH_PATH = '"public", "extensions"';

export function callerRunner(engine: Engine) {
  return function asCaller<T>(claims: Claims, fn: (tx: Engine) => Promise<T>, request?: CallerRequest): Promise<T> {
    return engine.transaction(async (tx) => {
      // One statement for all settings: each round trip to the engine counts.
      await queryAsText(
        tx,
        `select set_config('search_path', $1, true), set_config('role', $2, true),
                set_config('request.jwt.claims', $3, true), set_config('request.method', $4, true),
                set_config('request.path', $5, true), set_config('request.headers', $6, true),
                set_config('transaction_read_only', $7, true)`,
        [
          SEARCH_PATH,
          claims.role,
          JSON.stringify(claims),
          request?.method ?? '',
          request?.path ?? '',
          JSON.stringify(request?.headers ?? {}),
          request?.readOnly ? 'on' : 'off',
        ],
      );
      return fn(tx);
    });
  };
}
