// Joined channels and their row-change bindings, shared by the socket side
// (which joins and leaves) and the dispatcher (which delivers).
import type { Claims } from '../context.ts';
import type { ChannelMessage } from './phoenix_frames.ts';
import type { RowFilter } from './row_filters.ts';

export type ChangeEvent = 'INSERT' | 'UPDATE' | 'DELETE' | '*';

export interface ChangeBinding {
  id: number;
  event: ChangeEvent;
  schema: string;
  /** Undefined or "*": every table of the schema. */
  table?: string;
  filter?: RowFilter;
}

export interface JoinedChannel {
  topic: string;
  joinRef: string | null;
  claims: Claims;
  bindings: ChangeBinding[];
  broadcastSelf: boolean;
  broadcastAck: boolean;
  connection: ChannelConnection;
}

export interface ChannelConnection {
  channels: Map<string, JoinedChannel>;
  send(message: ChannelMessage): void;
}

export class ChannelHub {
  readonly connections = new Set<ChannelConnection>();
  private nextBindingId = 1;

  newBindingId(): number {
    const id = this.nextBindingId;
    this.nextBindingId = id >= 2 ** 31 - 1 ? 1 : id + 1;
    return id;
  }

  *joinedChannels(): Iterable<JoinedChannel> {
    for (const connection of this.connections) yield* connection.channels.values();
  }
}

export const tokenExpired = (claims: Claims, now = Date.now()) => typeof claims.exp === 'number' && claims.exp * 1000 <= now;

/** Tells the client its channel can no longer receive, then forgets it. */
export function dropChannel(channel: JoinedChannel, reason: string): void {
  const name = channel.topic.replace(/^realtime:/, '');
  channel.connection.channels.delete(channel.topic);
  channel.connection.send({
    joinRef: channel.joinRef,
    ref: null,
    topic: channel.topic,
    event: 'system',
    payload: { channel: name, extension: 'system', message: reason, status: 'error' },
  });
  channel.connection.send({ joinRef: channel.joinRef, ref: null, topic: channel.topic, event: 'phx_error', payload: {} });
}
