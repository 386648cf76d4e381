// /admin/users for the service role: what the seed uses to create demo accounts.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from '../context.ts';
import { checkEmail, inAccountTransaction, insertAccount } from './accounts.ts';
import { AuthError, sendJson } from './auth_errors.ts';
import { requireServiceRole } from './bearer.ts';
import { emailTaken } from './email_links.ts';
import { hashPassword } from './secrets.ts';
import { checkPassword } from './signup.ts';
import { findUserByEmail, loadUserBody } from './user_records.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function objectOrEmpty(value: unknown, name: string): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw new AuthError(400, 'validation_failed', `${name} must be a JSON object`);
  return value as Record<string, unknown>;
}

export async function adminUsers(
  req: IncomingMessage,
  res: ServerResponse,
  rest: string[],
  ctx: BackendContext,
  body: Record<string, unknown>,
) {
  await requireServiceRole(req, ctx);
  const method = req.method ?? 'GET';
  const [id] = rest;

  if (!id && method === 'POST') {
    const email = checkEmail(body.email);
    const password = body.password === undefined ? undefined : checkPassword(body.password);
    if (await findUserByEmail(ctx.engine, email)) {
      throw emailTaken();
    }
    const passwordHash = password === undefined ? null : await hashPassword(password, ctx.settings);
    const userId = await inAccountTransaction(ctx, (tx) =>
      insertAccount(tx, {
        email,
        passwordHash,
        userMetadata: objectOrEmpty(body.user_metadata, 'user_metadata'),
        appMetadata: objectOrEmpty(body.app_metadata, 'app_metadata'),
        provider: 'email',
        confirmed: body.email_confirm === true,
        addressVerified: body.email_confirm === true,
      }),
    );
    return sendJson(res, 200, await loadUserBody(ctx.engine, userId));
  }
  if (!id && method === 'GET') {
    const { rows } = await ctx.engine.query<{ id: string }>(`select id from auth.users where deleted_at is null order by created_at`);
    const users = [];
    for (const row of rows) users.push(await loadUserBody(ctx.engine, row.id));
    return sendJson(res, 200, { users, aud: 'authenticated' });
  }
  if (id && UUID.test(id) && rest.length === 1) {
    const user = await loadUserBody(ctx.engine, id);
    if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
    if (method === 'GET') return sendJson(res, 200, user);
    if (method === 'DELETE') {
      await ctx.engine.query(`delete from auth.users where id = $1::uuid`, [id]);
      return sendJson(res, 200, user);
    }
  }
  throw new AuthError(404, 'not_found', 'Not found');
}
