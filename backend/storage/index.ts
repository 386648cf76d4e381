// Placeholder until the storage service lands: answers 501 so the server can route to it.
import type { Handler } from '../context.ts';

export const storageHandler: Handler = async (_req, res) => {
  res.writeHead(501, { 'content-type': 'application/json' });
  res.end(JSON.stringify({ message: 'storage is not available yet' }));
};
