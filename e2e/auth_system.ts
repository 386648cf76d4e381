// The app's build served beside an in-process backend stand-in whose context
// the account tests reach into (the outbox, settings such as rate limits).
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { BackendContext } from '../backend/context.ts';
import { startTestBackend, type TestBackend } from '../backend/testing.ts';
import { startAppServer, type RunningAppServer } from '../scripts/app_server.ts';
import { repoRoot } from '../scripts/local_system.ts';
import { localAppSettings } from '../scripts/local_settings.ts';
import { launchBrowser } from './support/browser.ts';
import { openPage, type AppPage } from './support/page.ts';

export const GOOGLE_CLIENT_ID = 'tavrima-e2e-client';
export const PASSWORD = 'Secret-123456';

export interface AuthSystem {
  appUrl: string;
  backend: TestBackend;
  ctx: BackendContext;
  browser: Browser;
  /** A fresh device (its own storage) at `location`. */
  open(location: string): Promise<AppPage>;
}

/**
 * A production build of the working tree in a folder of its own, so builds
 * started by other test runs at the same time do not collide with it.
 */
async function buildInto(outDir: string): Promise<void> {
  const vite = path.join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [vite, 'build', '--logLevel', 'error', '--bypass-lock', '--emptyOutDir', '--outDir', outDir],
      {
        cwd: repoRoot,
        env: { ...process.env, NODE_ENV: 'production' },
        stdio: 'inherit',
      },
    );
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build failed with exit code ${code}`)),
    );
  });
}

/** Call at the top of a test file; filled before the tests run. */
export function useAuthSystem(): AuthSystem {
  const system = {} as AuthSystem;
  let app: RunningAppServer | null = null;
  let distDir: string | null = null;
  beforeAll(async () => {
    distDir = await mkdtemp(path.join(tmpdir(), 'tavrima-auth-e2e-'));
    await buildInto(distDir);
    const backend = await startTestBackend({ settings: { googleClientId: GOOGLE_CLIENT_ID, passwordHashCost: 4 } });
    app = await startAppServer({
      distDir,
      host: '127.0.0.1',
      port: 0,
      settings: localAppSettings({}, { url: backend.url, anonKey: backend.anonKey }),
    });
    system.appUrl = app.url;
    system.backend = backend;
    system.ctx = backend.ctx;
    system.browser = await launchBrowser();
    system.open = (location) => openPage(system.browser, `${system.appUrl}${location}`);
  }, 180_000);
  afterAll(async () => {
    await system.browser?.close();
    await app?.close();
    await system.backend?.close();
    if (distDir) await rm(distDir, { recursive: true, force: true });
  });
  return system;
}

let counter = 0;
export function uniqueEmail(label: string): string {
  counter += 1;
  return `${label}-${Date.now()}-${counter}@example.com`;
}

/** An account made straight at the backend, as another device would. */
export async function createAccount(system: AuthSystem, role: 'customer' | 'vendor', fullName = 'حساب تجريبي') {
  const email = uniqueEmail(role);
  const { error } = await system.backend
    .createClient()
    .auth.signUp({ email, password: PASSWORD, options: { data: { full_name: fullName, role } } });
  if (error) throw error;
  return email;
}

/** Types into the field labelled `label` (Ionic keeps the native input inside). */
export async function fill(page: Page, label: string, text: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).first().fill(text);
}

export async function signInThroughLogin(system: AuthSystem, email: string) {
  const opened = await system.open('/login');
  await fill(opened.page, 'البريد الإلكتروني', email);
  await fill(opened.page, 'كلمة المرور', PASSWORD);
  await opened.page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  return opened;
}

/** The text of the snack bar now showing. */
export async function snackBarText(page: Page): Promise<string> {
  const toast = page.locator('ion-toast.app-snack-bar').last();
  await toast.waitFor({ state: 'attached' });
  return (await toast.evaluate((el) => (el as HTMLElement & { message?: string }).message ?? '')) as string;
}
