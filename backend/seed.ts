// Demo data for local runs: the accounts first (their passwords come from the
// settings, never from SQL), then supabase/seed.sql, which finds them by e-mail.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import bcrypt from 'bcryptjs';
import type { BackendSettings, Engine } from './context.ts';
import { repoRoot } from './db/migrations.ts';

export const DEFAULT_SEED_PASSWORD = 'tavrima-demo-2026';

export interface SeedAccount {
  email: string;
  fullName: string;
  /** What the account asks for at sign-up; the admin role is set by seed.sql. */
  role: 'customer' | 'vendor' | 'admin';
}

export const SEED_ACCOUNTS: readonly SeedAccount[] = [
  { email: 'admin@example.com', fullName: 'مدير تافريما', role: 'admin' },
  { email: 'vendor1@example.com', fullName: 'أحمد الطيب', role: 'vendor' },
  { email: 'vendor2@example.com', fullName: 'فاطمة عثمان', role: 'vendor' },
  { email: 'vendor3@example.com', fullName: 'يوسف إبراهيم', role: 'vendor' },
  { email: 'customer@example.com', fullName: 'سارة محمد', role: 'customer' },
];

const seedSqlPath = path.join(repoRoot, 'supabase', 'seed.sql');

async function createAccount(tx: Engine, account: SeedAccount, passwordHash: string): Promise<void> {
  const existing = await tx.query<{ id: string }>('select id from auth.users where email = $1', [account.email]);
  if (existing.rows.length > 0) return;
  const userMetadata = { full_name: account.fullName, role: account.role };
  const { rows } = await tx.query<{ id: string }>(
    `insert into auth.users (aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
     values ('authenticated', 'authenticated', $1, $2, now(), $3::jsonb, $4::jsonb)
     returning id`,
    [account.email, passwordHash, JSON.stringify({ provider: 'email', providers: ['email'] }), JSON.stringify(userMetadata)],
  );
  const userId = rows[0]!.id;
  const identityData = { sub: userId, email: account.email, email_verified: true, phone_verified: false };
  await tx.query(
    `insert into auth.identities (user_id, provider, provider_id, identity_data, email)
     values ($1::uuid, 'email', $1::text, $2::jsonb, $3)`,
    [userId, JSON.stringify(identityData), account.email],
  );
  await tx.query(
    `update auth.users set raw_user_meta_data = $2::jsonb || raw_user_meta_data where id = $1::uuid`,
    [userId, JSON.stringify(identityData)],
  );
}

export async function seedDatabase(engine: Engine, settings: BackendSettings): Promise<void> {
  const password = settings.seedPassword ?? DEFAULT_SEED_PASSWORD;
  const passwordHash = await bcrypt.hash(password, settings.passwordHashCost ?? 10);
  const seedSql = await readFile(seedSqlPath, 'utf8');
  await engine.transaction(async (tx) => {
    for (const account of SEED_ACCOUNTS) await createAccount(tx, account, passwordHash);
    await tx.exec(seedSql);
  });
}
