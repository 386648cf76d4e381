// Realtime delivery latency: time from an insert's commit to the change
// arriving at a supabase-js subscriber whose row rule is checked, alone, with
// other subscribers on the same table, and with many subscribers filtering on
// their own id (the app's notification feed).
import { performance } from 'node:perf_hooks';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend } from '../backend/testing.ts';

/**
 * Inserts rows one at a time and times how long each takes to reach the measured subscriber. The
 * `waiting` map links the two sides: `run` stores a resolver under the row's `seq`, and the
 * subscriber's callback calls it with the arrival time. The same measurement is repeated with the
 * measured subscriber alone, then beside two kinds of bystanders, each signed up and subscribed
 * before its run starts.
 */
const INSERTS = 300;
const BYSTANDERS = 10;
const FILTERED_BYSTANDERS = 50;

/**
 * The select policy is what makes each delivery need a row check, and the table must join the
 * `supabase_realtime` publication for its changes to be sent at all.
 */
const fixtureSql = `
create table public.bench_events (
  id bigint generated always as identity primary key,
  owner uuid not null,
  seq int not null,
  body text not null,
  created_at timestamptz not null default now()
);
alter table public.bench_events enable row level security;
create policy "own events" on public.bench_events for select using (owner = auth.uid());
alter publication supabase_realtime add table public.bench_events;
`;

function percentile(values: number[], fraction: number): number {
  // With 300 values, p99 takes index 296, so three values lie above it.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] as number;
}

const backend = await startTestBackend({ fixtureSql, settings: { passwordHashCost: 4 } });

async function subscriber(
  label: string,
  onSeq?: (seq: number) => void,
  filterOwnRows = false,
): Promise<{ client: SupabaseClient; id: string }> {
  const client = backend.createClient();
  const { data, error } = await client.auth.signUp({ email: `${label}@bench.example`, password: 'bench-password' });
  if (error) throw error;
  const filter = filterOwnRows ? { filter: `owner=eq.${data.user!.id}` } : {};
  // Returns only once the channel is live. An insert made earlier could go unseen, and the loop
  // waiting for its delivery would never end.
  await new Promise<void>((resolve, reject) => {
    client
      .channel(`bench-${label}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'bench_events', ...filter }, (payload) => {
        onSeq?.((payload.new as { seq: number }).seq);
      })
      .subscribe((status, err) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (err) reject(err);
      });
  });
  return { client, id: data.user!.id };
}

const waiting = new Map<number, (at: number) => void>();
const measured = await subscriber('measured', (seq) => waiting.get(seq)?.(performance.now()));

async function run(label: string) {
  const fromCommit: number[] = [];
  const fromStatement: number[] = [];
  for (let seq = 0; seq < INSERTS; seq++) {
    // Registered before the insert, because the change may arrive before the query's own promise
    // resolves.
    const delivered = new Promise<number>((resolve) => waiting.set(seq, resolve));
    const issued = performance.now();
    await backend.ctx.engine.query('insert into public.bench_events (owner, seq, body) values ($1, $2, $3)', [
      measured.id,
      seq,
      `event ${seq}`,
    ]);
    const committed = performance.now();
    // Waiting here keeps one insert in flight at a time, so the figures hold no queueing behind
    // earlier rows.
    const arrived = await delivered;
    waiting.delete(seq);
    // When the change overtakes the query's reply the difference is negative: committed at 10.4
    // and arrived at 10.1 counts as 0. The time from the statement needs no such floor.
    fromCommit.push(Math.max(0, arrived - committed));
    fromStatement.push(arrived - issued);
  }
  // Each run starts with an empty table and may use the numbers from 0 again; the subscribers
  // listen for inserts only.
  await backend.ctx.engine.query('delete from public.bench_events');
  const fmt = (values: number[]) =>
    `median ${percentile(values, 0.5).toFixed(2)} ms, p99 ${percentile(values, 0.99).toFixed(2)} ms, max ${Math.max(...values).toFixed(2)} ms`;
  console.log(`${label}: ${INSERTS} inserts`);
  console.log(`  commit -> delivery:    ${fmt(fromCommit)}`);
  console.log(`  statement -> delivery: ${fmt(fromStatement)}`);
}

// Warm-up so the first measured inserts do not pay for compilation.
for (let seq = -50; seq < 0; seq++) {
  // The negative numbers keep warm-up rows apart from the measured ones, which start at 0.
  const delivered = new Promise<number>((resolve) => waiting.set(seq, resolve));
  await backend.ctx.engine.query('insert into public.bench_events (owner, seq, body) values ($1, $2, $3)', [measured.id, seq, 'warm-up']);
  await delivered;
}

await run('one subscriber');
const others: SupabaseClient[] = [];
// Each bystander has an account of its own, so the policy hides the measured user's rows from it.
for (let i = 0; i < BYSTANDERS; i++) others.push((await subscriber(`bystander-${i}`)).client);
await run(`one subscriber and ${BYSTANDERS} who may not read the rows`);
// `splice(0)` hands over the clients and empties the array, so the unfiltered bystanders are gone
// before the filtered ones join.
for (const client of others.splice(0)) await client.removeAllChannels();
for (let i = 0; i < FILTERED_BYSTANDERS; i++) others.push((await subscriber(`filtered-${i}`, undefined, true)).client);
await run(`one subscriber and ${FILTERED_BYSTANDERS} filtering on their own rows`);

await measured.client.removeAllChannels();
for (const client of others) await client.removeAllChannels();
await backend.close();
