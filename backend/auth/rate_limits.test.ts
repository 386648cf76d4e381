/*
 * Checks both rate limits against a running backend with very low quotas. Sign-in and sign-up
 * share one count per client address, while recovery mails are counted per e-mail address. The
 * tests use separate quotas, so neither disturbs the other.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing.ts';

let backend: TestBackend;

beforeAll(async () => {
  // The one-minute windows outlast the tests, so no attempt expires midway and the counts below
  // are exact.
  backend = await startTestBackend({
    appMigrations: false,
    settings: { passwordHashCost: 4, authRateLimit: 3, authRateWindowMs: 60_000, recoverRateLimit: 2, recoverRateWindowMs: 60_000 },
  });
});
afterAll(() => backend.close());

it('limits sign-in and sign-up attempts per client address with 429', async () => {
  const client = backend.createClient();
  await client.auth.signUp({ email: 'limit@example.com', password: 'secret1' });
  await client.auth.signInWithPassword({ email: 'limit@example.com', password: 'wrong-1' });
  expect((await client.auth.signInWithPassword({ email: 'limit@example.com', password: 'secret1' })).error).toBeNull();
  // Sign-up, the wrong password and the good sign-in used up the limit of 3, so this fourth
  // attempt is refused despite its correct password.
  const blocked = await client.auth.signInWithPassword({ email: 'limit@example.com', password: 'secret1' });
  expect(blocked.error).toMatchObject({ status: 429, code: 'over_request_rate_limit', message: 'Request rate limit reached' });
  const signUp = await client.auth.signUp({ email: 'other@example.com', password: 'secret1' });
  expect(signUp.error).toMatchObject({ status: 429 });
});

it('limits recovery mails per address, known or not', async () => {
  const client = backend.createClient();
  for (const address of ['a@example.com', 'a@example.com']) {
    expect((await client.auth.resetPasswordForEmail(address)).error).toBeNull();
  }
  const third = await client.auth.resetPasswordForEmail(' A@example.com');
  expect(third.error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
  expect(third.error!.message.toLowerCase()).toContain('email rate limit');
  expect((await client.auth.resetPasswordForEmail('b@example.com')).error).toBeNull();
});
