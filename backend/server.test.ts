/*
 * Exercises one backend over real HTTP and through its context. The instance starts once before
 * the tests and is shared by both groups, so rows committed to public.notes remain for later
 * tests; checks therefore look at their own ids or body text, not at totals. The first group sends
 * requests with fetch to test CORS and the API key gate. The second calls asCaller directly to
 * test role, claims, isolation, read-only mode and rollback.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './testing.ts';
import { signToken } from './jwt.ts';

let backend: TestBackend;

beforeAll(async () => {
  // Inserts made as anon or authenticated need rights on this table and also on the sequence
  // behind its serial id.
  backend = await startTestBackend({
    fixtureSql: 'create table if not exists public.notes (id serial primary key, body text);',
  });
});
afterAll(() => backend.close());

describe('every request', () => {
  it('answers a preflight with 204 and the allowed and exposed headers', async () => {
    const res = await fetch(`${backend.url}/rest/v1/notes`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'apikey, authorization, x-custom-thing',
      },
    });
    // The request carries no key: route answers OPTIONS before it looks at the path or the key.
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
    const allowed = res.headers.get('access-control-allow-headers') ?? '';
    // x-custom-thing appears only in the request, so finding it shows that requested names are
    // allowed too; prefer, range and content-profile were not requested and must come from the
    // server itself.
    for (const name of ['apikey', 'authorization', 'prefer', 'range', 'content-profile', 'x-custom-thing']) {
      expect(allowed).toContain(name);
    }
    expect(res.headers.get('access-control-expose-headers')).toContain('Content-Range');
  });

  it.each([
    ['no key', {}, 'No API key found in request'],
    ['a forged key', { apikey: 'not-a-token' }, 'Invalid API key'],
  ])('refuses a request with %s', async (_label, headers: Record<string, string>, message) => {
    const res = await fetch(`${backend.url}/rest/v1/notes`, { headers });
    expect(res.status).toBe(401);
    // The refusal needs the CORS header as well, or a browser would hide the status and message
    // from the calling page.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(((await res.json()) as { message: string }).message).toBe(message);
  });

  it('refuses a key signed with another secret', async () => {
    // The token is well formed and claims service_role, so its role cannot be the reason for the
    // 401; the signature is.
    const foreign = await signToken({ role: 'service_role' }, 'some-other-secret-of-enough-length');
    const res = await fetch(`${backend.url}/rest/v1/notes`, { headers: { apikey: foreign } });
    expect(res.status).toBe(401);
  });

  it('lets the auth health check through without a key', async () => {
    const res = await fetch(`${backend.url}/auth/v1/health`);
    // Only the key gate is tested here, so any status other than 401 passes.
    expect(res.status).not.toBe(401);
  });
});

describe('asCaller', () => {
  it('sets role and claims for its own transaction only', async () => {
    const sub = '00000000-0000-0000-0000-0000000000aa';
    const inside = await backend.ctx.asCaller(
      { role: 'authenticated', sub },
      async (tx) =>
        (
          await tx.query<{ role: string; uid: string; method: string; headers: string }>(
            `select current_user as role, auth.uid()::text as uid,
                    current_setting('request.method') as method, current_setting('request.headers') as headers`,
          )
        ).rows[0],
      { method: 'GET', path: '/rest/v1/notes', headers: { prefer: 'count=exact' } },
    );
    // Settings come back as text, so the headers are compared as the exact JSON string, spacing
    // included.
    expect(inside).toEqual({ role: 'authenticated', uid: sub, method: 'GET', headers: '{"prefer":"count=exact"}' });
    // Runs outside asCaller. The second argument of current_setting gives null instead of an error
    // when the setting was never made.
    const after = await backend.ctx.engine.query<{ role: string; claims: string | null }>(
      `select current_user as role, nullif(current_setting('request.jwt.claims', true), '') as claims`,
    );
    expect(after.rows[0]?.role).not.toBe('authenticated');
    expect(after.rows[0]?.claims).toBeNull();
  });

  it('keeps concurrent transactions apart', async () => {
    // Each transaction gets its own id, for example 7 becomes a last group of 000000000007, so a
    // mix-up shows in the result.
    const subs = Array.from({ length: 40 }, (_, i) => `00000000-0000-0000-0000-${String(i).padStart(12, '0')}`);
    const seen = await Promise.all(
      subs.map((sub, i) =>
        backend.ctx.asCaller({ role: i % 2 ? 'anon' : 'authenticated', sub }, async (tx) => {
          await tx.query('insert into public.notes (body) values ($1)', [sub]);
          // Waits of 0, 1 or 2 ms give the transactions a chance to overlap, and role and uid are
          // read only afterwards. Neighbours differ in both: i = 4 is authenticated and waits 1
          // ms, i = 5 is anon and waits 2 ms.
          await new Promise((resolve) => setTimeout(resolve, i % 3));
          const row = (
            await tx.query<{ uid: string; role: string }>('select auth.uid()::text as uid, current_user as role')
          ).rows[0];
          return { sub, uid: row?.uid, role: row?.role, expected: i % 2 ? 'anon' : 'authenticated' };
        }),
      ),
    );
    for (const entry of seen) {
      expect(entry.uid).toBe(entry.sub);
      expect(entry.role).toBe(entry.expected);
    }
  });

  it('makes a read-only transaction refuse writes', async () => {
    // 25006 is PostgreSQL's code for a write in a read-only transaction; a missing privilege would
    // give 42501, so the code proves which rule refused the insert.
    await expect(
      backend.ctx.asCaller(
        { role: 'service_role' },
        (tx) => tx.query("insert into public.notes (body) values ('no')"),
        {
          method: 'GET',
          path: '/rest/v1/notes',
          headers: {},
          readOnly: true,
        },
      ),
    ).rejects.toMatchObject({ code: '25006' });
  });

  it('rolls back everything when the function throws', async () => {
    await expect(
      backend.ctx.asCaller({ role: 'service_role' }, async (tx) => {
        // Awaited so that the row exists in the transaction before the throw; otherwise there
        // might be nothing to roll back.
        await tx.query("insert into public.notes (body) values ('lost')");
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    // No other test writes the body 'lost', so leftover rows do not affect the count. The cast to
    // int avoids a bigint, which clients may return as something other than a plain number.
    const left = await backend.ctx.engine.query("select count(*)::int as n from public.notes where body = 'lost'");
    expect(left.rows[0]).toEqual({ n: 0 });
  });
});
