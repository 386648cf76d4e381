// REST stand-in cost: a 20-row select with two embeds through the client and
// the server against equivalent SQL run directly on the engine, both in this
// process; then requests per second for that select from 32 concurrent clients.
import { performance } from 'node:perf_hooks';
import { startTestBackend } from '../backend/testing.ts';
import { queryAsText } from '../backend/db/query_text.ts';
import { benchFixtureSql, directSql } from './backend_rest_fixture.ts';

const RUNS = 300;
const CONCURRENCY = 32;
const LOAD_SECONDS = 10;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

async function timed(fn: () => PromiseLike<unknown>): Promise<number> {
  for (let i = 0; i < 30; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

const backend = await startTestBackend({ fixtureSql: benchFixtureSql });
const select = (client = backend.createClient()) =>
  client
    .from('bench_products')
    .select('id,name,price,bench_stores(name,city),bench_categories(name,icon)')
    .gt('price', 10)
    .order('id')
    .limit(20);

try {
  const client = backend.createClient();
  const check = await select(client);
  if (check.error || check.data?.length !== 20) throw new Error(`unexpected answer: ${JSON.stringify(check.error)}`);

  const viaServer = await timed(() => select(client));
  // The engine's quickest path (a prepared statement) and its ordinary query API.
  const directPrepared = await timed(() => queryAsText(backend.ctx.engine, directSql, []));
  const directQuery = await timed(() => backend.ctx.engine.query(directSql));

  let done = 0;
  let errors = 0;
  const deadline = performance.now() + LOAD_SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      const worker = backend.createClient();
      while (performance.now() < deadline) {
        const { error, data } = await select(worker);
        if (error || data?.length !== 20) errors++;
        else done++;
      }
    }),
  );

  const ratio = (direct: number) => `${(viaServer / direct).toFixed(2)}x`;
  console.log(`20-row select with two embeds, median of ${RUNS} runs (target: at most 3x direct)`);
  console.log(`  through client, HTTP and server: ${viaServer.toFixed(2)} ms`);
  console.log(`  direct, prepared statement:      ${directPrepared.toFixed(2)} ms  ratio ${ratio(directPrepared)}`);
  console.log(`  direct, engine query API:        ${directQuery.toFixed(2)} ms  ratio ${ratio(directQuery)}`);
  console.log(
    `${CONCURRENCY} concurrent clients for ${LOAD_SECONDS} s: ${(done / LOAD_SECONDS).toFixed(0)} requests/s, ${errors} errors`,
  );
  if (errors > 0) process.exitCode = 1;
} finally {
  await backend.close();
}
