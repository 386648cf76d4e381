// On a PostgreSQL server (DATABASE_URL), the migrations apply the way the
// hosted command-line tool pushes them: connected as the platform's
// non-superuser role itself, one transaction per file.
import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { appMigrationsDir, applyPlatform, migrationRole } from '../../backend/db/migrations.ts';
import { openPgEngine } from '../../backend/db/pg_engine.ts';
import { serverDatabase } from '../../backend/testing.ts';

/**
 * A blank value trims to an empty string, which is falsy, so it skips the suite just as an unset
 * one does.
 */
const serverUrl = process.env.DATABASE_URL?.trim();

describe.skipIf(!serverUrl)('migrations on a PostgreSQL server', () => {
  it('apply file by file as the non-superuser role, which then owns the schema', async () => {
    const database = await serverDatabase(serverUrl!);
    const adminUrl = new URL(database.url);
    const platform = await openPgEngine(database.url);
    try {
      // The server's roles are set up by one database at a time.
      await applyPlatform(platform).finally(() => database.prepared());
      const role = await migrationRole(platform);
      const roleUrl = new URL(adminUrl);
      // Only the login changes: host, port and database stay those of the administrator's URL,
      // while the empty password drops the one it carried.
      roleUrl.username = role;
      roleUrl.password = '';
      const client = new pg.Client({ connectionString: roleUrl.toString() });
      await client.connect();
      try {
        const { rows } = await client.query<{ superuser: boolean }>(
          'select usesuper as superuser from pg_user where usename = current_user',
        );
        // A superuser bypasses permission checks, so the migrations below would prove nothing
        // about an ordinary role if this were true.
        expect(rows).toEqual([{ superuser: false }]);
        // readdir promises no order, and the default sort compares names as text, so the file
        // names decide which migration runs first.
        for (const file of (await readdir(appMigrationsDir)).filter((entry) => entry.endsWith('.sql')).sort()) {
          const sql = await readFile(path.join(appMigrationsDir, file), 'utf8');
          await client.query('begin');
          try {
            // Without parameters pg sends the text as a simple query, which lets one file hold
            // many statements.
            await client.query(sql);
            await client.query('commit');
          } catch (error) {
            await client.query('rollback');
            throw new Error(`${file}: ${(error as Error).message}`, { cause: error });
          }
        }
      } finally {
        await client.end();
      }
      const owners = await platform.query<{ owner: string }>(
        `select distinct tableowner as owner from pg_tables where schemaname = 'public'`,
      );
      // Exactly one distinct owner is expected, so an empty schema fails as well as a second
      // owner.
      expect(owners.rows).toEqual([{ owner: role }]);
    } finally {
      await platform.close();
      await database.drop();
    }
  });
});
