// `npm start`: builds the app when needed, starts the backend stand-in and
// serves the app; prints the address to open.
import { ensureBuild } from './build_app.ts';
import { repoRoot, startLocalSystem } from './local_system.ts';

/**
 * Unset or blank gives the fallback. `8080` passes, while `80a` (NaN) and `70000` throw; 0 is
 * accepted and leaves the choice to the system.
 */
function port(name: string, fallback: number): number {
  const text = process.env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} must be a port number, got "${text}"`);
  }
  return value;
}

const started = Date.now();
/**
 * Read before the build, so a bad APP_PORT fails at once instead of after it.
 */
const appPort = port('APP_PORT', 5173);
if (await ensureBuild(repoRoot)) console.log('[Start] app built');
const appHost = process.env.APP_HOST?.trim() || '127.0.0.1';

/** A refusal to start that one setting mends, as one line; null for anything else. */
function startupProblem(error: unknown): string | null {
  // Recognised by name, which spares importing the error's class.
  if (error instanceof Error && error.name === 'StartupError') return error.message;
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    return `Port ${appPort} on ${appHost} is in use: stop what holds it, or set APP_PORT to another port.`;
  }
  return null;
}

let system: Awaited<ReturnType<typeof startLocalSystem>>;
try {
  system = await startLocalSystem({ appHost, appPort, env: process.env });
} catch (error) {
  const problem = startupProblem(error);
  // Unexpected errors are rethrown to keep their stack trace.
  if (problem === null) throw error;
  console.error(`[Start] ${problem}`);
  process.exit(1);
}

if (system.backendUrl) console.log(`[Start] backend stand-in at ${system.backendUrl}`);
else console.log('[Start] no backend stand-in in this checkout: the app runs alone');
console.log(`[Start] ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
console.log(`\nOpen ${system.appUrl}\n`);

/**
 * Set on the first signal, so a second Ctrl+C does not close everything twice.
 */
let closing = false;
async function shutdown(): Promise<void> {
  if (closing) return;
  closing = true;
  // The exit waits until the app server and then the backend have closed.
  await system.close();
  process.exit(0);
}
// Registered only once the system is up; an earlier signal ends the process in the default way.
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());
