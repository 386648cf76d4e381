// Brings a database up to date: the platform setup on every start, then each
// migration file once, in file-name order, tracked in _standin.migrations.
import { readFile, readdir } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Engine } from '../context.ts';

export const backendDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
export const repoRoot = path.dirname(backendDir);
export const appMigrationsDir = path.join(repoRoot, 'supabase', 'migrations');

export interface MigrationOutcome {
  /** True when the tracking table did not exist yet: the database is new. */
  freshDatabase: boolean;
  applied: string[];
}

export async function applyPlatform(engine: Engine): Promise<void> {
  await engine.exec(await readFile(path.join(backendDir, 'platform.sql'), 'utf8'));
}

async function migrationFiles(dir: string): Promise<string[]> {
  if (!existsSync(dir)) return [];
  const names = await readdir(dir);
  return names.filter((name) => name.endsWith('.sql')).sort();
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
  const applied: string[] = [];
  for (const name of await migrationFiles(dir)) {
    if (done.has(name)) continue;
    const sql = await readFile(path.join(dir, name), 'utf8');
    try {
      await engine.transaction(async (tx) => {
        await tx.exec(sql);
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
