import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Engine } from '../context.ts';
import { openPgliteEngine } from './pglite_engine.ts';
import { queryAsText } from './query_text.ts';

let engine: Engine;

beforeAll(async () => {
  engine = await openPgliteEngine(null);
  await engine.exec('create table public.events (id serial primary key, body text)');
});
afterAll(() => engine.close());

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('PGlite engine', () => {
  it('delivers a notification at commit and none after a rollback', async () => {
    const received: string[] = [];
    const stop = await engine.listen('events', (payload) => received.push(payload));
    await engine.transaction(async (tx) => {
      await queryAsText(tx, "select pg_notify('events', $1)", ['kept']);
    });
    await engine
      .transaction(async (tx) => {
        await queryAsText(tx, "select pg_notify('events', $1)", ['dropped']);
        throw new Error('abort');
      })
      .catch(() => undefined);
    await settle();
    await stop();
    await engine.query("select pg_notify('events', 'after stop')");
    await settle();
    expect(received).toEqual(['kept']);
  });

  it('passes text parameters as values, typed by the casts in the SQL', async () => {
    const { rows } = await queryAsText<{ n: number; list: string[]; nothing: null; quote: string }>(
      engine,
      'select $1::text::int + 1 as n, $2::text[] as list, $3::text as nothing, $4::text as quote',
      ['41', '{"a,b","c\\"d"}', null, "'; drop table events; --"],
    );
    expect(rows).toEqual([{ n: 42, list: ['a,b', 'c"d'], nothing: null, quote: "'; drop table events; --" }]);
  });

  it('raises the database error with its code and leaves the engine usable', async () => {
    await expect(queryAsText(engine, 'select $1::text::int', ['x'])).rejects.toMatchObject({ code: '22P02' });
    await expect(
      engine.transaction(async (tx) => {
        await queryAsText(tx, 'insert into public.events (body) values ($1)', ['lost']);
        await queryAsText(tx, 'select $1::text::int', ['x']);
      }),
    ).rejects.toMatchObject({ code: '22P02' });
    const { rows } = await engine.query('select count(*)::int as n from public.events');
    expect(rows).toEqual([{ n: 0 }]);
  });

  it('never interleaves statements of concurrent transactions', async () => {
    const runs = Array.from({ length: 20 }, (_, i) =>
      engine.transaction(async (tx) => {
        await tx.query(`select set_config('app.run', $1, true)`, [String(i)]);
        await new Promise((resolve) => setTimeout(resolve, i % 4));
        await queryAsText(tx, 'insert into public.events (body) values ($1)', [String(i)]);
        const { rows } = await tx.query<{ run: string }>(`select current_setting('app.run') as run`);
        return rows[0]?.run;
      }),
    );
    expect(await Promise.all(runs)).toEqual(Array.from({ length: 20 }, (_, i) => String(i)));
  });

  it('refuses statements on a transaction that has ended', async () => {
    let leaked: Engine | null = null;
    await engine.transaction(async (tx) => {
      leaked = tx;
    });
    await expect((leaked as unknown as Engine).query('select 1')).rejects.toThrow('already ended');
  });
});
