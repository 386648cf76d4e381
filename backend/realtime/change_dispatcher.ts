// Turns captured changes into postgres_changes messages. Filters of all
// interested bindings are checked in one query; then the row is read once per
// subscriber (role and user) left, so row rules decide who sees an insert or
// update.
import type { BackendContext, Claims } from '../context.ts';
import { queryAsText } from '../db/query_text.ts';
import type { CapturedChange } from './change_capture.ts';
import { dropChannel, tokenExpired, type ChangeBinding, type ChannelHub, type JoinedChannel } from './channels.ts';
import { filterCondition, quoteIdent } from './row_filters.ts';
import type { TableCatalog, TableInfo } from './table_catalog.ts';

function bindingMatches(binding: ChangeBinding, change: CapturedChange): boolean {
  if (binding.event !== '*' && binding.event !== change.type) return false;
  if (binding.schema !== '*' && binding.schema !== change.schema) return false;
  return binding.table === undefined || binding.table === '*' || binding.table === change.table;
}

/** `where` clause selecting the changed row of alias `t` by its key, bound as $1. */
function keyMatch(table: TableInfo, keys: Record<string, unknown>): string {
  const columns = Object.keys(keys).map(quoteIdent);
  return `(${columns.map((c) => `t.${c}`).join(', ')}) =
          (select ${columns.map((c) => `k.${c}`).join(', ')} from jsonb_populate_record(null::${table.relation}, $1::jsonb) k)`;
}

/**
 * Which of `filtered` hold for the changed row (`row`, the old row's values,
 * for deletes). Checked as the server: visibility is decided afterwards.
 */
async function filtersHolding(
  ctx: BackendContext,
  table: TableInfo,
  change: CapturedChange,
  filtered: ChangeBinding[],
  row: Record<string, unknown>,
): Promise<Set<ChangeBinding>> {
  if (filtered.length === 0) return new Set();
  const params: unknown[] = [];
  const checks = filtered.map((binding, index) => {
    const condition = filterCondition(binding.filter!, table.relation, index + 2);
    params.push(condition.value);
    return `coalesce(${condition.sql}, false) as m${index}`;
  });
  const source =
    change.type === 'DELETE'
      ? `jsonb_populate_record(null::${table.relation}, $1::jsonb) t`
      : `${table.relation} t where ${keyMatch(table, change.keys)}`;
  try {
    const { rows } = await ctx.engine.query<Record<string, boolean>>(`select ${checks.join(', ')} from ${source}`, [
      JSON.stringify(change.type === 'DELETE' ? row : change.keys),
      ...params,
    ]);
    const holding = new Set<ChangeBinding>();
    filtered.forEach((binding, index) => rows[0]?.[`m${index}`] && holding.add(binding));
    return holding;
  } catch (error) {
    console.error('[realtime] checking filters failed:', error);
    return new Set();
  }
}

type Visible = Record<string, unknown> | undefined;

/** Channels whose subscribers see the same rows, and the claims to read them with. */
export interface SubscriberGroup {
  claims: Claims;
  channels: JoinedChannel[];
}

/**
 * One group per role and user, whatever token each channel holds (a refreshed
 * token is the same subscriber); the freshest token speaks for the group.
 */
export function subscriberGroups(channels: JoinedChannel[]): SubscriberGroup[] {
  const groups = new Map<string, SubscriberGroup>();
  for (const channel of channels) {
    const key = `${channel.claims.role}\u0000${channel.claims.sub ?? ''}`;
    const group = groups.get(key);
    if (!group) groups.set(key, { claims: channel.claims, channels: [channel] });
    else {
      group.channels.push(channel);
      if ((channel.claims.iat ?? 0) > (group.claims.iat ?? 0)) group.claims = channel.claims;
    }
  }
  return [...groups.values()];
}

/** Groups read per transaction: the engine serves other requests in between. */
const GROUPS_PER_TRANSACTION = 25;

const recordSql = (table: TableInfo, change: CapturedChange) =>
  `select to_jsonb(t)::text as record from ${table.relation} t where ${keyMatch(table, change.keys)}`;

const parseRecord = (rows: { record: string }[]): Visible =>
  rows[0] ? (JSON.parse(rows[0].record) as Record<string, unknown>) : undefined;

/** The changed row as one subscriber may see it, in a transaction of its own. */
async function visibleRecord(ctx: BackendContext, table: TableInfo, change: CapturedChange, claims: Claims): Promise<Visible> {
  try {
    const { rows } = await ctx.asCaller(claims, (tx) =>
      queryAsText<{ record: string }>(tx, recordSql(table, change), [JSON.stringify(change.keys)]),
    );
    return parseRecord(rows);
  } catch (error) {
    // Without privilege on the table the subscriber sees nothing.
    if ((error as { code?: unknown }).code !== '42501') console.error('[realtime] reading a changed row failed:', error);
    return undefined;
  }
}

/**
 * The row as each group sees it: one read per group, switching role and
 * claims between them in one transaction. Roles without the privilege to read
 * the table see nothing and are not asked. Should a read fail, each group of
 * that transaction is retried alone so one refusal cannot hide the row from
 * the rest.
 */
async function readAsGroups(ctx: BackendContext, table: TableInfo, change: CapturedChange, groups: SubscriberGroup[]): Promise<Visible[]> {
  const sql = recordSql(table, change);
  const keys = JSON.stringify(change.keys);
  const roles = [...new Set(groups.map((group) => group.claims.role))];
  try {
    return await ctx.engine.transaction(async (tx) => {
      const { rows } = await queryAsText<{ role: string }>(
        tx,
        `select r as role from jsonb_array_elements_text($1::jsonb) r where has_table_privilege(r, $2::regclass, 'select')`,
        [JSON.stringify(roles), table.relation],
      );
      const readers = new Set(rows.map((row) => row.role));
      await queryAsText(tx, `select set_config('search_path', '"public", "extensions"', true)`, []);
      const records: Visible[] = [];
      for (const { claims } of groups) {
        if (!readers.has(claims.role)) {
          records.push(undefined);
          continue;
        }
        await queryAsText(tx, `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
          claims.role,
          JSON.stringify(claims),
        ]);
        records.push(parseRecord((await queryAsText<{ record: string }>(tx, sql, [keys])).rows));
      }
      return records;
    });
  } catch {
    const records: Visible[] = [];
    for (const group of groups) records.push(await visibleRecord(ctx, table, change, group.claims));
    return records;
  }
}

async function visibleRecords(ctx: BackendContext, table: TableInfo, change: CapturedChange, channels: JoinedChannel[]) {
  const seen = new Map<JoinedChannel, Visible>();
  const groups = subscriberGroups(channels);
  for (let start = 0; start < groups.length; start += GROUPS_PER_TRANSACTION) {
    // PGlite answers without I/O, so without this turn no request could reach the queue meanwhile.
    if (start > 0) await new Promise((resolve) => setImmediate(resolve));
    const batch = groups.slice(start, start + GROUPS_PER_TRANSACTION);
    const records = await readAsGroups(ctx, table, change, batch);
    batch.forEach((group, index) => {
      for (const channel of group.channels) seen.set(channel, records[index]);
    });
  }
  return seen;
}

export class ChangeDispatcher {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly ctx: BackendContext,
    private readonly hub: ChannelHub,
    private readonly catalog: TableCatalog,
  ) {}

  /** Changes are handled one after another, so they reach clients in commit order. */
  enqueue(change: CapturedChange): void {
    this.queue = this.queue
      .then(() => this.dispatch(change))
      .catch((error: unknown) => console.error('[realtime] dispatching a change failed:', error));
  }

  /** Resolves once every change enqueued so far was handled. */
  idle(): Promise<void> {
    return this.queue;
  }

  private async dispatch(change: CapturedChange): Promise<void> {
    const interested: [JoinedChannel, ChangeBinding[]][] = [];
    for (const channel of this.hub.joinedChannels()) {
      const bindings = channel.bindings.filter((binding) => bindingMatches(binding, change));
      if (bindings.length > 0) interested.push([channel, bindings]);
    }
    if (interested.length === 0) return;
    const table = await this.catalog.lookup(change.schema, change.table);
    if (!table || !table.published || Object.keys(change.type === 'DELETE' ? change.old_keys : change.keys).length === 0) return;

    // Under row rules a deleted row is known by its key only, so a filter on
    // another column cannot be checked (it would tell what the row held) and
    // the delete goes to every such binding.
    const keyOnly = table.rowSecurity;
    const checkable = (binding: ChangeBinding) =>
      binding.filter !== undefined && (change.type !== 'DELETE' || !keyOnly || binding.filter.column in change.old_keys);
    const filtered = interested.flatMap(([, bindings]) => bindings.filter(checkable));
    const oldRow = keyOnly ? change.old_keys : (change.old ?? change.old_keys);
    const holding = await filtersHolding(this.ctx, table, change, filtered, oldRow);
    const oldRecord = table.fullIdentity && !keyOnly && change.old ? change.old : change.old_keys;

    const receiving: [JoinedChannel, number[]][] = [];
    for (const [channel, bindings] of interested) {
      const ids = bindings.filter((binding) => !checkable(binding) || holding.has(binding)).map((binding) => binding.id);
      if (ids.length === 0) continue;
      if (tokenExpired(channel.claims)) dropChannel(channel, 'Token has expired');
      else receiving.push([channel, ids]);
    }
    if (receiving.length === 0) return;
    // Deletes are not checked against row rules: the row is gone, only its key is sent.
    const records =
      change.type === 'DELETE' ? undefined : await visibleRecords(this.ctx, table, change, receiving.map(([channel]) => channel));

    for (const [channel, ids] of receiving) {
      const record = records?.get(channel);
      if (change.type !== 'DELETE' && !record) continue;
      // The channel may have left while its row was read.
      if (channel.connection.channels.get(channel.topic) !== channel) continue;
      const data: Record<string, unknown> = {
        schema: change.schema,
        table: change.table,
        commit_timestamp: change.at,
        type: change.type,
        columns: table.columns,
        errors: null,
      };
      if (record) data.record = record;
      if (change.type !== 'INSERT') data.old_record = oldRecord;
      channel.connection.send({ joinRef: channel.joinRef, ref: null, topic: channel.topic, event: 'postgres_changes', payload: { ids, data } });
    }
  }
}
