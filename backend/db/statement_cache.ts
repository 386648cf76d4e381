// Named prepared statements per SQL text on the one PGlite session, so a
// repeated request skips parsing and rewriting. The server re-plans by itself
// when tables change or the role differs for a statement under row rules.
import { protocol } from '@electric-sql/pglite';

export interface PreparedStatement {
  name: string;
  /** Not yet known to the session: send a Parse first. */
  parse: boolean;
}

export class StatementCache {
  private readonly names = new Map<string, string>();
  private readonly toClose: string[] = [];
  private counter = 0;

  constructor(private readonly limit = 256) {}

  statement(sql: string): PreparedStatement {
    const known = this.names.get(sql);
    if (known !== undefined) {
      // Most recently used last, so eviction takes the oldest.
      this.names.delete(sql);
      this.names.set(sql, known);
      return { name: known, parse: false };
    }
    const name = `_standin_${++this.counter}`;
    this.names.set(sql, name);
    if (this.names.size > this.limit) {
      const [oldestSql, oldestName] = this.names.entries().next().value as [string, string];
      this.names.delete(oldestSql);
      this.toClose.push(oldestName);
    }
    return { name, parse: true };
  }

  /** After a failure the statement may or may not exist: close it and parse anew next time. */
  forget(sql: string): void {
    const name = this.names.get(sql);
    if (name === undefined) return;
    this.names.delete(sql);
    this.toClose.push(name);
  }

  /** Close messages for evicted statements; send only outside a transaction. */
  takeCloseMessages(): Uint8Array[] {
    return this.toClose.splice(0).map((name) => protocol.serialize.close({ type: 'S', name }));
  }
}
