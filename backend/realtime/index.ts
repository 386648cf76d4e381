// Placeholder until the realtime service lands.
import type { Server } from 'node:http';
import type { BackendContext, Engine } from '../context.ts';

/** Installs change-capture triggers on the tables of the realtime publication. */
export async function installChangeCapture(_engine: Engine): Promise<void> {}

/** Serves /realtime/v1/websocket on the server's upgrade event; returns a closer. */
export function attachRealtime(_server: Server, _ctx: BackendContext): () => Promise<void> {
  return async () => {};
}
