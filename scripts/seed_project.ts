// `npm run seed:project`: the demo data for a hosted project (or any running
// backend). The accounts go through the auth service's admin API with the
// service key; then supabase/seed.sql runs over a database connection as the
// project's `postgres` role.
import { readFile } from 'node:fs/promises';
import { createSeedAccounts, seedSqlPath } from '../backend/seed.ts';
import { openPgEngine } from '../backend/db/pg_engine.ts';
import { readEnvironment } from '../backend/settings.ts';

const env = readEnvironment();
const required = ['SUPABASE_URL', 'SUPABASE_SERVICE_ROLE_KEY', 'SEED_PASSWORD', 'DATABASE_URL'] as const;
const missing = required.filter((name) => !env[name]?.trim());
if (missing.length > 0) {
  console.error(`[seed] missing settings: ${missing.join(', ')}`);
  process.exit(1);
}
const value = (name: (typeof required)[number]) => env[name]!.trim();

await createSeedAccounts(value('SUPABASE_URL'), value('SUPABASE_SERVICE_ROLE_KEY'), value('SEED_PASSWORD'));
console.log('[seed] demo accounts are there');
const engine = await openPgEngine(value('DATABASE_URL'));
try {
  const sql = await readFile(seedSqlPath, 'utf8');
  await engine.transaction((tx) => tx.exec(sql));
  console.log('[seed] supabase/seed.sql applied');
} finally {
  await engine.close();
}
