// Quotas of the realtime service and how subscribers share row reads.
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Claims } from '../context.ts';
import { startTestBackend, type TestBackend } from '../testing.ts';
import { subscriberGroups } from './change_dispatcher.ts';
import type { JoinedChannel } from './channels.ts';
import { MAX_CHANNELS_PER_SOCKET } from './channel_socket.ts';
import { MAX_CONNECTIONS_PER_ADDRESS } from './index.ts';
import { REALTIME_FIXTURE_SQL } from './test_fixture.ts';

let backend: TestBackend;
/**
 * Sockets that a failed test leaves open are cut off in afterAll; terminate does not wait for a
 * closing handshake.
 */
const open: WebSocket[] = [];

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: REALTIME_FIXTURE_SQL });
});
afterAll(async () => {
  for (const socket of open) socket.terminate();
  await backend.close();
});

/**
 * Replacing the first 'http' also turns https into wss. The vsn parameter selects array frames,
 * which the quota test builds and parses by hand.
 */
const socketUrl = () => `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`;

/** Resolves to the socket once open, or to the refused upgrade's status. */
function connect(): Promise<WebSocket | number> {
  return new Promise((resolve) => {
    const socket = new WebSocket(socketUrl());
    socket.once('open', () => {
      open.push(socket);
      resolve(socket);
    });
    socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    socket.once('error', () => resolve(0));
  });
}

/**
 * The listener is attached before close is called, and the promise settles only when the socket is
 * fully closed, so callers can count on the connection having ended.
 */
function closed(socket: WebSocket): Promise<void> {
  return new Promise((resolve) => {
    socket.once('close', () => resolve());
    socket.close();
  });
}

describe('quotas', () => {
  it(`refuses a join past ${MAX_CHANNELS_PER_SOCKET} channels on one socket, and takes one again after a leave`, async () => {
    const socket = (await connect()) as WebSocket;
    const replies = new Map<string, { status: string; response: Record<string, unknown> }>();
    socket.on('message', (data) => {
      // Elements are join ref, ref, topic, event and payload; the join ref and the topic are
      // skipped because replies are matched by ref alone.
      const [, ref, , event, payload] = JSON.parse(data.toString()) as [string, string, string, string, { status: string; response: Record<string, unknown> }];
      if (event === 'phx_reply') replies.set(ref, payload);
    });
    // Each call needs a fresh ref. Replies are never cleared from the map, so a reused ref would
    // return the old answer at once.
    const send = (ref: string, topic: string, event: string) => socket.send(JSON.stringify([ref, ref, topic, event, { config: {} }]));
    // There is no deadline of its own here; a reply that never comes ends in the test runner's
    // timeout.
    const reply = async (ref: string) => {
      while (!replies.has(ref)) await new Promise((resolve) => setTimeout(resolve, 5));
      return replies.get(ref)!;
    };

    // All joins go out without waiting. Awaiting the reply to the last permitted one ensures that
    // the socket is full before the extra join is sent.
    for (let i = 0; i < MAX_CHANNELS_PER_SOCKET; i++) send(`j${i}`, `realtime:room-${i}`, 'phx_join');
    expect((await reply(`j${MAX_CHANNELS_PER_SOCKET - 1}`)).status).toBe('ok');
    send('over', 'realtime:one-too-many', 'phx_join');
    expect(await reply('over')).toEqual({ status: 'error', response: { reason: 'ChannelRateLimitReached: Too many channels' } });
    // Joining a topic the socket already holds is not a new channel.
    send('again', 'realtime:room-0', 'phx_join');
    expect((await reply('again')).status).toBe('ok');

    send('leave', 'realtime:room-1', 'phx_leave');
    // The leave must be answered before the next join, since that join needs the slot it frees.
    await reply('leave');
    send('after', 'realtime:one-too-many', 'phx_join');
    expect((await reply('after')).status).toBe('ok');
    // The next test counts connections from this same address, so this socket has to be gone
    // before it starts.
    await closed(socket);
  });

  it(`refuses a connection past ${MAX_CONNECTIONS_PER_ADDRESS} from one address until one closes`, async () => {
    const sockets: WebSocket[] = [];
    for (let i = 0; i < MAX_CONNECTIONS_PER_ADDRESS; i++) {
      const socket = await connect();
      expect(socket).toBeInstanceOf(WebSocket);
      sockets.push(socket as WebSocket);
    }
    // connect resolves to the HTTP status when the upgrade is refused, so a number here means no
    // socket was opened.
    expect(await connect()).toBe(429);
    await closed(sockets.pop()!);
    expect(await connect()).toBeInstanceOf(WebSocket);
    // The replacement socket opened just above is not in this list; afterAll ends it through
    // `open`.
    await Promise.all(sockets.map(closed));
  });
});

describe('subscriber groups', () => {
  // Only claims are filled in, so these tests hold as long as subscriberGroups reads nothing else
  // from a channel.
  const channel = (claims: Claims) => ({ claims }) as JoinedChannel;

  it('reads once per role and user, with the freshest of a user\'s tokens', () => {
    const older = channel({ role: 'authenticated', sub: 'u1', iat: 100, session_id: 'a' });
    const refreshed = channel({ role: 'authenticated', sub: 'u1', iat: 200, session_id: 'b' });
    const otherUser = channel({ role: 'authenticated', sub: 'u2', iat: 150 });
    // A token without iat must lose to one that has it, here 5, so the second channel's claims
    // represent the pair.
    const anonymous = [channel({ role: 'anon' }), channel({ role: 'anon', iat: 5 })];
    const service = channel({ role: 'service_role' });
    const sameSubOtherRole = channel({ role: 'service_role', sub: 'u1' });

    // The u1 tokens are separated by another user and the fresher one comes later. The expected
    // result still lists u1 first, so groups keep the order of first appearance while their claims
    // are replaced by the newer ones.
    const groups = subscriberGroups([older, otherUser, refreshed, ...anonymous, service, sameSubOtherRole]);
    expect(groups.map((group) => [group.claims, group.channels.length])).toEqual([
      [refreshed.claims, 2],
      [otherUser.claims, 1],
      [anonymous[1]!.claims, 2],
      [service.claims, 1],
      [sameSubOtherRole.claims, 1],
    ]);
  });
});
