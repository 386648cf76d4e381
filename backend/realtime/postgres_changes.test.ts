/*
 * Runs row-change subscriptions end to end: real clients join channels on the notes table, rows
 * are written straight through the backend's engine, and the payloads that arrive are compared
 * with what each user may read. One backend and two signed-up users are shared by all tests, so
 * rows left by one test stay in the table for the next. A test normally subscribes first, then
 * writes, then polls until the expected number of payloads is in. Silence cannot be awaited, so
 * checks that nothing arrived wait for some other change written later or delivered elsewhere.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signToken } from '../jwt.ts';
import { startTestBackend, type TestBackend } from '../testing.ts';
import { REALTIME_FIXTURE_SQL } from './test_fixture.ts';

let backend: TestBackend;
/**
 * Tests that create further clients push them here too, so that afterAll can remove their channels
 * even when a test failed before its own cleanup.
 */
const clients: SupabaseClient[] = [];
let alice: { client: SupabaseClient; id: string };
let bob: { client: SupabaseClient; id: string };

async function signedIn(email: string) {
  const client = backend.createClient();
  clients.push(client);
  const { data, error } = await client.auth.signUp({ email, password: 'secret1' });
  // Throwing here fails beforeAll, so no test runs with a half-made user.
  if (error) throw error;
  return { client, id: data.user!.id };
}

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: REALTIME_FIXTURE_SQL, settings: { passwordHashCost: 4 } });
  alice = await signedIn('alice@example.com');
  bob = await signedIn('bob@example.com');
});
afterAll(async () => {
  // Channels are removed while the backend still runs, since leaving a channel talks to the
  // server.
  for (const client of clients) await client.removeAllChannels();
  await backend.close();
});

interface Received {
  eventType: string;
  new: Record<string, unknown>;
  old: Record<string, unknown>;
  table: string;
  commit_timestamp: string;
}

/**
 * The condition is tested before the first sleep and then about every 10 ms. On timeout the error
 * carries `what`, which is the only hint about which wait got stuck.
 */
async function waitUntil(check: () => boolean, what: string, timeoutMs = 3000) {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

type Binding = { event: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; filter?: string };

async function subscribe(client: SupabaseClient, name: string, binding: Binding) {
  // The handler keeps pushing into this same array after subscribe has returned, so tests can poll
  // its length.
  const received: Received[] = [];
  // The binding is attached before channel.subscribe because the client sends its postgres_changes
  // bindings along with the join.
  const channel: RealtimeChannel = client
    .channel(name)
    .on('postgres_changes' as never, { schema: 'public', table: 'notes', ...binding }, (payload: Received) => received.push(payload));
  // The first reported state settles the promise and later ones have no effect. A failure with an
  // error reads like `CHANNEL_ERROR: message`, while a plain CLOSED is skipped so that it is not
  // taken for the outcome of the join.
  const status = await new Promise<string>((resolve) => channel.subscribe((state, error) => {
    if (state !== 'SUBSCRIBED' && error) resolve(`${state}: ${error.message}`);
    else if (state !== 'CLOSED') resolve(state);
  }));
  return { channel, received, status };
}

/**
 * The fixture grants users a select policy only, so notes are written through the engine and not
 * through a user's client. The bigint id comes back as text, which is why expectations on payloads
 * wrap it in Number().
 */
const insertNote = async (owner: string, body: string, priority = 0) =>
  (await backend.ctx.engine.query<{ id: string }>('insert into public.notes (owner, body, priority) values ($1, $2, $3) returning id::text', [owner, body, priority])).rows[0]!.id;

describe('postgres_changes', () => {
  it('delivers an insert to the subscriber who may read it and not to the one who may not', async () => {
    const mine = await subscribe(alice.client, 'notes-alice', { event: 'INSERT' });
    const theirs = await subscribe(bob.client, 'notes-bob', { event: 'INSERT' });
    expect([mine.status, theirs.status]).toEqual(['SUBSCRIBED', 'SUBSCRIBED']);

    await insertNote(alice.id, 'for alice');
    await insertNote(bob.id, 'for bob');
    // Both counts must be exactly 1. A subscriber that also got the other user's note would go to
    // 2 and could no longer satisfy the check.
    await waitUntil(() => mine.received.length === 1 && theirs.received.length === 1, 'both inserts');
    // Bob's note was handled after Alice's, so nothing more is on its way.
    expect(mine.received[0]).toMatchObject({ eventType: 'INSERT', table: 'notes', new: { body: 'for alice', owner: alice.id, priority: 0 } });
    // Alice's note was written first, so a leak to Bob would show up as an extra body in this
    // list.
    expect(theirs.received.map((change) => change.new.body)).toEqual(['for bob']);
    // The timestamp must be in UTC with exactly three fractional digits, the same shape
    // Date.toISOString produces.
    expect(mine.received[0]!.commit_timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    await alice.client.removeChannel(mine.channel);
    await bob.client.removeChannel(theirs.channel);
  });

  it('still delivers to the others when one subscriber has no privilege on the table', async () => {
    const anonymous = backend.createClient();
    clients.push(anonymous);
    // The fixture revokes every privilege on notes from anon, so this subscriber cannot read the
    // row. It joins ahead of Alice to show that its failure does not hold up her delivery.
    const refused = await subscribe(anonymous, 'no-grant', { event: 'INSERT' });
    const mine = await subscribe(alice.client, 'with-grant', { event: 'INSERT' });
    await insertNote(alice.id, 'despite anon');
    await waitUntil(() => mine.received.length === 1, 'the insert');
    expect(refused.received).toEqual([]);
    await anonymous.removeChannel(refused.channel);
    await alice.client.removeChannel(mine.channel);
  });

  it('applies the subscription filter with the column type', async () => {
    const urgent = await subscribe(alice.client, 'urgent', { event: 'INSERT', filter: 'priority=gte.10' });
    const chosen = await subscribe(alice.client, 'chosen', { event: 'INSERT', filter: 'priority=in.(2,9)' });
    // The priorities are picked so that comparing as text would give a different answer: as
    // strings, '9' and '2' both sort after '10', so all four rows would pass gte.10. Compared as
    // integers, only 10 and 100 do.
    for (const priority of [9, 10, 2, 100]) await insertNote(alice.id, `p${priority}`, priority);
    await waitUntil(() => urgent.received.length === 2 && chosen.received.length === 2, 'filtered inserts');
    expect(urgent.received.map((change) => change.new.priority)).toEqual([10, 100]);
    // Arrival follows the order of the inserts, hence 9 before 2, although the filter lists 2
    // first.
    expect(chosen.received.map((change) => change.new.priority)).toEqual([9, 2]);
    await alice.client.removeChannel(urgent.channel);
    await alice.client.removeChannel(chosen.channel);
  });

  it('sends updates with the new row and deletes with the primary key', async () => {
    const watcher = await subscribe(alice.client, 'all-changes', { event: '*' });
    const id = await insertNote(alice.id, 'draft');
    await backend.ctx.engine.query(`update public.notes set body = 'final' where id = $1`, [id]);
    await backend.ctx.engine.query(`delete from public.notes where id = $1`, [id]);
    await waitUntil(() => watcher.received.length === 3, 'three changes');
    // Destructuring by position relies on changes arriving in the order they were written.
    const [inserted, updated, deleted] = watcher.received;
    expect(inserted).toMatchObject({ eventType: 'INSERT', new: { body: 'draft' } });
    // toMatchObject ignores extra keys, so this pins the new body and the key but says nothing
    // about other columns.
    expect(updated).toMatchObject({ eventType: 'UPDATE', new: { id: Number(id), body: 'final' }, old: { id: Number(id) } });
    expect(deleted).toMatchObject({ eventType: 'DELETE', new: {}, old: { id: Number(id) } });
    await alice.client.removeChannel(watcher.channel);
  });

  it('sends a delete only its key and checks no filter on other columns against the gone row', async () => {
    const id = await insertNote(alice.id, 'secret body', 7);
    const other = await insertNote(alice.id, 'another', 7);
    // Bob may not read Alice's note, yet he is told of its deletion. Of the three filters only the
    // first is true of the row (its priority is 7, not above 100), and all three still get the
    // event, so receiving it tells Bob nothing about body or priority.
    const guesses = await Promise.all(
      ['body=eq.secret body', 'body=eq.wrong guess', 'priority=gt.100'].map((filter, i) =>
        subscribe(bob.client, `guess-${i}`, { event: 'DELETE', filter }),
      ),
    );
    const byKey = await subscribe(bob.client, 'by-key', { event: 'DELETE', filter: `id=eq.${other}` });
    await backend.ctx.engine.query(`delete from public.notes where id = $1`, [id]);
    await waitUntil(() => guesses.every((guess) => guess.received.length === 1), 'the delete on every guess');
    for (const guess of guesses) expect(guess.received[0]).toMatchObject({ eventType: 'DELETE', old: { id: Number(id) } });
    // The match above would tolerate additional columns. Listing the keys proves that only id is
    // sent, even though the fixture logs the whole old row.
    expect(Object.keys(guesses[0]!.received[0]!.old)).toEqual(['id']);

    await backend.ctx.engine.query(`delete from public.notes where id = $1`, [other]);
    await waitUntil(() => byKey.received.length === 1, 'the delete matching the key filter');
    // The earlier delete of `id` must not have reached this channel; had it done so, it would sit
    // at index 0 and this comparison would fail.
    expect(byKey.received[0]!.old).toEqual({ id: Number(other) });
    for (const watcher of [...guesses, byKey]) await bob.client.removeChannel(watcher.channel);
  });

  it('starts delivering once the channel receives a token that may read the row', async () => {
    const client = backend.createClient();
    clients.push(client);
    // The channel joins without a signed-in user, so the first insert below is one it may not
    // read.
    const watcher = await subscribe(client, 'late-login', { event: 'INSERT' });
    await insertNote(alice.id, 'before login');
    const token = (await alice.client.auth.getSession()).data.session!.access_token;
    await client.realtime.setAuth(token);
    // The token travels on its own; insert until the server has taken it.
    for (let attempt = 0; attempt < 20 && watcher.received.length === 0; attempt++) {
      await insertNote(alice.id, 'after login');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await waitUntil(() => watcher.received.length > 0, 'an insert after login');
    // The loop may insert several notes before the token takes effect, so duplicates are collapsed
    // by the set. A delivered 'before login' row would still appear as a second member.
    expect(new Set(watcher.received.map((change) => change.new.body))).toEqual(new Set(['after login']));
    await client.removeChannel(watcher.channel);
  });

  it('refuses a join with an expired token or an unknown table', async () => {
    // The token is signed with the backend's own secret and expired 60 seconds ago, so the refusal
    // comes from its expiry and not from a bad signature.
    const expired = await signToken({ role: 'authenticated', sub: alice.id, exp: Math.floor(Date.now() / 1000) - 60 }, backend.jwtSecret);
    const client = backend.createClient();
    clients.push(client);
    // The token is set before subscribing so that the join itself carries it.
    await client.realtime.setAuth(expired);
    const refused = await subscribe(client, 'expired', { event: 'INSERT' });
    expect(refused.status).toMatch(/^CHANNEL_ERROR: .*expired/i);
    await client.removeChannel(refused.channel);

    // The subscribe helper is fixed to the notes table, so the join on a table that does not exist
    // is written out here.
    const status = await new Promise<string>((resolve) =>
      alice.client
        .channel('nowhere')
        .on('postgres_changes' as never, { event: 'INSERT', schema: 'public', table: 'missing' }, () => {})
        .subscribe((state) => state !== 'CLOSED' && resolve(state)),
    );
    expect(status).toBe('CHANNEL_ERROR');
  });

  it('stops delivering to a channel whose token update is invalid', async () => {
    const client = backend.createClient();
    clients.push(client);
    // With Alice's token the channel could read her notes, so the later silence must come from the
    // invalid update.
    await client.realtime.setAuth((await alice.client.auth.getSession()).data.session!.access_token);
    const watcher = await subscribe(client, 'revoked', { event: 'INSERT' });
    const errors: string[] = [];
    // The listener goes on before the bad token is sent; otherwise the error message could arrive
    // with nobody recording it.
    watcher.channel.on('system' as never, {}, (payload: { status: string; message: string }) => {
      if (payload.status === 'error') errors.push(payload.message);
    });
    await client.realtime.setAuth('not.a.token');
    await waitUntil(() => errors.length > 0, 'the channel error');
    await insertNote(alice.id, 'after revoke');
    // A change to wait for: the 'barrier' note is written after 'after revoke', so once it arrives
    // the earlier note has had its turn and an empty watcher means it was withheld.
    const barrier = await subscribe(alice.client, 'barrier', { event: 'INSERT' });
    await insertNote(alice.id, 'barrier');
    await waitUntil(() => barrier.received.length === 1, 'the barrier insert');
    expect(watcher.received).toEqual([]);
    await client.removeChannel(watcher.channel);
    await alice.client.removeChannel(barrier.channel);
  });
});
