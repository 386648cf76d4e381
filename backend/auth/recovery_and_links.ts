// POST /recover, GET and POST /verify.
import type { ServerResponse } from 'node:http';
import type { BackendContext } from '../context.ts';
import { checkEmail } from './accounts.ts';
import { AuthError, sendJson } from './auth_errors.ts';
import { authStateOf } from './auth_state.ts';
import { consumeLink, pkceChallengeOf, sendLink } from './email_links.ts';
import { allowedRedirect, withParams } from './redirects.ts';
import { startSession } from './sessions.ts';
import { findUserByEmail } from './user_records.ts';

/**
 * Known and unknown addresses get the same empty 200; only a known one causes a mail.
 */
export async function recover(res: ServerResponse, url: URL, ctx: BackendContext, body: Record<string, unknown>) {
  const email = checkEmail(body.email);
  // Counted per address whether or not it has an account, so the answer reveals nothing.
  if (!authStateOf(ctx).recoverLimiter.tryAcquire(email)) {
    throw new AuthError(429, 'over_email_send_rate_limit', 'Email rate limit exceeded');
  }
  // Runs before the lookup, so whatever it rejects is rejected alike for known and unknown
  // addresses.
  const pkce = pkceChallengeOf(body);
  const user = await findUserByEmail(ctx.engine, email);
  if (user) {
    const redirectTo = allowedRedirect(ctx, url.searchParams.get('redirect_to'));
    await ctx.engine.transaction((tx) => sendLink(ctx, tx, { id: user.id, email }, 'recovery', redirectTo, pkce));
  }
  sendJson(res, 200, {});
}

/**
 * A 303 makes the browser fetch the target with GET. no-store keeps the answer out of caches,
 * since the location can carry tokens or a code.
 */
function redirect(res: ServerResponse, location: string) {
  res.writeHead(303, { location, 'cache-control': 'no-store' });
  res.end();
}

/** GET /verify: the link from the mail. Sends the reader back with a code or tokens. */
export async function verifyLinkRedirect(res: ServerResponse, url: URL, ctx: BackendContext) {
  // Worked out before the try because the catch needs it too: failures also go back to the
  // reader's page.
  const redirectTo = allowedRedirect(ctx, url.searchParams.get('redirect_to'));
  const type = url.searchParams.get('type') ?? '';
  try {
    // Missing parameters become empty strings, so consumeLink decides on them like on any other
    // bad value.
    const verified = await consumeLink(ctx, url.searchParams.get('token') ?? '', type);
    // For PKCE no session starts here. The code travels in the query, and the app exchanges it
    // with its stored verifier.
    if (verified.authCode) return redirect(res, withParams(redirectTo, { code: verified.authCode }, 'query'));
    // Tokens go in the fragment, which browsers do not send to the site's server.
    const session = await startSession(ctx, verified.userId, type === 'recovery' ? 'recovery' : 'otp');
    return redirect(
      res,
      withParams(
        redirectTo,
        {
          access_token: session.access_token,
          expires_at: String(session.expires_at),
          expires_in: String(session.expires_in),
          refresh_token: session.refresh_token,
          token_type: 'bearer',
          type,
        },
        'fragment',
      ),
    );
  } catch (error) {
    // Expected failures such as a used link become error fields in the redirect. Anything else is
    // rethrown for authHandler to log and answer with 500.
    if (!(error instanceof AuthError)) throw error;
    return redirect(
      res,
      withParams(redirectTo, { error: 'access_denied', error_code: error.code, error_description: error.message }, 'fragment'),
    );
  }
}

/** POST /verify {token_hash, type}: the same link verified by the app itself. */
export async function verifyLinkToken(res: ServerResponse, ctx: BackendContext, body: Record<string, unknown>) {
  const token = typeof body.token_hash === 'string' ? body.token_hash : '';
  const type = typeof body.type === 'string' ? body.type : '';
  // Non-string and missing tokens were both turned into an empty string above, so this one check
  // covers them.
  if (token === '') throw new AuthError(400, 'validation_failed', 'Verify requires a token_hash');
  const verified = await consumeLink(ctx, token, type);
  sendJson(res, 200, await startSession(ctx, verified.userId, type === 'recovery' ? 'recovery' : 'otp'));
}
