// The stand-in over a PostgreSQL server with the benchmark's tables, in a
// process of its own (as it runs for real); prints its address and key.
import { startBackend } from '../backend/server.ts';
import { settingsFromEnvironment } from '../backend/settings.ts';
import { benchFixtureSql } from './backend_rest_fixture.ts';

const databaseUrl = process.argv[2];
if (!databaseUrl) throw new Error('usage: backend_rest_server.ts <database url>');
const backend = await startBackend({
  settings: settingsFromEnvironment({}).settings,
  dataDir: null,
  databaseUrl,
  jwtSecret: null,
  anonKey: null,
  serviceRoleKey: null,
  migrationsDir: null,
  fixtureSql: benchFixtureSql,
  port: 0,
});
process.stdout.write(`${JSON.stringify({ url: backend.url, anonKey: backend.keys.anonKey })}\n`);
process.on('SIGTERM', () => void backend.close().then(() => process.exit(0)));
