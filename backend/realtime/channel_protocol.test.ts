/*
 * Drives the realtime socket end to end: a `ws` client joins channels on a started test backend,
 * SQL inserts run through that backend's engine, and the frames coming back are compared.
 * `connect` turns both wire versions into one tuple shape, so the protocol cases run unchanged
 * under 2.0.0 and 1.0.0. Incoming frames wait in a buffer until a case asks for them by event and
 * topic. One backend serves all cases and nothing here removes inserted rows between them, but
 * each case opens a socket of its own.
 */
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signToken } from '../jwt.ts';
import { startTestBackend, type TestBackend } from '../testing.ts';
import { REALTIME_FIXTURE_SQL } from './test_fixture.ts';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: REALTIME_FIXTURE_SQL });
});
afterAll(() => backend.close());

/**
 * In order: join ref, ref, topic, event, payload. The indexes used below, such as `[4]` for the
 * payload, rely on this order for both versions.
 */
type Frame = [string | null, string | null, string, string, Record<string, unknown>];

/**
 * Resolves once the socket is open and rejects if the upgrade fails. The message listener is
 * attached before that wait, so early frames are buffered too.
 */
async function connect(vsn: '1.0.0' | '2.0.0', apikey = backend.serviceRoleKey) {
  const socket = new WebSocket(`${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${apikey}&vsn=${vsn}`);
  const frames: Frame[] = [];
  socket.on('message', (data) => {
    const parsed = JSON.parse(data.toString());
    frames.push(vsn === '2.0.0' ? parsed : [parsed.join_ref, parsed.ref, parsed.topic, parsed.event, parsed.payload]);
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const send = (frame: Frame) =>
    socket.send(JSON.stringify(vsn === '2.0.0' ? frame : { join_ref: frame[0], ref: frame[1], topic: frame[2], event: frame[3], payload: frame[4] }));
  // Takes the oldest matching frame out of the buffer and leaves the others, so a case may skip
  // frames it does not care about, such as the `system` one after a join. It polls every 5 ms and
  // throws after about 3 seconds.
  const next = async (event: string, topic?: string) => {
    const started = Date.now();
    for (;;) {
      const index = frames.findIndex((frame) => frame[3] === event && (!topic || frame[2] === topic));
      if (index >= 0) return frames.splice(index, 1)[0]!;
      if (Date.now() - started > 3000) throw new Error(`no ${event} frame`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };
  return { socket, send, next };
}

describe.each(['2.0.0', '1.0.0'] as const)('channel protocol %s', (vsn) => {
  it('answers heartbeats and echoes the bindings with ids, in order, on join', async () => {
    const { socket, send, next } = await connect(vsn);
    send([null, '1', 'phoenix', 'heartbeat', {}]);
    expect(await next('phx_reply', 'phoenix')).toEqual([null, '1', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);

    const bindings = [
      { event: 'UPDATE', schema: 'public', table: 'notes', filter: 'priority=gt.1' },
      { event: '*', schema: 'public', table: 'notes' },
    ];
    send(['4', '4', 'realtime:room', 'phx_join', { config: { postgres_changes: bindings } }]);
    const [joinRef, ref, , , payload] = await next('phx_reply', 'realtime:room');
    expect([joinRef, ref]).toEqual(['4', '4']);
    const reply = payload as { status: string; response: { postgres_changes: Record<string, unknown>[] } };
    expect(reply.status).toBe('ok');
    expect(reply.response.postgres_changes.map(({ id: _id, ...rest }) => rest)).toEqual(bindings);
    const ids = reply.response.postgres_changes.map((binding) => binding.id as number);
    expect(ids.every((id) => Number.isInteger(id) && id > 0)).toBe(true);

    await backend.ctx.engine.query(`insert into public.notes (owner, body, priority) values (gen_random_uuid(), 'hello', 5)`);
    const change = await next('postgres_changes');
    expect(change[0]).toBe('4');
    const data = (change[4] as { ids: number[]; data: Record<string, unknown> });
    // The new row's priority of 5 would satisfy `gt.1`, but that binding asks for UPDATE. Only the
    // second binding matches an INSERT, so only its id is listed.
    expect(data.ids).toEqual([ids[1]]);
    expect(data.data).toMatchObject({ schema: 'public', table: 'notes', type: 'INSERT', errors: null, record: { body: 'hello', priority: 5 } });
    expect(data.data.columns).toEqual(expect.arrayContaining([{ name: 'id', type: 'int8' }, { name: 'body', type: 'text' }]));

    send(['4', '5', 'realtime:room', 'phx_leave', {}]);
    expect((await next('phx_reply', 'realtime:room'))[4]).toEqual({ status: 'ok', response: {} });
    socket.close();
  });

  it('applies a token update sent right behind the join before anything later', async () => {
    const { socket, send, next } = await connect(vsn, backend.anonKey);
    const owner = crypto.randomUUID();
    const token = await signToken({ role: 'authenticated', sub: owner, aud: 'authenticated' }, backend.jwtSecret, 600);
    send(['2', '2', 'realtime:mine', 'phx_join', { config: { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'notes' }] } }]);
    send(['2', '3', 'realtime:mine', 'access_token', { access_token: token }]);
    // The heartbeat serves as a barrier: the socket handles messages in order, so its reply shows
    // that the join and the token update are finished before the row is inserted.
    send([null, '4', 'phoenix', 'heartbeat', {}]);
    await next('phx_reply', 'phoenix');
    await backend.ctx.engine.query(`insert into public.notes (owner, body) values ($1, 'only mine')`, [owner]);
    const change = (await next('postgres_changes'))[4] as { data: { record: { body: string } } };
    expect(change.data.record.body).toBe('only mine');
    socket.close();
  });

  it.each([
    ['a filter on a missing column', { event: 'INSERT', schema: 'public', table: 'notes', filter: 'nope=eq.1' }],
    ['a value the column type refuses', { event: 'INSERT', schema: 'public', table: 'notes', filter: 'priority=eq.high' }],
    ['an unknown operator', { event: 'INSERT', schema: 'public', table: 'notes', filter: 'priority=like.1' }],
    ['an unknown event', { event: 'TRUNCATE', schema: 'public', table: 'notes' }],
  ])('refuses a join with %s', async (_case, binding) => {
    const { socket, send, next } = await connect(vsn);
    send(['1', '1', 'realtime:bad', 'phx_join', { config: { postgres_changes: [binding] } }]);
    const reply = (await next('phx_reply', 'realtime:bad'))[4] as { status: string; response: { reason: string } };
    expect(reply.status).toBe('error');
    expect(reply.response.reason).toBeTruthy();
    socket.close();
  });
});

it('refuses a socket whose API key does not verify', async () => {
  // The server answers the upgrade with 401 before any WebSocket exists; `ws` reports that as an
  // `error` event naming the status, which rejects `connect`.
  await expect(connect('2.0.0', 'forged.key.value')).rejects.toThrow(/401/);
});
