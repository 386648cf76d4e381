/*
 * Runs real inserts, updates and deletes against a test backend and checks what the capture
 * triggers notify. The first test listens on the channel and compares the parsed changes; the
 * second counts triggers in the catalog after installing again. They share one database and run in
 * order, the second taking the table out of the publication that the first depends on.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing.ts';
import { CHANGE_CHANNEL, installChangeCapture, parseCapturedChange, type CapturedChange } from './change_capture.ts';

let backend: TestBackend;

/**
 * The key is declared as (b, a), unlike the column order, and one table stays out of the
 * publication to show that it is silent.
 */
const fixtureSql = `
create table public.pairs (a int, b text, note text, primary key (b, a));
create table public.unpublished (id int primary key);
alter publication supabase_realtime add table public.pairs;
`;

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql });
});
afterAll(() => backend.close());

const triggersOn = async (table: string) =>
  (
    await backend.ctx.engine.query<{ tgname: string }>(
      `select tgname from pg_trigger where tgrelid = $1::regclass and tgname = 'realtime_capture'`,
      [`public.${table}`],
    )
  ).rows.length;

it('notifies the kind and the key columns of published tables only, with the old row for deletes', async () => {
  const changes: CapturedChange[] = [];
  // Listening has to start before the writes, because a notification reaches only sessions already
  // listening.
  const stop = await backend.ctx.engine.listen(CHANGE_CHANNEL, (payload) => {
    const change = parseCapturedChange(payload);
    if (change) changes.push(change);
  });
  await backend.ctx.engine.query(`insert into public.pairs values (1, 'x', 'first')`);
  await backend.ctx.engine.query(`update public.pairs set note = 'second'`);
  await backend.ctx.engine.query(`delete from public.pairs`);
  await backend.ctx.engine.query(`insert into public.unpublished values (1)`);
  await stop();

  expect(changes.map((change) => [change.type, change.table, change.keys, change.old_keys])).toEqual([
    ['INSERT', 'pairs', { a: 1, b: 'x' }, {}],
    ['UPDATE', 'pairs', { a: 1, b: 'x' }, { a: 1, b: 'x' }],
    ['DELETE', 'pairs', {}, { a: 1, b: 'x' }],
  ]);
  expect(changes[0]).not.toHaveProperty('old');
  // The old row carries the value the update had set before the delete.
  expect(changes[2]!.old).toEqual({ a: 1, b: 'x', note: 'second' });
});

it('can be installed again, and drops the trigger of a table taken out of the publication', async () => {
  await installChangeCapture(backend.ctx.engine);
  expect(await triggersOn('pairs')).toBe(1);
  expect(await triggersOn('unpublished')).toBe(0);
  // This alone leaves the trigger in place; the next install removes it.
  await backend.ctx.engine.exec('alter publication supabase_realtime drop table public.pairs');
  await installChangeCapture(backend.ctx.engine);
  expect(await triggersOn('pairs')).toBe(0);
});
