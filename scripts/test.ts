// `npm test`: every check and every test, then one plain closing line
// "N passed, N failed". Checks (types, lint, build) count one each.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { startPostgres } from './postgres_server.ts';
import { addCounts, countReportFile, type Counts } from './vitest_results.ts';

const root = path.resolve(import.meta.dirname, '..');
const reports = path.join(root, 'test-results', 'reports');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

/**
 * Blocks until the command ends, with its output going straight to the terminal. A command that
 * cannot start or is killed by a signal has a null status, so it counts as failed. Entries in
 * `env` override the inherited ones.
 */
function run(title: string, command: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  console.log(`\n=== ${title}`);
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = result.status === 0;
  console.log(`=== ${title}: ${ok ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  return ok;
}

const check = (title: string, command: string, args: string[], env?: NodeJS.ProcessEnv): Counts =>
  run(title, command, args, env) ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };

/**
 * The counts come from the JSON report, not the exit status, so the result of `run` is ignored
 * here. Each call needs its own `report` name, or it would overwrite another suite's file.
 */
function vitest(title: string, report: string, args: string[], env?: NodeJS.ProcessEnv): Counts {
  const file = path.join(reports, `${report}.json`);
  // Removed first, so a run that dies before writing its report cannot be counted with the
  // previous run's numbers.
  rmSync(file, { force: true });
  run(
    title,
    bin('vitest'),
    ['run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`],
    env,
  );
  return countReportFile(file);
}

mkdirSync(reports, { recursive: true });
const results: Counts[] = [];
results.push(check('types', bin('tsc'), ['--noEmit']));
results.push(check('lint', 'npm', ['run', '--silent', 'lint']));
results.push(vitest('unit and component tests', 'unit', ['--project', 'node', '--project', 'dom']));
const built = check('build', process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build'], {
  NODE_ENV: 'production',
});
results.push(built);
// The browser suite is skipped after a failed build, which has already added its own failure to
// the total.
if (built.failed === 0) {
  results.push(vitest('browser tests', 'e2e', ['--project', 'e2e', '--no-file-parallelism']));
}

// The schema tests once more on a real PostgreSQL server.
if (existsSync(path.join(root, 'supabase', 'tests'))) {
  // A given DATABASE_URL wins and no server is started; blank counts as unset.
  let databaseUrl = process.env.DATABASE_URL?.trim() || null;
  let server: Awaited<ReturnType<typeof startPostgres>> = null;
  if (!databaseUrl) {
    try {
      // Null means PostgreSQL is not installed, which skips the suite without counting. Installed
      // but failing to start lands in the catch and counts as one failure.
      server = await startPostgres();
      databaseUrl = server?.url ?? null;
    } catch (error) {
      console.error('[Test] could not start PostgreSQL:', error);
      results.push({ passed: 0, failed: 1 });
    }
  }
  try {
    if (databaseUrl) {
      results.push(
        vitest('schema tests on PostgreSQL', 'postgres', ['--project', 'node', 'supabase/tests'], {
          DATABASE_URL: databaseUrl,
        }),
      );
    } else {
      console.log('\n=== schema tests on PostgreSQL: skipped (no DATABASE_URL and no PostgreSQL installed)');
    }
  } finally {
    // Stops only a server started here; a database named by DATABASE_URL leaves `server` null. It
    // must happen before the `process.exit` below, which would end the script with the server
    // still running.
    server?.stop();
  }
}

const total = addCounts(...results);
console.log(`\n${total.passed} passed, ${total.failed} failed`);
// One counted failure is enough for a non-zero status, which is what npm and CI act on.
process.exit(total.failed === 0 ? 0 : 1);
