// The realtime service at /realtime/v1/websocket: the channel protocol over
// `ws`, fed by change-capture triggers on the published tables.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { BackendContext } from '../context.ts';
import { verifyToken } from '../jwt.ts';
import { CHANGE_CHANNEL, parseCapturedChange } from './change_capture.ts';
import { ChangeDispatcher } from './change_dispatcher.ts';
import { ChannelHub } from './channels.ts';
import { ChannelSocket } from './channel_socket.ts';
import type { ProtocolVersion } from './phoenix_frames.ts';
import { TableCatalog } from './table_catalog.ts';

export { installChangeCapture } from './change_capture.ts';

const SOCKET_PATH = '/realtime/v1/websocket';
/** Open and opening sockets per client address, the hosted free plan's quota. */
export const MAX_CONNECTIONS_PER_ADDRESS = 200;

function refuseUpgrade(socket: Duplex, status: number, reason: string, message = reason) {
  if (socket.destroyed) return;
  const body = JSON.stringify({ message });
  socket.end(`HTTP/1.1 ${status} ${reason}\r\ncontent-type: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`);
}

/** Counts each address's sockets from the upgrade request until they close. */
class ConnectionsPerAddress {
  private readonly open = new Map<string, number>();

  /** False when the address already holds its quota. */
  take(address: string, socket: Duplex): boolean {
    const count = this.open.get(address) ?? 0;
    if (count >= MAX_CONNECTIONS_PER_ADDRESS) return false;
    this.open.set(address, count + 1);
    socket.once('close', () => {
      const left = (this.open.get(address) ?? 1) - 1;
      if (left > 0) this.open.set(address, left);
      else this.open.delete(address);
    });
    return true;
  }
}

/** Serves /realtime/v1/websocket on the server's upgrade event; returns a closer. */
export function attachRealtime(server: Server, ctx: BackendContext): () => Promise<void> {
  const hub = new ChannelHub();
  const catalog = new TableCatalog(ctx.engine);
  const dispatcher = new ChangeDispatcher(ctx, hub, catalog);
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  const connections = new ConnectionsPerAddress();

  const listening = ctx.engine.listen(CHANGE_CHANNEL, (payload) => {
    const change = parseCapturedChange(payload);
    if (change) dispatcher.enqueue(change);
  });
  listening.catch((error: unknown) => console.error('[realtime] listening for changes failed:', error));

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // A client may reset its connection at any stage; that ends its socket only.
    socket.on('error', () => socket.destroy());
    const url = new URL(req.url ?? '/', ctx.publicUrl || 'http://localhost');
    if (url.pathname !== SOCKET_PATH && url.pathname !== `${SOCKET_PATH}/`) return refuseUpgrade(socket, 404, 'Not Found');
    if (!connections.take(req.socket.remoteAddress ?? 'unknown', socket)) {
      return refuseUpgrade(socket, 429, 'Too Many Requests', 'ConnectionRateLimitReached: Too many connections');
    }
    const apiKey = url.searchParams.get('apikey') ?? (req.headers.apikey as string | undefined) ?? '';
    const vsn: ProtocolVersion = url.searchParams.get('vsn') === '1.0.0' ? '1.0.0' : '2.0.0';
    void verifyToken(apiKey, ctx.keys.jwtSecret).then((verified) => {
      if (!verified.ok) return refuseUpgrade(socket, 401, 'Unauthorized');
      sockets.handleUpgrade(req, socket, head, (ws) => new ChannelSocket(ws, vsn, apiKey, ctx, hub, catalog));
    });
  };
  server.on('upgrade', onUpgrade);

  return async () => {
    server.off('upgrade', onUpgrade);
    for (const client of sockets.clients) client.terminate();
    await new Promise<void>((resolve) => sockets.close(() => resolve()));
    await dispatcher.idle();
    try {
      const stop = await listening;
      await stop();
    } catch {
      // Listening never started; nothing to stop.
    }
  };
}
