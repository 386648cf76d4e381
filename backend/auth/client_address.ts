import type { IncomingMessage } from 'node:http';

// The socket's address: forwarding headers are set by the caller and prove nothing.
export const clientAddress = (req: IncomingMessage) => req.socket.remoteAddress ?? 'unknown';
