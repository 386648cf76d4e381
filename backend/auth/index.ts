// Placeholder until the auth service lands: answers 501 so the server can route to it.
import type { Handler } from '../context.ts';

export const authHandler: Handler = async (_req, res) => {
  res.writeHead(501, { 'content-type': 'application/json' });
  res.end(JSON.stringify({ message: 'auth is not available yet' }));
};
