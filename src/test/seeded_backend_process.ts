// Runs the seeded stand-in in a child process for browser-like tests (jsdom's
// typed arrays are not the ones the backend's crypto accepts). Prints one JSON
// line with its address and keys, and stops when its parent closes stdin.
import { startTestBackend } from '../../backend/testing.ts';

const backend = await startTestBackend({ seed: true, settings: { passwordHashCost: 4 } });
process.stdout.write(
  `${JSON.stringify({ url: backend.url, anonKey: backend.anonKey, serviceRoleKey: backend.serviceRoleKey })}\n`,
);
process.stdin.resume();
process.stdin.on('end', () => void backend.close().then(() => process.exit(0)));
