/*
 * Sends requests that try to leave the schema, the query grammar or the caller's identity, and
 * checks that they are refused or handled as plain data. Where a request might change something,
 * the stores and products tables are compared before and after. Further tests cover the refresh of
 * the cached schema, the checks on tokens, and many callers at once, whose rows must not mix. The
 * tests share one database, and some add columns or a table that stay for the rest of the run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../testing.ts';
import { signToken } from '../jwt.ts';
import { ALICE, fixtureSql, userToken } from './test_fixture.ts';

let backend: TestBackend;
let service: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql });
  service = backend.serviceClient();
});
afterAll(() => backend.close());

/**
 * Uses the service role key unless a header replaces it, so a refusal comes from the path, the
 * columns or the grammar and not from row-level security. An undefined body is left off the
 * request.
 */
function call(
  method: string,
  pathAndQuery: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Response> {
  return fetch(`${backend.url}/rest/v1/${pathAndQuery}`, {
    method,
    headers: { apikey: backend.serviceRoleKey, 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * Turns the rows of both tables into one string, ordered by id so that equal contents give equal
 * text. A dropped table would show up too, because its data would be null.
 */
async function snapshot(): Promise<string> {
  const stores = await service.from('stores').select('*').order('id');
  const products = await service.from('products').select('*').order('id');
  return JSON.stringify([stores.data, products.data]);
}

describe('requests outside the schema or the grammar', () => {
  // The two main codes mark how far a request got. Inside double quotes a doubled quote stands for
  // one quote character, so the whole text is a single unknown column name and gives 42703. The
  // same kind of text without quotes does not parse and gives PGRST100. The repeated groups check
  // that deep nesting ends in an orderly 400.
  const attempts: [string, string, string, number, string][] = [
    ['an unknown table', 'GET', 'nope?select=*', 404, 'PGRST205'],
    ['a % that does not decode in the path', 'GET', 'stores%zz?select=*', 400, 'PGRST100'],
    ['a % that decodes to no text in the path', 'GET', 'stores%C0?select=*', 400, 'PGRST100'],
    ['a table outside public', 'GET', 'auth.users?select=*', 404, 'PGRST205'],
    ['an unknown column in select', 'GET', 'stores?select=id,secret', 400, '42703'],
    ['an unknown column in a filter', 'GET', 'stores?secret=eq.1', 400, '42703'],
    ['an unknown column in order', 'GET', 'stores?order=secret.desc', 400, '42703'],
    ['an unknown operator', 'GET', 'stores?id=eqq.1', 400, 'PGRST100'],
    ['a cast outside the allow-list', 'GET', 'stores?select=id::regclass', 400, 'PGRST100'],
    ['a quoted identifier escaping select', 'GET', 'stores?select="id"",(select 1)--"', 400, '42703'],
    ['a statement in select', 'GET', 'stores?select=id;drop table stores', 400, 'PGRST100'],
    ['a quoted identifier escaping order', 'GET', 'stores?order="id"" desc; drop table stores; --"', 400, '42703'],
    [
      'a quoted identifier in a filter key',
      'GET',
      `stores?${encodeURIComponent('"id"" = 1 or true --"')}=eq.1`,
      400,
      '42703',
    ],
    ['a hostile filter key', 'DELETE', 'products?id;delete from stores=eq.1', 400, 'PGRST100'],
    ['a hostile update column', 'PATCH', 'stores?id=eq.1', 400, 'PGRST204'],
    ['an unknown schema', 'GET', 'stores?select=id', 406, 'PGRST106'],
    [
      'a logic tree nested without end',
      'GET',
      `stores?or=${'or('.repeat(1000)}id.eq.1${')'.repeat(1000)}`.replace('or=or(', 'or=('),
      400,
      'PGRST100',
    ],
    [
      'embeds nested without end',
      'GET',
      `stores?select=${'products(stores('.repeat(500)}id${'))'.repeat(500)}`,
      400,
      'PGRST100',
    ],
    ['a filter on an embed the select lacks', 'GET', 'products?select=id&store.city=eq.Riyadh', 400, 'PGRST108'],
    ['a filter on an embed of a write without select', 'DELETE', 'products?stores.city=eq.Riyadh', 400, 'PGRST108'],
  ];

  it.each(attempts)('refuses %s and changes nothing', async (label, method, pathAndQuery, status, code) => {
    const before = await snapshot();
    // The PATCH case carries its bad column name in the body, not in the path.
    const body = method === 'PATCH' ? { 'name" = null; --': 'x' } : undefined;
    // The schema case is recognised by its label, so renaming that label would drop the header and
    // turn the request into an ordinary read.
    const headers: Record<string, string> = label === 'an unknown schema' ? { 'Accept-Profile': 'auth' } : {};
    const res = await call(method, pathAndQuery, body, headers);
    expect(res.status).toBe(status);
    const error = (await res.json()) as { code: string; message: string };
    expect(error.code).toBe(code);
    expect(error.message).not.toBe('');
    expect(await snapshot()).toBe(before);
  });

  it.each(["'; drop table stores; --", 'Alpha"; delete from products; --', "x' or '1'='1", '(1,2)'])(
    'treats %s in a filter value as a value',
    async (value) => {
      const before = await snapshot();
      // For eq, like and ilike the text must match no store name. With neq it matches stores, so
      // only the status is checked.
      for (const op of ['eq', 'like', 'ilike', 'neq']) {
        const res = await call('GET', `stores?select=id&name=${op}.${encodeURIComponent(value)}`);
        expect(res.status).toBe(200);
        if (op !== 'neq') expect(await res.json()).toEqual([]);
      }
      // The list mixes the odd value with a real name. If its comma, quotes or brackets split the
      // list, the result would be something other than store 1 alone.
      const listed = await service.from('stores').select('id').in('name', [value, 'Alpha']);
      expect(listed.data).toEqual([{ id: 1 }]);
      expect(await snapshot()).toBe(before);
    },
  );

  it('stores a hostile value as text', async () => {
    const hostile = "Robert'); drop table products; --";
    const { data } = await service
      .from('products')
      .insert({ store_id: 3, name: hostile, price: 1 })
      .select('name')
      .single();
    expect(data).toEqual({ name: hostile });
    // Deleting by the same text passes it through a filter as well, and leaves the products as
    // they were.
    await service.from('products').delete().eq('name', hostile);
  });
});

describe('schema changes', () => {
  it('sees a column added at run time once the cached schema is a second old', async () => {
    await backend.ctx.engine.exec("alter table public.stores add column motto text not null default 'fresh'");
    // No reload is asked for here. The wait of 1100 ms takes the cached schema past the age of one
    // second, at which the next request must look again.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const { data, error } = await service.from('stores').select('motto').eq('id', 1).single();
    expect(error).toBeNull();
    expect(data).toEqual({ motto: 'fresh' });
  });

  it('plans a read asked before again once the schema changed', async () => {
    // The identical request is sent before and after the change, so anything kept from the first
    // run would show as a row without slogan.
    const read = () => service.from('stores').select('*').eq('id', 2).single();
    expect((await read()).data).not.toHaveProperty('slogan');
    await backend.ctx.engine.exec("alter table public.stores add column slogan text not null default 'new'");
    // An explicit reload makes the new column visible at once, without the wait used in the test
    // above.
    await backend.reloadSchema();
    expect((await read()).data).toMatchObject({ id: 2, slogan: 'new' });
  });
});

describe('tokens', () => {
  // The tokens are made by functions because this table is built while tests are collected, before
  // beforeAll has set backend. The last case is signed with the right secret and is still refused,
  // since the role must be known too.
  it.each([
    [
      'an expired token',
      async () => signToken({ role: 'authenticated', sub: ALICE }, backend.jwtSecret, -10),
      'JWT expired',
    ],
    [
      'a token signed with another secret',
      async () => userToken('another-secret-another-secret', ALICE),
      'JWT could not be verified',
    ],
    [
      'a token with an unknown role',
      async () => signToken({ role: 'postgres' }, backend.jwtSecret, 60),
      'JWT could not be verified',
    ],
  ])('refuses %s with 401 PGRST301', async (_label, makeToken, message) => {
    // The apikey is valid in each case, so the refusal is caused by the bearer token.
    const res = await fetch(`${backend.url}/rest/v1/stores?select=id`, {
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${await makeToken()}` },
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: 'PGRST301', message });
  });
});

describe('concurrent requests', () => {
  it('run each in its own transaction with its own caller', async () => {
    // The insert policy requires both auth.uid() and the sub claim of the current transaction to
    // match the row, so a request that ran with another caller's claims would fail. Anon may
    // select but has no policy, so it gets no rows and no error.
    await backend.ctx.engine.exec(`
      create table if not exists public.visits (id serial primary key, who uuid, seen_as text);
      alter table public.visits enable row level security;
      create policy "log own visit" on public.visits for insert to authenticated
        with check (who = auth.uid() and seen_as = current_setting('request.jwt.claims', true)::jsonb ->> 'sub');
      create policy "see own visits" on public.visits for select to authenticated using (who = auth.uid());
      grant select, insert on public.visits to anon, authenticated, service_role;
      grant usage on sequence public.visits_id_seq to authenticated;
    `);
    // Without this the first requests could meet a cached schema that does not yet know the visits
    // table.
    await backend.reloadSchema();
    // The index becomes the last twelve digits, which gives 24 distinct and valid UUIDs.
    const users = Array.from({ length: 24 }, (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`);
    const clients = await Promise.all(
      users.map(async (sub) => ({ sub, client: backend.clientWithToken(await userToken(backend.jwtSecret, sub)) })),
    );
    // Starts 24 x 4 = 96 requests together. The position of the four calls matters, because the
    // check below finds a result by its index.
    const results = await Promise.all(
      clients.flatMap(({ sub, client }) => [
        client.from('visits').insert({ who: sub, seen_as: sub }),
        client.from('visits').insert({ who: sub, seen_as: sub }).select('who').single(),
        client.from('visits').select('who'),
        backend.createClient().from('visits').select('who'),
      ]),
    );
    for (const result of results) expect(result.error).toBeNull();
    for (const [i, { sub, client }] of clients.entries()) {
      const own = await client.from('visits').select('who');
      expect(own.data).toEqual([{ who: sub }, { who: sub }]);
      // Each client takes four slots and its own read is the third, so client 1 has its read at
      // index 1 * 4 + 2 = 6. That read may have run before either insert, so it can hold fewer
      // than two rows, but none of another user.
      const readAtTheTime = results[i * 4 + 2]?.data as { who: string }[];
      expect(readAtTheTime.every((row) => row.who === sub)).toBe(true);
    }
    // The service role sees past the policies, so this counts the visits of every user: 24 x 2 =
    // 48.
    const total = await service.from('visits').select('*', { count: 'exact', head: true });
    expect(total.count).toBe(users.length * 2);
  });
});
