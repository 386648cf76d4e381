// The seeded stand-in in a child process, reached through the real client.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

export interface BackendProcess {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  stop(): Promise<void>;
}

// Tests run from the repository's root (jsdom gives modules no file address).
const script = path.join(process.cwd(), 'src/test/seeded_backend_process.ts');
const tsx = path.join(process.cwd(), 'node_modules/.bin/tsx');

export function startBackendProcess(): Promise<BackendProcess> {
  const child = spawn(tsx, [script], { stdio: ['pipe', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`backend process ended early with code ${code}`)));
    createInterface({ input: child.stdout! }).once('line', (line) => {
      const { url, anonKey, serviceRoleKey } = JSON.parse(line) as Omit<BackendProcess, 'stop'>;
      resolve({
        url,
        anonKey,
        serviceRoleKey,
        stop: () =>
          new Promise<void>((done) => {
            child.removeAllListeners('exit');
            child.once('exit', () => done());
            child.stdin!.end();
          }),
      });
    });
  });
}
