/*
 * Runs the mailed-link flows end to end against a real test backend: sign-up confirmation,
 * password recovery and change of address. Each test triggers a mail through the client library,
 * picks its link out of the outbox, opens it and reads the outcome from the redirect. Plain
 * clients get tokens or an error in the URL fragment, while PKCE clients get a code in the query.
 * One backend is shared by all but the last test, so tests keep apart by using fresh addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing.ts';
import { outboxOf, type OutboxMail } from './index.ts';
import { AUTH_FIXTURE_SQL, memoryStorage } from './test_fixture.ts';

let backend: TestBackend;
const SITE_URL = 'http://localhost:5173';

// Confirmation must be on, or sign-up would have no link to test. The extra URLs form the allow
// list that the redirect table below probes, and the low hash cost keeps the many password hashes
// quick.
beforeAll(async () => {
  backend = await startTestBackend({
    fixtureSql: AUTH_FIXTURE_SQL,
    settings: {
      passwordHashCost: 4,
      confirmEmail: true,
      siteUrl: SITE_URL,
      additionalRedirectUrls: ['http://localhost:5173/welcome', 'tavrima://reset', 'http://127.0.0.1:5173/'],
    },
  });
});
afterAll(() => backend.close());

/**
 * A random part of eight hex digits keeps addresses from colliding in the shared backend. Labels
 * are lower case because the outbox compares against a lower-cased address.
 */
const uniqueEmail = (label: string) => `${label}-${crypto.randomUUID().slice(0, 8)}@example.com`;

/**
 * Throws when no such mail exists, so a test fails naming the missing mail rather than on an
 * undefined link.
 */
function latestLink(email: string, kind: OutboxMail['kind']) {
  const mail = outboxOf(backend.ctx).latestTo(email, kind);
  if (!mail) throw new Error(`no ${kind} mail to ${email}`);
  return new URL(mail.link);
}

/** Opens a mail link the way a browser would, stopping at the redirect. */
async function follow(link: URL) {
  // Following the redirect would fail: nothing need listen on the site address, and fetch cannot
  // open a custom scheme. The Location header holds all the tests need.
  const response = await fetch(link, { redirect: 'manual' });
  expect(response.status).toBe(303);
  return new URL(response.headers.get('location')!);
}

describe('sign-up with confirmation on', () => {
  it('returns the user without a session, refuses sign-in until the mailed link is opened', async () => {
    const email = uniqueEmail('confirm');
    const { data, error } = await backend.createClient().auth.signUp({
      email,
      password: 'secret1',
      options: { data: { full_name: 'Nour' }, emailRedirectTo: 'http://localhost:5173/welcome' },
    });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user).toMatchObject({ email, user_metadata: { full_name: 'Nour' } });
    // The mail has gone out but the address is not confirmed yet, so one timestamp is set and the
    // other absent.
    expect(data.user!.confirmation_sent_at).toBeTruthy();
    expect(data.user!.email_confirmed_at).toBeUndefined();

    // The password is right, so the refusal can only come from the unconfirmed address.
    const early = await backend.createClient().auth.signInWithPassword({ email, password: 'secret1' });
    expect(early.error).toMatchObject({ status: 400, code: 'email_not_confirmed', message: 'Email not confirmed' });

    const back = await follow(latestLink(email, 'signup'));
    expect(back.origin + back.pathname).toBe('http://localhost:5173/welcome');
    // slice(1) drops the leading "#" so the rest parses like a query string.
    const fragment = new URLSearchParams(back.hash.slice(1));
    expect(fragment.get('type')).toBe('signup');
    // Proves that the token in the fragment is a working session, and that opening the link
    // confirmed the address.
    const viaLink = await backend.createClient().auth.getUser(fragment.get('access_token')!);
    expect(viaLink.data.user?.email_confirmed_at).toBeTruthy();

    const later = await backend.createClient().auth.signInWithPassword({ email, password: 'secret1' });
    expect(later.error).toBeNull();
    // A link works once.
    const again = await follow(latestLink(email, 'signup'));
    // No newer mail was sent, so latestLink returned the same link. The failure still arrives as a
    // 303 with the error in the fragment.
    expect(new URLSearchParams(again.hash.slice(1)).get('error_code')).toBe('otp_expired');
  });

  it('answers a taken address with a fake user that has no identities', async () => {
    const email = uniqueEmail('taken');
    const first = await backend.createClient().auth.signUp({ email, password: 'secret1' });
    const second = await backend.createClient().auth.signUp({ email, password: 'secret1' });
    // The second sign-up reports no error. Only the empty identities list tells the client that
    // the address is taken, and the differing id shows that the real user's id is not given away.
    expect(second.error).toBeNull();
    expect(second.data.user!.identities).toEqual([]);
    expect(second.data.user!.id).not.toBe(first.data.user!.id);
  });

  // Each row pairs a requested return address with the one expected. An added query string still
  // matches the listed /welcome, but another port, path, host or scheme does not, and those rows
  // fall back to the site address, as does asking for none.
  it.each([
    ['http://localhost:5173/welcome?from=mail', 'http://localhost:5173/welcome?from=mail'],
    ['tavrima://reset', 'tavrima://reset'],
    ['https://evil.example/steal', SITE_URL + '/'],
    ['http://localhost:5174/welcome', SITE_URL + '/'],
    ['http://127.0.0.1:9999/', SITE_URL + '/'],
    ['http://localhost:5173/other', SITE_URL + '/'],
    ['intent://reset#Intent;scheme=tavrima;end', SITE_URL + '/'],
    ['ftp://localhost:5173/welcome', SITE_URL + '/'],
    ['evil://reset', SITE_URL + '/'],
    [undefined, SITE_URL + '/'],
  ])('sends a link asked to return to %s back to %s', async (requested, expected) => {
    const email = uniqueEmail('redirect');
    await backend.createClient().auth.signUp({ email, password: 'secret1', options: { emailRedirectTo: requested } });
    const back = await follow(latestLink(email, 'signup'));
    // The fragment holds fresh tokens that differ on each run, so it is cut off before comparing.
    expect(back.href.replace(/#.*$/, '')).toBe(expected);
  });
});

describe('password recovery', () => {
  // The service client creates the account already confirmed, so the only link mailed to it is the
  // one under test.
  async function confirmedAccount() {
    const email = uniqueEmail('recover');
    const created = await backend.serviceClient().auth.admin.createUser({ email, password: 'secret1', email_confirm: true });
    expect(created.error).toBeNull();
    return email;
  }

  it('writes a link to the outbox that signs the reader in for recovery', async () => {
    const email = await confirmedAccount();
    const { error } = await backend.createClient().auth.resetPasswordForEmail(email);
    expect(error).toBeNull();
    const link = latestLink(email, 'recovery');
    expect(link.pathname).toBe('/auth/v1/verify');
    const fragment = new URLSearchParams((await follow(link)).hash.slice(1));
    expect(fragment.get('type')).toBe('recovery');
    // Fragment values are strings, hence the conversion; the session lasts 3600 seconds, one hour.
    expect(Number(fragment.get('expires_in'))).toBe(3600);
    const { data } = await backend.createClient().auth.getUser(fragment.get('access_token')!);
    expect(data.user?.email).toBe(email);
  });

  it('answers 200 for an unknown address and writes nothing', async () => {
    // Earlier tests have filled the shared outbox, so the count is compared with itself rather
    // than with zero.
    const before = outboxOf(backend.ctx).list().length;
    const { error } = await backend.createClient().auth.resetPasswordForEmail('nobody-here@example.com');
    expect(error).toBeNull();
    expect(outboxOf(backend.ctx).list().length).toBe(before);
  });

  it('hands back a PKCE code that only the stored verifier exchanges', async () => {
    const email = await confirmedAccount();
    const storage = memoryStorage();
    // The PKCE client keeps its verifier in this storage between asking for the mail and
    // exchanging the code, so both steps must use the same client.
    const client = backend.createClient({ auth: { flowType: 'pkce', storage, persistSession: true } });
    const events: string[] = [];
    client.auth.onAuthStateChange((event) => events.push(event));
    await client.auth.resetPasswordForEmail(email, { redirectTo: 'tavrima://reset' });

    const back = await follow(latestLink(email, 'recovery'));
    expect(back.protocol).toBe('tavrima:');
    const code = back.searchParams.get('code')!;
    // A PKCE link puts the code in the query and leaves no tokens in the fragment.
    expect(back.hash).toBe('');

    const stranger = backend.createClient({ auth: { flowType: 'pkce', storage: memoryStorage(), persistSession: true } });
    await stranger.auth.resetPasswordForEmail(await confirmedAccount()); // stores a verifier of its own
    // The stranger holds a verifier, just not the matching one, so the refusal is about the
    // mismatch. The exchange below succeeds, which shows that a failed attempt does not use up the
    // code.
    expect((await stranger.auth.exchangeCodeForSession(code)).error).toMatchObject({ status: 400, code: 'bad_code_verifier' });

    const { data, error } = await client.auth.exchangeCodeForSession(code);
    expect(error).toBeNull();
    expect(data.user?.email).toBe(email);
    // The client library raises this event instead of a plain sign-in, which lets an app show its
    // new-password form.
    expect(events).toContain('PASSWORD_RECOVERY');
    // The code is spent.
    await client.auth.resetPasswordForEmail(email);
    // Asking for another mail stored a new verifier, so the exchange reaches the server and fails
    // because the old code is gone: 404 here, against 400 for a wrong verifier.
    expect((await client.auth.exchangeCodeForSession(code)).error).toMatchObject({ status: 404, code: 'flow_state_not_found' });
  });

  it('confirms a PKCE sign-up through the code', async () => {
    const email = uniqueEmail('pkce-signup');
    const client = backend.createClient({ auth: { flowType: 'pkce', storage: memoryStorage(), persistSession: true } });
    await client.auth.signUp({ email, password: 'secret1', options: { emailRedirectTo: 'http://127.0.0.1:5173/' } });
    // Opening the link yields only a code; the session comes from the exchange that follows.
    const code = (await follow(latestLink(email, 'signup'))).searchParams.get('code')!;
    const { data, error } = await client.auth.exchangeCodeForSession(code);
    expect(error).toBeNull();
    expect(data.session?.user.email_confirmed_at).toBeTruthy();
  });

  it('verifies a link token posted by the app', async () => {
    const email = await confirmedAccount();
    await backend.createClient().auth.resetPasswordForEmail(email);
    // The token in the link's query is the very value the app posts as token_hash, so the link
    // itself need not be opened.
    const token = latestLink(email, 'recovery').searchParams.get('token')!;
    const { data, error } = await backend.createClient().auth.verifyOtp({ token_hash: token, type: 'recovery' });
    expect(error).toBeNull();
    expect(data.user?.email).toBe(email);
    const reused = await backend.createClient().auth.verifyOtp({ token_hash: token, type: 'recovery' });
    // Posting the token uses it up just as opening the link does. Here the error comes back as a
    // 403 answer, not in a redirect.
    expect(reused.error).toMatchObject({ status: 403, code: 'otp_expired' });
  });
});

describe('change of address', () => {
  // Returns a client with a live session on a confirmed account, since updateUser acts on the
  // signed-in user.
  async function signedInClient() {
    const email = uniqueEmail('mover');
    await backend.serviceClient().auth.admin.createUser({ email, password: 'secret1', email_confirm: true });
    const client = backend.createClient();
    expect((await client.auth.signInWithPassword({ email, password: 'secret1' })).error).toBeNull();
    return { client, email };
  }

  it('keeps the old address until the link mailed to the new one is opened', async () => {
    const { client, email } = await signedInClient();
    const newEmail = uniqueEmail('moved');
    const { data, error } = await client.auth.updateUser({ email: newEmail });
    expect(error).toBeNull();
    // The address asked for waits in new_email while email stays as it was.
    expect(data.user).toMatchObject({ email, new_email: newEmail });
    expect(data.user!.email_change_sent_at).toBeTruthy();
    // Neither address signs in as the new one yet.
    expect((await backend.createClient().auth.signInWithPassword({ email: newEmail, password: 'secret1' })).error).toMatchObject({
      code: 'invalid_credentials',
    });
    // Only the new address is mailed; the old one gets no change message.
    expect(outboxOf(backend.ctx).latestTo(email, 'email_change')).toBeUndefined();

    const back = await follow(latestLink(newEmail, 'email_change'));
    // The request named no return address, so the link leads back to the site.
    expect(back.origin).toBe(SITE_URL);
    expect(new URLSearchParams(back.hash.slice(1)).get('type')).toBe('email_change');
    const moved = await backend.createClient().auth.signInWithPassword({ email: newEmail, password: 'secret1' });
    expect(moved.error).toBeNull();
    expect(moved.data.user).toMatchObject({ email: newEmail });
    // Once the change is done, the pending address is gone and the identity record has moved along
    // with the user.
    expect(moved.data.user!.new_email).toBeUndefined();
    expect(moved.data.user!.identities![0]).toMatchObject({ email: newEmail, identity_data: { email: newEmail, email_verified: true } });
    // The password has not changed, so this fails because the old address no longer belongs to an
    // account.
    expect((await backend.createClient().auth.signInWithPassword({ email, password: 'secret1' })).error).not.toBeNull();
  });

  // The address is checked twice, when the change is requested and again when the link is opened,
  // because another account may take it in between.
  it('refuses an address another account holds, also when it was taken after the change was asked for', async () => {
    const { client } = await signedInClient();
    const other = await signedInClient();
    expect((await client.auth.updateUser({ email: other.email })).error).toMatchObject({ status: 422, code: 'email_exists' });

    const wanted = uniqueEmail('contested');
    await client.auth.updateUser({ email: wanted });
    // Takes the address after the change was requested but before its link is opened.
    await backend.serviceClient().auth.admin.createUser({ email: wanted, password: 'secret1', email_confirm: true });
    const back = await follow(latestLink(wanted, 'email_change'));
    expect(new URLSearchParams(back.hash.slice(1)).get('error_code')).toBe('email_exists');
  });
});

describe('mail links without a site address', () => {
  it("lead to this server's own address", async () => {
    // Needs a backend of its own because the shared one has a site address. With no site and no
    // extra URLs set, the requested localhost address is not allowed and the link falls back to
    // the server's URL.
    const plain = await startTestBackend({ fixtureSql: AUTH_FIXTURE_SQL, settings: { passwordHashCost: 4, confirmEmail: true } });
    try {
      const email = uniqueEmail('plain');
      await plain.createClient().auth.signUp({ email, password: 'secret1', options: { emailRedirectTo: 'http://localhost:5173/' } });
      const link = new URL(outboxOf(plain.ctx).latestTo(email, 'signup')!.link);
      expect(link.searchParams.get('redirect_to')).toBe(plain.url);
    } finally {
      // Closes the extra backend even when an expectation fails.
      await plain.close();
    }
  });
});
