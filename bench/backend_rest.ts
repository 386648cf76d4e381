// REST stand-in cost, in one run:
// 1. embedded engine, in this process: a 20-row select with two embeds through
//    the client, and as one raw HTTP request (the stand-in's own share), against
//    the same read run directly on the engine as a prepared statement;
// 2. a PostgreSQL server: requests per second of 32 concurrent clients through
//    the stand-in (in its own process) against 32 direct `pg` clients running
//    the same read.
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';
import { startTestBackend } from '../backend/testing.ts';
import { queryAsText } from '../backend/db/query_text.ts';
import { startPostgres } from '../scripts/postgres_server.ts';
import { benchFixtureSql, directSql } from './backend_rest_fixture.ts';

const RUNS = 300;
const CONCURRENCY = 32;
const LOAD_SECONDS = 10;
/**
 * Has to ask for the same read as `select` below, or the raw HTTP and client figures stop being
 * comparable.
 */
const QUERY = 'select=id,name,price,bench_stores(name,city),bench_categories(name,icon)&price=gt.10&order=id.asc&limit=20';

/**
 * With an even count this takes the upper of the two middle values: index 150 of 300.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

async function timed(fn: () => PromiseLike<unknown>): Promise<number> {
  // Thirty calls go unmeasured, so that compilation and cold caches do not weigh on the times.
  for (let i = 0; i < 30; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Requests per second of `workers` loops running `once` for LOAD_SECONDS. */
async function throughput(workers: (() => Promise<boolean>)[]): Promise<{ perSecond: number; errors: number }> {
  let done = 0;
  let errors = 0;
  const deadline = performance.now() + LOAD_SECONDS * 1000;
  await Promise.all(
    workers.map(async (once) => {
      // The deadline is checked only between calls. A request under way when time runs out is
      // still finished and counted, while the rate divides by the nominal ten seconds.
      while (performance.now() < deadline) {
        // A worker reports failure by answering false. One that throws would reject the whole
        // `Promise.all` and end the measurement.
        if (await once()) done++;
        else errors++;
      }
    }),
  );
  return { perSecond: done / LOAD_SECONDS, errors };
}

/**
 * Only builds the query: supabase-js sends it when the result is awaited, so each call is a fresh
 * request.
 */
const select = (client: SupabaseClient) =>
  client
    .from('bench_products')
    .select('id,name,price,bench_stores(name,city),bench_categories(name,icon)')
    .gt('price', 10)
    .order('id')
    .limit(20);

const answersTwenty = async (client: SupabaseClient) => {
  const { error, data } = await select(client);
  // The client reports failures in `error` instead of throwing, so without this check a quick
  // refusal would count as a fast read.
  return !error && data?.length === 20;
};

/** One keep-alive connection sending a prepared request: HTTP with next to no client of its own. */
async function rawHttp(url: string, anonKey: string) {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  await new Promise((resolve) => socket.once('connect', resolve));
  // Turns off Nagle's algorithm, which could hold back small writes and add delay that is not the
  // server's.
  socket.setNoDelay(true);
  // The bytes are built once, so each `get` costs only a write and a scan of the reply. HTTP/1.1
  // keeps the connection open by default.
  const request = Buffer.from(
    `GET /rest/v1/bench_products?${QUERY} HTTP/1.1\r\nHost: ${hostname}:${port}\r\napikey: ${anonKey}\r\n` +
      `Authorization: Bearer ${anonKey}\r\nAccept: application/json\r\n\r\n`,
  );
  return {
    get: () =>
      new Promise<void>((resolve, reject) => {
        // Replies are not matched to requests, so a connection may have only one `get` pending at
        // a time.
        let received = Buffer.alloc(0);
        const onData = (chunk: Buffer) => {
          received = Buffer.concat([received, chunk]);
          const end = received.indexOf('\r\n\r\n');
          if (end < 0) return;
          // The reply is complete at the header end, plus 4 bytes for the blank line, plus the
          // body. This relies on a content-length header: without one the length is NaN, the
          // comparison below is false, and the call settles as soon as the headers are in.
          const length = Number(/content-length: (\d+)/i.exec(received.subarray(0, end).toString())?.[1]);
          if (received.length < end + 4 + length) return;
          // Removed before settling, so the next `get` on this socket does not also feed this
          // listener.
          socket.off('data', onData);
          // The first 12 bytes are the version and status, as in "HTTP/1.1 200".
          if (!received.subarray(0, 12).toString().endsWith('200')) reject(new Error(received.toString()));
          else resolve();
        };
        socket.on('data', onData);
        socket.write(request);
      }),
    close: () => socket.destroy(),
  };
}

async function embeddedEngine() {
  const backend = await startTestBackend({ fixtureSql: benchFixtureSql });
  try {
    const client = backend.createClient();
    // Checked once up front because `timed` ignores what a call answers and would also time error
    // replies.
    if (!(await answersTwenty(client))) throw new Error('the benchmark read does not answer 20 rows');
    const http = await rawHttp(backend.url, backend.anonKey);
    const viaClient = await timed(() => select(client));
    const viaHttp = await timed(() => http.get());
    http.close();
    const prepared = await timed(() => queryAsText(backend.ctx.engine, directSql, []));
    // Each loop has its own client, but all of them share this process's event loop with the
    // backend, so this rate includes the clients' own work.
    const inProcess = await throughput(Array.from({ length: CONCURRENCY }, () => {
      const worker = backend.createClient();
      return () => answersTwenty(worker);
    }));
    return { viaClient, viaHttp, prepared, inProcess };
  } finally {
    await backend.close();
  }
}

async function startServerProcess(databaseUrl: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'backend_rest_server.ts'), databaseUrl], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The child prints one line of JSON once it is ready. If it exits before that, the promise
  // rejects instead of hanging; an exit after that line changes nothing, as the promise is already
  // settled.
  const line = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the stand-in exited with ${code}`)));
    createInterface({ input: child.stdout! }).once('line', resolve);
  });
  return { ...(JSON.parse(line) as { url: string; anonKey: string }), stop: () => child.kill('SIGTERM') };
}

async function postgresServer() {
  const server = await startPostgres();
  if (!server) return null;
  // Declared outside the `try` so that the `finally` can stop whatever had been started when a
  // step failed.
  let standIn: Awaited<ReturnType<typeof startServerProcess>> | undefined;
  const direct: pg.Client[] = [];
  try {
    standIn = await startServerProcess(server.url);
    const clients = Array.from({ length: CONCURRENCY }, () =>
      createClient(standIn!.url, standIn!.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      }),
    );
    if (!(await answersTwenty(clients[0]!))) throw new Error('the benchmark read does not answer 20 rows');
    const viaClient = await throughput(clients.map((client) => () => answersTwenty(client)));
    // Connections are opened before the clock starts, so connecting is not part of the rate.
    const sockets = await Promise.all(clients.map(() => rawHttp(standIn!.url, standIn!.anonKey)));
    // Turns a rejected request into a counted error, so one bad reply does not stop the other
    // connections.
    const viaStandIn = await throughput(sockets.map((socket) => () => socket.get().then(() => true, () => false)));
    for (const socket of sockets) socket.close();
    for (let i = 0; i < CONCURRENCY; i++) {
      const client = new pg.Client({ connectionString: server.url });
      await client.connect();
      // Added only once connected, so the cleanup ends just the clients that got that far.
      direct.push(client);
    }
    // The name makes `pg` prepare the statement once per connection and reuse it. `directSql`
    // answers with a single row, hence the 1 where the client reads expect 20.
    const viaPg = await throughput(
      direct.map((client) => async () => (await client.query({ name: 'bench', text: directSql })).rows.length === 1),
    );
    return { viaStandIn, viaClient, viaPg };
  } finally {
    await Promise.all(direct.map((client) => client.end()));
    standIn?.stop();
    server.stop();
  }
}

/**
 * Run in turn so the two halves do not compete for the CPU.
 */
const embedded = await embeddedEngine();
const server = await postgresServer();

console.log(`load ${os.loadavg().map((load) => load.toFixed(2)).join(' ')}, ${os.cpus().length} cpus`);
console.log(`20-row select with two embeds, median of ${RUNS} runs, embedded engine (target: stand-in at most 2x prepared)`);
console.log(`  direct, prepared statement:        ${embedded.prepared.toFixed(3)} ms`);
console.log(`  stand-in, one raw HTTP request:    ${embedded.viaHttp.toFixed(3)} ms  ratio ${(embedded.viaHttp / embedded.prepared).toFixed(2)}x`);
console.log(`  through the client as well:        ${embedded.viaClient.toFixed(3)} ms  ratio ${(embedded.viaClient / embedded.prepared).toFixed(2)}x`);
console.log(`  ${CONCURRENCY} clients in this process:       ${embedded.inProcess.perSecond.toFixed(0)} requests/s, ${embedded.inProcess.errors} errors`);
if (server) {
  const ratio = server.viaStandIn.perSecond / server.viaPg.perSecond;
  console.log(`${CONCURRENCY} concurrent clients for ${LOAD_SECONDS} s each, PostgreSQL server (target: stand-in at least 0.5x direct)`);
  console.log(`  direct pg clients:                 ${server.viaPg.perSecond.toFixed(0)} reads/s, ${server.viaPg.errors} errors`);
  console.log(`  stand-in, raw HTTP connections:    ${server.viaStandIn.perSecond.toFixed(0)} requests/s, ${server.viaStandIn.errors} errors  ratio ${ratio.toFixed(2)}x`);
  console.log(`  stand-in, through the client:      ${server.viaClient.perSecond.toFixed(0)} requests/s, ${server.viaClient.errors} errors  ratio ${(server.viaClient.perSecond / server.viaPg.perSecond).toFixed(2)}x`);
} else {
  console.log('PostgreSQL is not installed: the server half was skipped');
}
const serverErrors = server ? server.viaStandIn.errors + server.viaClient.errors + server.viaPg.errors : 0;
// Setting the exit code lets pending output finish, unlike `process.exit`. Failed requests make
// the run fail; a missed target is only visible in the printed ratios.
if (embedded.inProcess.errors + serverErrors > 0) process.exitCode = 1;
