// Brings a database up to date: the platform setup on every start, then each
// migration file once, in file-name order, tracked in _standin.migrations.
// Migrations run as the platform's `postgres`: not a superuser, owner of
// neither auth nor storage, one transaction per file.
import { readFile, readdir } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Engine } from '../context.ts';

export const backendDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
export const repoRoot = path.dirname(backendDir);
export const appMigrationsDir = path.join(repoRoot, 'supabase', 'migrations');

/** The hosted platform's name for the role migrations run as. */
export const PLATFORM_MIGRATION_ROLE = 'postgres';
/** Its name where the engine's own superuser is called `postgres` (PGlite, a plain server). */
export const FALLBACK_MIGRATION_ROLE = 'platform_postgres';

export interface MigrationOutcome {
  /** True when the tracking table did not exist yet: the database is new. */
  freshDatabase: boolean;
  applied: string[];
}

/** The role migrations (and the seed's SQL) run as on this engine. */
export async function migrationRole(engine: Engine): Promise<string> {
  const { rows } = await engine.query<{ name: string }>('select current_user as name');
  return rows[0]?.name === PLATFORM_MIGRATION_ROLE ? FALLBACK_MIGRATION_ROLE : PLATFORM_MIGRATION_ROLE;
}

export async function applyPlatform(engine: Engine): Promise<void> {
  const sql = await readFile(path.join(backendDir, 'platform.sql'), 'utf8');
  const role = await migrationRole(engine);
  await engine.transaction(async (tx) => {
    await tx.query(`select set_config('standin.migration_role', $1, true)`, [role]);
    await tx.exec(sql);
  });
}

async function migrationFiles(dir: string): Promise<string[]> {
  if (!existsSync(dir)) return [];
  const names = await readdir(dir);
  return names.filter((name) => name.endsWith('.sql')).sort();
}

/** Runs `sql` in the transaction as `role`, and makes sure it ends as that role. */
export async function execAsRole(tx: Engine, role: string, sql: string): Promise<void> {
  await tx.query(`select set_config('role', $1, true)`, [role]);
  await tx.exec(sql);
  const { rows } = await tx.query<{ name: string }>('select current_user as name');
  if (rows[0]?.name !== role) throw new Error(`it changed the role it runs as (to ${rows[0]?.name})`);
  await tx.exec('reset role');
}

export async function applyMigrations(engine: Engine, dir: string): Promise<MigrationOutcome> {
  const existing = await engine.query<{ present: boolean }>(
    `select to_regclass('_standin.migrations') is not null as present`,
  );
  const freshDatabase = !existing.rows[0]?.present;
  await engine.exec(`
    create schema if not exists _standin;
    create table if not exists _standin.migrations (
      name text primary key,
      applied_at timestamptz not null default now()
    );
  `);
  const done = new Set(
    (await engine.query<{ name: string }>('select name from _standin.migrations')).rows.map((row) => row.name),
  );
  const role = await migrationRole(engine);
  const applied: string[] = [];
  for (const name of await migrationFiles(dir)) {
    if (done.has(name)) continue;
    const sql = await readFile(path.join(dir, name), 'utf8');
    try {
      await engine.transaction(async (tx) => {
        await execAsRole(tx, role, sql);
        await tx.query('insert into _standin.migrations (name) values ($1)', [name]);
      });
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`Migration ${name} failed: ${reason}`, { cause: error });
    }
    applied.push(name);
  }
  return { freshDatabase, applied };
}
