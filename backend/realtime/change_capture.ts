// Row changes of published tables, captured by triggers because the embedded
// engine has no logical replication. Each change notifies its table, kind and
// primary key (rows may exceed the 8000-byte notification limit); subscribers
// read the row themselves, under their own row rules.
import type { Engine } from '../context.ts';

/**
 * Pasted into the SQL below as a quoted literal, so it must not contain a single quote.
 */
export const CHANGE_CHANNEL = 'realtime_changes';

/**
 * The function comes first because the triggers created in the do block call it. That block passes
 * each table's primary key columns, in index order, as trigger arguments, and the function reads
 * them from tg_argv. Dropping before creating makes a rerun possible and picks up a changed key; a
 * table without a primary key is left with no trigger and only a warning. The 7900 limit leaves
 * room for the "old" member's own name and punctuation. Notifications go out at commit, so a
 * rolled back change is never announced.
 */
const CAPTURE_SQL = `
create schema if not exists realtime;

create or replace function realtime.capture_change() returns trigger
language plpgsql set search_path = '' as $$
declare
  new_data jsonb;
  old_data jsonb;
  new_keys jsonb := '{}'::jsonb;
  old_keys jsonb := '{}'::jsonb;
  key_column text;
  payload jsonb;
begin
  if tg_op <> 'DELETE' then new_data := to_jsonb(new); end if;
  if tg_op <> 'INSERT' then old_data := to_jsonb(old); end if;
  foreach key_column in array tg_argv loop
    if new_data is not null then new_keys := new_keys || jsonb_build_object(key_column, new_data -> key_column); end if;
    if old_data is not null then old_keys := old_keys || jsonb_build_object(key_column, old_data -> key_column); end if;
  end loop;
  payload := jsonb_build_object(
    'schema', tg_table_schema, 'table', tg_table_name, 'type', tg_op,
    'keys', new_keys, 'old_keys', old_keys,
    'at', to_char(clock_timestamp() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'));
  -- The old row rides along when it fits: filters on deletes are checked against it.
  if old_data is not null and octet_length(payload::text) + octet_length(old_data::text) < 7900 then
    payload := payload || jsonb_build_object('old', old_data);
  end if;
  perform pg_notify('${CHANGE_CHANNEL}', payload::text);
  return null;
end
$$;

do $$
declare
  published record;
  stale record;
  key_columns text;
begin
  for published in
    select c.oid, n.nspname, c.relname
      from pg_publication_tables p
      join pg_namespace n on n.nspname = p.schemaname
      join pg_class c on c.relnamespace = n.oid and c.relname = p.tablename
     where p.pubname = 'supabase_realtime' and c.relkind = 'r'
  loop
    select string_agg(quote_literal(a.attname), ', ' order by array_position(i.indkey::int2[], a.attnum))
      into key_columns
      from pg_index i
      join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
     where i.indrelid = published.oid and i.indisprimary;
    execute format('drop trigger if exists realtime_capture on %I.%I', published.nspname, published.relname);
    if key_columns is null then
      raise warning 'table %.% has no primary key; its changes are not published', published.nspname, published.relname;
      continue;
    end if;
    execute format(
      'create trigger realtime_capture after insert or update or delete on %I.%I for each row execute function realtime.capture_change(%s)',
      published.nspname, published.relname, key_columns);
  end loop;
  -- Tables taken out of the publication stop notifying.
  for stale in
    select n.nspname, c.relname
      from pg_trigger t join pg_class c on c.oid = t.tgrelid join pg_namespace n on n.oid = c.relnamespace
     where t.tgname = 'realtime_capture'
       and not exists (select 1 from pg_publication_tables p
                        where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname and p.tablename = c.relname)
  loop
    execute format('drop trigger realtime_capture on %I.%I', stale.nspname, stale.relname);
  end loop;
end
$$;
`;

/** Installs (or refreshes) the capture triggers; run again after migrations. */
export async function installChangeCapture(engine: Engine): Promise<void> {
  await engine.exec(CAPTURE_SQL);
}

/**
 * Mirrors the object built by capture_change in the SQL above; change the two together.
 */
export interface CapturedChange {
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  /**
   * Key values after the change, empty for a DELETE.
   */
  keys: Record<string, unknown>;
  /**
   * Key values before the change, empty for an INSERT. They differ from keys when an UPDATE alters
   * the key itself.
   */
  old_keys: Record<string, unknown>;
  /** The old row, when it fit in the notification. */
  old?: Record<string, unknown>;
  /**
   * UTC time at which the trigger ran, not the start of the transaction.
   */
  at: string;
}

/**
 * Returns undefined for an unusable payload instead of throwing, so a listener can just skip it.
 * Only schema, table and type are checked; the other fields rely on the SQL function's shape.
 */
export function parseCapturedChange(payload: string): CapturedChange | undefined {
  try {
    const change = JSON.parse(payload) as CapturedChange;
    // Stays inside the try because the payload "null" parses well and then throws on this property
    // read.
    if (typeof change.schema !== 'string' || typeof change.table !== 'string') return undefined;
    if (change.type !== 'INSERT' && change.type !== 'UPDATE' && change.type !== 'DELETE') return undefined;
    return change;
  } catch {
    return undefined;
  }
}
