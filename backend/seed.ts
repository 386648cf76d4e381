// Demo data: the accounts first, through the auth service's admin API with the
// service key (as on a hosted project; their passwords come from the settings,
// never from SQL), then supabase/seed.sql, run as the migrating role, which
// finds them by e-mail.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { BackendSettings, Engine } from './context.ts';
import { execAsRole, migrationRole, repoRoot } from './db/migrations.ts';
import type { SeedTarget } from './server.ts';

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

export const seedSqlPath = path.join(repoRoot, 'supabase', 'seed.sql');

/** Creates each demo account that does not exist yet, confirmed, with `password`. */
export async function createSeedAccounts(url: string, serviceRoleKey: string, password: string): Promise<void> {
  for (const account of SEED_ACCOUNTS) {
    const response = await fetch(`${url.replace(/\/+$/, '')}/auth/v1/admin/users`, {
      method: 'POST',
      headers: {
        apikey: serviceRoleKey,
        Authorization: `Bearer ${serviceRoleKey}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({
        email: account.email,
        password,
        email_confirm: true,
        user_metadata: { full_name: account.fullName, role: account.role },
      }),
    });
    if (response.ok) continue;
    const body = (await response.json().catch(() => ({}))) as {
      code?: string;
      error_code?: string;
      msg?: string;
      message?: string;
    };
    if ((body.error_code ?? body.code) === 'email_exists') continue;
    throw new Error(
      `creating the demo account ${account.email} failed: ${response.status} ${body.msg ?? body.message ?? ''}`,
    );
  }
}

/** Runs seed.sql in one transaction as the role migrations run as. */
export async function runSeedSql(engine: Engine): Promise<void> {
  const sql = await readFile(seedSqlPath, 'utf8');
  const role = await migrationRole(engine);
  await engine.transaction((tx) => execAsRole(tx, role, sql));
}

export async function seedDatabase(backend: SeedTarget, settings: BackendSettings): Promise<void> {
  await createSeedAccounts(backend.url, backend.serviceRoleKey, settings.seedPassword ?? DEFAULT_SEED_PASSWORD);
  await runSeedSql(backend.engine);
}
