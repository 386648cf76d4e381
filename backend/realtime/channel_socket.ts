// One client socket: heartbeats, joins with postgres_changes bindings, token
// updates, leaves and broadcasts between channels of the same topic.
import type { WebSocket } from 'ws';
import type { BackendContext, Claims } from '../context.ts';
import { verifyToken } from '../jwt.ts';
import { dropChannel, type ChangeBinding, type ChangeEvent, type ChannelConnection, type ChannelHub, type JoinedChannel } from './channels.ts';
import { decodeFrame, encodeFrame, type ChannelMessage, type ProtocolVersion } from './phoenix_frames.ts';
import { filterCondition, parseRowFilter, quoteIdent } from './row_filters.ts';
import type { TableCatalog } from './table_catalog.ts';

/**
 * Compared with the upper-cased request, so `insert` is accepted as well as `INSERT`.
 */
const EVENTS = new Set<ChangeEvent>(['INSERT', 'UPDATE', 'DELETE', '*']);
/** Channels one socket may join, the hosted free plan's quota. */
export const MAX_CHANNELS_PER_SOCKET = 100;

/**
 * A refusal whose message is meant for the client. `join` and `updateToken` catch only this type;
 * other errors travel on to the inbox's handler, which logs them without a reply.
 */
class JoinRefused extends Error {}

async function verifiedClaims(token: string, ctx: BackendContext): Promise<Claims> {
  const verified = await verifyToken(token, ctx.keys.jwtSecret);
  if (verified.ok) return verified.claims;
  throw new JoinRefused(verified.reason === 'expired' ? 'InvalidJWTToken: Token has expired' : 'InvalidJWTToken: Invalid token');
}

interface RequestedBinding {
  event: string;
  schema: string;
  table?: string;
  filter?: string;
}

/**
 * Reads the bindings as the client wrote them. A missing list means no bindings, while a value
 * that is not a list refuses the join. The event keeps its original spelling because the result is
 * echoed back; `checkedBinding` upper-cases its own copy.
 */
function requestedBindings(config: Record<string, unknown>): RequestedBinding[] {
  const list = config.postgres_changes;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new JoinRefused('postgres_changes must be a list');
  return list.map((item: unknown) => {
    const entry = (item ?? {}) as Record<string, unknown>;
    const event = typeof entry.event === 'string' ? entry.event : '';
    if (!EVENTS.has(event.toUpperCase() as ChangeEvent)) throw new JoinRefused(`unknown postgres_changes event: ${event}`);
    const binding: RequestedBinding = { event, schema: typeof entry.schema === 'string' ? entry.schema : 'public' };
    if (typeof entry.table === 'string') binding.table = entry.table;
    if (typeof entry.filter === 'string') binding.filter = entry.filter;
    return binding;
  });
}

export class ChannelSocket implements ChannelConnection {
  /**
   * Keyed by topic, so a socket holds one channel per topic and a rejoin replaces the entry. The
   * dispatcher compares the stored object by identity to notice a channel that left or was
   * replaced while its row was being read.
   */
  readonly channels = new Map<string, JoinedChannel>();
  /**
   * Tail of the chain of handled messages. The `catch` on each link keeps one failed message from
   * stopping those behind it.
   */
  private inbox: Promise<void> = Promise.resolve();

  constructor(
    private readonly socket: WebSocket,
    private readonly vsn: ProtocolVersion,
    private readonly apiKey: string,
    private readonly ctx: BackendContext,
    private readonly hub: ChannelHub,
    private readonly catalog: TableCatalog,
  ) {
    hub.connections.add(this);
    socket.on('message', (data, isBinary) => {
      // Binary frames carry client broadcasts, which this server does not relay.
      if (isBinary) return;
      const message = decodeFrame(data.toString(), vsn);
      if (!message) return;
      // One at a time, so a token update sent right after a join applies to that join.
      this.inbox = this.inbox
        .then(() => this.handle(message))
        .catch((error: unknown) => console.error('[realtime] message failed:', error));
    });
    // Once out of the hub, this socket's channels are no longer walked by `joinedChannels`, so new
    // changes and broadcasts pass them by.
    socket.on('close', () => hub.connections.delete(this));
    // A frame `ws` refuses (too large, not UTF-8, reserved bits) ends this socket
    // only; `ws` has already begun closing it with the fitting code.
    socket.on('error', () => socket.close());
  }

  /**
   * Drops the message when the socket is not open, since a delivery that began earlier can finish
   * after the client has gone.
   */
  send(message: ChannelMessage): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(encodeFrame(message, this.vsn));
  }

  private reply(message: ChannelMessage, status: 'ok' | 'error', response: Record<string, unknown>): void {
    this.send({ joinRef: message.joinRef, ref: message.ref, topic: message.topic, event: 'phx_reply', payload: { status, response } });
  }

  private async handle(message: ChannelMessage): Promise<void> {
    if (message.topic === 'phoenix') {
      if (message.event === 'heartbeat') this.reply(message, 'ok', {});
      return;
    }
    switch (message.event) {
      case 'phx_join':
        return this.join(message);
      case 'phx_leave':
        this.channels.delete(message.topic);
        return this.reply(message, 'ok', {});
      case 'access_token':
        return this.updateToken(message);
      case 'broadcast':
        return this.broadcast(message);
      default: {
        const channel = this.channels.get(message.topic);
        if (!channel) return this.reply(message, 'error', { reason: 'unmatched topic' });
        // Without a ref the client has nothing to match a reply to, so none is sent.
        if (message.ref) this.reply(message, 'ok', {});
      }
    }
  }

  private async join(message: ChannelMessage): Promise<void> {
    const config = (message.payload.config ?? {}) as Record<string, unknown>;
    try {
      // A rejoin of a held topic is exempt because it replaces an entry: with 100 channels,
      // joining one of them again passes, while a new topic is refused.
      if (!this.channels.has(message.topic) && this.channels.size >= MAX_CHANNELS_PER_SOCKET) {
        throw new JoinRefused('ChannelRateLimitReached: Too many channels');
      }
      const token = typeof message.payload.access_token === 'string' ? message.payload.access_token : this.apiKey;
      const claims = await verifiedClaims(token, this.ctx);
      const requested = requestedBindings(config);
      const bindings: ChangeBinding[] = [];
      // Checked one by one in request order, so `bindings[i]` belongs to `requested[i]`; the echo
      // below pairs ids by that index.
      for (const entry of requested) bindings.push(await this.checkedBinding(entry));
      const broadcast = (config.broadcast ?? {}) as Record<string, unknown>;
      const channel: JoinedChannel = {
        topic: message.topic,
        joinRef: message.joinRef,
        claims,
        bindings,
        broadcastSelf: broadcast.self === true,
        broadcastAck: broadcast.ack === true,
        connection: this,
      };
      // Stored only after every check has passed. Nothing is awaited from here to the end of the
      // join, so no change can be delivered ahead of the reply that tells the client its binding
      // ids.
      this.channels.set(message.topic, channel);
      // The client compares these with its own, field by field, in order.
      const echoed = requested.map((entry, index) => ({ ...entry, id: bindings[index]!.id }));
      this.reply(message, 'ok', { postgres_changes: echoed });
      const presence = (config.presence ?? {}) as Record<string, unknown>;
      if (presence.enabled === true) {
        this.send({ joinRef: message.joinRef, ref: null, topic: message.topic, event: 'presence_state', payload: {} });
      }
      if (bindings.length > 0) {
        this.send({
          joinRef: message.joinRef,
          ref: null,
          topic: message.topic,
          event: 'system',
          payload: { channel: message.topic.replace(/^realtime:/, ''), extension: 'postgres_changes', message: 'Subscribed to PostgreSQL', status: 'ok' },
        });
      }
    } catch (error) {
      if (!(error instanceof JoinRefused)) throw error;
      // A refused rejoin also ends the channel held earlier on this topic.
      this.channels.delete(message.topic);
      this.reply(message, 'error', { reason: error.message });
    }
  }

  /**
   * Turns one requested binding into the form the dispatcher matches against, or throws
   * `JoinRefused`. An id is taken before the checks, so a refused binding leaves a gap in the
   * numbering.
   */
  private async checkedBinding(entry: RequestedBinding): Promise<ChangeBinding> {
    const binding: ChangeBinding = {
      id: this.hub.newBindingId(),
      event: entry.event.toUpperCase() as ChangeEvent,
      schema: entry.schema,
    };
    if (entry.table !== undefined) binding.table = entry.table;
    const unableToSubscribe = () =>
      new JoinRefused(
        `Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given connect parameters: [schema: ${entry.schema}, table: ${entry.table ?? '*'}, filters: [${entry.filter ?? ''}]]`,
      );
    // With a wildcard there is no single table whose columns could check a filter, so the binding
    // is accepted only without one.
    if (entry.table === undefined || entry.table === '*' || entry.schema === '*') {
      if (entry.filter) throw unableToSubscribe();
      return binding;
    }
    const table = await this.catalog.lookup(entry.schema, entry.table);
    if (!table) throw unableToSubscribe();
    if (entry.filter !== undefined && entry.filter !== '') {
      const filter = parseRowFilter(entry.filter);
      if (!filter || !table.columns.some((column) => column.name === filter.column)) throw unableToSubscribe();
      // A value the column type cannot take is refused now, not at every change.
      const condition = filterCondition(filter, table.relation, 1);
      // Has Postgres convert the value to the column's type without reading the table. For
      // `priority=eq.high` the conversion fails and the join is refused; any other failure of this
      // query counts as a refusal too.
      try {
        await this.ctx.engine.query(
          `select v.${quoteIdent(filter.column)} from jsonb_populate_recordset(null::${table.relation}, $1::jsonb) v`,
          [condition.value],
        );
      } catch {
        throw unableToSubscribe();
      }
      binding.filter = filter;
    }
    return binding;
  }

  /**
   * Swaps the claims on the existing channel, so its bindings and ids stay valid and later
   * deliveries read rows under the new claims. A token that does not verify drops the channel
   * instead of leaving it on the old claims.
   */
  private async updateToken(message: ChannelMessage): Promise<void> {
    const channel = this.channels.get(message.topic);
    const token = message.payload.access_token;
    if (!channel || typeof token !== 'string') return;
    try {
      channel.claims = await verifiedClaims(token, this.ctx);
    } catch (error) {
      if (!(error instanceof JoinRefused)) throw error;
      dropChannel(channel, error.message);
    }
  }

  /**
   * Relays to channels of the same topic on all connected sockets, and only for a sender that has
   * joined it. The sender is recognised by object identity, so another socket of the same user
   * still receives the message. Each copy carries the receiver's own join ref.
   */
  private broadcast(message: ChannelMessage): void {
    const sender = this.channels.get(message.topic);
    if (!sender) return;
    for (const channel of this.hub.joinedChannels()) {
      if (channel.topic !== message.topic || (channel === sender && !sender.broadcastSelf)) continue;
      channel.connection.send({ joinRef: channel.joinRef, ref: null, topic: channel.topic, event: 'broadcast', payload: message.payload });
    }
    if (sender.broadcastAck && message.ref) this.reply(message, 'ok', {});
  }
}
