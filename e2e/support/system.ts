// Starts the app and the backend stand-in once per test file, the way
// `npm start` does, on free ports with the data in memory.
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { ensureBuild } from '../../scripts/build_app.ts';
import { repoRoot, startLocalSystem, type LocalSystem } from '../../scripts/local_system.ts';
import { launchBrowser } from './browser.ts';

export interface E2eContext {
  system: LocalSystem;
  browser: Browser;
}

/** Call at the top of a test file; the returned object is filled before the tests run. */
export function useSystem(): E2eContext {
  const context = {} as E2eContext;
  beforeAll(async () => {
    await ensureBuild(repoRoot);
    context.system = await startLocalSystem({
      appHost: '127.0.0.1',
      appPort: 0,
      backendPort: 0,
      inMemory: true,
      env: process.env,
    });
    context.browser = await launchBrowser();
  });
  afterAll(async () => {
    await context.browser?.close();
    await context.system?.close();
  });
  return context;
}
