/*
 * Tests the decision to seed and what survives a restart. shouldSeed is called alone with a table
 * of options, while the restart test runs two backends one after the other on the same temporary
 * data folder. The first must be closed before the second starts, because a running backend holds
 * a lock on its folder.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { shouldSeed, startBackend, type StartOptions } from './server.ts';
import { settingsFromEnvironment } from './settings.ts';
import { appMigrationsDir } from './db/migrations.ts';

const folders: string[] = [];
afterAll(async () => {
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
});

describe('seeding', () => {
  // Only the first row meets every condition; each later row breaks exactly one. Where seed is
  // left out it counts as true.
  it.each([
    [{ migrationsDir: appMigrationsDir, freshDatabase: true }, true],
    [{ migrationsDir: appMigrationsDir, freshDatabase: false }, false],
    [{ migrationsDir: appMigrationsDir, freshDatabase: true, seed: false }, false],
    [{ migrationsDir: appMigrationsDir, freshDatabase: true, fixtureSql: 'create table t ()' }, false],
    [{ migrationsDir: '/tmp/other-migrations', freshDatabase: true }, false],
    [{ migrationsDir: null, freshDatabase: true }, false],
  ])('%o seeds: %s', (options, expected) => {
    expect(shouldSeed(options)).toBe(expected);
  });
});

describe('a data folder', () => {
  it('keeps rows, applied migrations and keys across restarts', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'standin-'));
    folders.push(dataDir);
    // Kept inside the data folder so that the cleanup removes both together.
    const migrationsDir = path.join(dataDir, 'migrations');
    await mkdir(migrationsDir);
    await writeFile(
      path.join(migrationsDir, '001_notes.sql'),
      'create table public.notes (id serial primary key, body text); grant all on public.notes to anon; grant usage on sequence public.notes_id_seq to anon;',
    );
    // With the keys null, the second start can only get the same ones from the folder. Port 0
    // takes any free port, so each client is built from the url of its own backend.
    const options: StartOptions = {
      settings: settingsFromEnvironment({}).settings,
      dataDir,
      databaseUrl: null,
      jwtSecret: null,
      anonKey: null,
      serviceRoleKey: null,
      migrationsDir,
      port: 0,
    };
    const client = (url: string, key: string) =>
      createClient(url, key, {
        auth: { persistSession: false },
        realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      });

    const first = await startBackend(options);
    const inserted = await client(first.url, first.keys.anonKey).from('notes').insert({ body: 'kept' });
    expect(inserted.error).toBeNull();
    await first.close();

    // The migration says `create table` without `if not exists`, so this start would fail if it
    // were applied again.
    const second = await startBackend(options);
    try {
      expect(second.keys).toEqual(first.keys);
      const { data } = await client(second.url, second.keys.anonKey).from('notes').select('body');
      expect(data).toEqual([{ body: 'kept' }]);
    } finally {
      await second.close();
    }
  });
});
