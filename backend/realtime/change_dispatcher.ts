// Turns captured changes into postgres_changes messages: for each joined
// channel whose bindings match, the row is read as that subscriber, so row
// rules decide who sees an insert or update.
import type { BackendContext } from '../context.ts';
import type { CapturedChange } from './change_capture.ts';
import { dropChannel, tokenExpired, type ChangeBinding, type ChannelHub, type JoinedChannel } from './channels.ts';
import { filterCondition, quoteIdent } from './row_filters.ts';
import type { TableCatalog, TableInfo } from './table_catalog.ts';

function bindingMatches(binding: ChangeBinding, change: CapturedChange): boolean {
  if (binding.event !== '*' && binding.event !== change.type) return false;
  if (binding.schema !== '*' && binding.schema !== change.schema) return false;
  return binding.table === undefined || binding.table === '*' || binding.table === change.table;
}

/** The row as `channel`'s subscriber may see it, if the binding's filter holds. */
async function visibleRecord(
  ctx: BackendContext,
  table: TableInfo,
  change: CapturedChange,
  channel: JoinedChannel,
  binding: ChangeBinding,
): Promise<Record<string, unknown> | undefined> {
  const keyColumns = Object.keys(change.keys).map(quoteIdent);
  if (keyColumns.length === 0) return undefined;
  const params: unknown[] = [JSON.stringify(change.keys)];
  let sql = `select to_jsonb(t)::text as record from ${table.relation} t
              where (${keyColumns.map((c) => `t.${c}`).join(', ')}) =
                    (select ${keyColumns.map((c) => `k.${c}`).join(', ')} from jsonb_populate_record(null::${table.relation}, $1::jsonb) k)`;
  if (binding.filter) {
    const condition = filterCondition(binding.filter, table.relation, 2);
    sql += ` and ${condition.sql}`;
    params.push(condition.value);
  }
  try {
    const { rows } = await ctx.asCaller(channel.claims, (tx) => tx.query<{ record: string }>(sql, params));
    return rows[0] ? (JSON.parse(rows[0].record) as Record<string, unknown>) : undefined;
  } catch (error) {
    // No privilege on the table, or a value its column type refuses: nothing to show.
    const code = (error as { code?: unknown }).code;
    if (code !== '42501' && code !== '22P02') console.error('[realtime] reading a changed row failed:', error);
    return undefined;
  }
}

/** Deletes are not checked against row rules (the row is gone); filters see the old row. */
async function deleteMatches(ctx: BackendContext, table: TableInfo, change: CapturedChange, binding: ChangeBinding) {
  if (!binding.filter) return true;
  const condition = filterCondition(binding.filter, table.relation, 2);
  try {
    const { rows } = await ctx.engine.query(
      `select 1 from jsonb_populate_record(null::${table.relation}, $1::jsonb) t where ${condition.sql}`,
      [JSON.stringify(change.old ?? change.old_keys), condition.value],
    );
    return rows.length > 0;
  } catch {
    return false;
  }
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
    if (!table || !table.published) return;

    const oldRecord = table.fullIdentity && !table.rowSecurity && change.old ? change.old : change.old_keys;
    for (const [channel, bindings] of interested) {
      if (tokenExpired(channel.claims)) {
        dropChannel(channel, 'Token has expired');
        continue;
      }
      const ids: number[] = [];
      let record: Record<string, unknown> | undefined;
      for (const binding of bindings) {
        if (change.type === 'DELETE') {
          if (await deleteMatches(this.ctx, table, change, binding)) ids.push(binding.id);
          continue;
        }
        const visible = await visibleRecord(this.ctx, table, change, channel, binding);
        if (visible) {
          record = visible;
          ids.push(binding.id);
        }
      }
      // The channel may have left while its rows were read.
      if (ids.length === 0 || channel.connection.channels.get(channel.topic) !== channel) continue;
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
