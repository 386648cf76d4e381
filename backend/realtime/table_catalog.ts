// What the realtime side needs to know of a table, read from the catalog.
import type { Engine } from '../context.ts';
import { quoteIdent } from './row_filters.ts';

export interface TableInfo {
  /** The quoted schema-qualified name. */
  relation: string;
  /**
   * Types are catalog names such as int4, in column order.
   */
  columns: { name: string; type: string }[];
  rowSecurity: boolean;
  fullIdentity: boolean;
  published: boolean;
}

/**
 * Ordinary and partitioned tables qualify; a view yields no row and so counts as missing. System
 * columns have attnum below 1 and are left out, as are dropped columns, which stay in
 * pg_attribute.
 */
const TABLE_SQL = `
select c.relrowsecurity as row_security, c.relreplident = 'f' as full_identity,
       exists (select 1 from pg_publication_tables p
                where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname and p.tablename = c.relname) as published,
       (select coalesce(json_agg(json_build_object('name', a.attname, 'type', ty.typname) order by a.attnum), '[]')::text
          from pg_attribute a join pg_type ty on ty.oid = a.atttypid
         where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped) as columns
  from pg_class c join pg_namespace n on n.oid = c.relnamespace
 where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p')`;

const CACHE_MS = 5000;

export class TableCatalog {
  /**
   * The promise is stored and not its result, so lookups made while a read is still running share
   * that one query.
   */
  private readonly cache = new Map<string, { at: number; info: Promise<TableInfo | undefined> }>();

  constructor(private readonly engine: Engine) {}

  lookup(schema: string, table: string): Promise<TableInfo | undefined> {
    // Postgres names cannot contain a NUL character, so the pair ("a.b", "c") never shares a key
    // with ("a", "b.c").
    const key = `${schema}\u0000${table}`;
    const cached = this.cache.get(key);
    if (cached && Date.now() - cached.at < CACHE_MS) return cached.info;
    const info = this.read(schema, table);
    this.cache.set(key, { at: Date.now(), info });
    // A failed read is dropped so the next lookup queries again, while the current caller still
    // sees the rejection. A missing table is not a failure: its undefined stays cached for the
    // full 5 seconds.
    info.catch(() => this.cache.delete(key));
    return info;
  }

  private async read(schema: string, table: string): Promise<TableInfo | undefined> {
    const { rows } = await this.engine.query<{ row_security: boolean; full_identity: boolean; published: boolean; columns: string }>(
      TABLE_SQL,
      [schema, table],
    );
    const row = rows[0];
    if (!row) return undefined;
    return {
      relation: `${quoteIdent(schema)}.${quoteIdent(table)}`,
      columns: JSON.parse(row.columns) as TableInfo['columns'],
      rowSecurity: row.row_security,
      fullIdentity: row.full_identity,
      published: row.published,
    };
  }
}
