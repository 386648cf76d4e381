// Fan-out of one change to many channels: 2000 channels on 20 sockets (the
// per-socket quota is 100), held by 200 signed-in users whose channels each
// joined with a token of its own (as after refreshes), plus anonymous ones.
// Measures how long REST reads wait while one update is delivered.
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { signToken } from '../backend/jwt.ts';
import { startTestBackend } from '../backend/testing.ts';

/**
 * 20 sockets with 100 channels each give 2000 deliveries for every update.
 */
const SOCKETS = 20;
const CHANNELS_PER_SOCKET = 100;
const USERS = 200;
const UPDATES = 10;

const fixtureSql = `
create table public.bench_items (id int primary key, owner uuid, body text not null);
alter table public.bench_items enable row level security;
create policy "everyone reads" on public.bench_items for select using (true);
grant select on public.bench_items to anon, authenticated;
insert into public.bench_items values (1, null, 'start');
alter publication supabase_realtime add table public.bench_items;
`;

const backend = await startTestBackend({ fixtureSql });
const socketUrl = `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`;
/**
 * Shared by all sockets and never reset, so waiting for an update means waiting for a higher
 * count.
 */
let delivered = 0;

async function openSocket(): Promise<WebSocket> {
  const socket = new WebSocket(socketUrl);
  socket.on('message', (data) => {
    // Matches the raw text to avoid parsing thousands of frames; it depends on the event name
    // being followed directly by a payload that begins with ids.
    if (data.toString().includes('"postgres_changes",{"ids"')) delivered++;
  });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  return socket;
}

const users = Array.from({ length: USERS }, () => crypto.randomUUID());
const sockets: WebSocket[] = [];
let joined = 0;
for (let s = 0; s < SOCKETS; s++) {
  const socket = await openSocket();
  sockets.push(socket);
  let replies = 0;
  // The listener is attached before the first join is sent, so no reply can be missed. It resolves
  // at exactly the hundredth one.
  const allJoined = new Promise<void>((resolve) =>
    socket.on('message', (data) => {
      if (data.toString().includes('"phx_reply"') && ++replies === CHANNELS_PER_SOCKET) resolve();
    }),
  );
  for (let c = 0; c < CHANNELS_PER_SOCKET; c++) {
    // Unique over all sockets: socket 3, channel 7 gives 307, which belongs to users[107], as do
    // 107, 507 and so on up to 1907.
    const n = s * CHANNELS_PER_SOCKET + c;
    // One in ten channels is anonymous; the rest belong to a user, each with its own token.
    const token =
      n % 10 === 0
        ? backend.anonKey
        : await signToken({ role: 'authenticated', sub: users[n % USERS], aud: 'authenticated', session_id: crypto.randomUUID() }, backend.jwtSecret, 3600);
    const config = { postgres_changes: [{ event: '*', schema: 'public', table: 'bench_items' }] };
    // The frame is an array of join reference, reference, topic, event and payload, the form that
    // vsn 2.0.0 in the address selects.
    socket.send(JSON.stringify([String(n), String(n), `realtime:items-${n}`, 'phx_join', { config, access_token: token }]));
  }
  // The next socket opens only when this one has its replies, so joins never pile up beyond one
  // socket's hundred.
  await allJoined;
  joined += CHANNELS_PER_SOCKET;
}

async function restRead(): Promise<number> {
  const started = performance.now();
  // The promise settles when the response headers arrive, so the time ends there and not at the
  // end of the body.
  await fetch(`${backend.url}/rest/v1/bench_items?select=id,body`, { headers: { apikey: backend.anonKey } });
  return performance.now() - started;
}

// These twenty reads warm up the path and are thrown away; the next twenty give the idle figures.
for (let i = 0; i < 20; i++) await restRead();
const idle: number[] = [];
for (let i = 0; i < 20; i++) idle.push(await restRead());

const waits: number[] = [];
const fanouts: number[] = [];
for (let update = 0; update < UPDATES; update++) {
  // Taken before the update, since deliveries can begin before the query returns. The first target
  // is 2000, the second 4000.
  const target = delivered + joined;
  const started = performance.now();
  await backend.ctx.engine.query(`update public.bench_items set body = $1 where id = 1`, [`update ${update}`]);
  // Reads issued while the change fans out, one after another.
  while (delivered < target) waits.push(await restRead());
  // The count is checked only between reads, so this time can run over by up to the length of the
  // last read.
  fanouts.push(performance.now() - started);
}

const max = (values: number[]) => Math.max(...values).toFixed(1);
/**
 * With an even count this takes the upper middle value, the eleventh of twenty.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!.toFixed(1);
console.log(`${joined} channels on ${SOCKETS} sockets, ${USERS} users and anonymous ones; ${UPDATES} updates`);
console.log(`  REST read idle:             median ${median(idle)} ms, max ${max(idle)} ms`);
console.log(`  REST read during fan-out:   median ${median(waits)} ms, max ${max(waits)} ms (${waits.length} reads)`);
console.log(`  update -> all ${joined} delivered: median ${median(fanouts)} ms, max ${max(fanouts)} ms`);
for (const socket of sockets) socket.terminate();
await backend.close();
