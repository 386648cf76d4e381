// The whole system on this machine: the backend stand-in (when it is in the
// tree) and the production build of the app, served beside its settings.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { startAppServer } from './app_server.ts';
import { localAppSettings, withLocalGoogle, type BackendAddress } from './local_settings.ts';

export const repoRoot = path.resolve(import.meta.dirname, '..');

export interface LocalSystemOptions {
  appHost: string;
  appPort: number;
  /** Backend port; 0 picks a free one. Undefined: the stand-in's own setting (BACKEND_PORT). */
  backendPort?: number;
  /** Keep the backend's data in memory instead of its data folder. */
  inMemory?: boolean;
  env: Record<string, string | undefined>;
}

export interface LocalSystem {
  appUrl: string;
  backendUrl: string | null;
  anonKey: string | null;
  /** For the administration's own tools and the tests that play it; never served to the app. */
  serviceRoleKey: string | null;
  close(): Promise<void>;
}

interface StartedBackend {
  url: string;
  keys: { anonKey: string; serviceRoleKey: string };
  ctx: { settings: { siteUrl: string | null } };
  close(): Promise<void>;
}

interface BackendModules {
  startBackend: (options: Record<string, unknown>) => Promise<StartedBackend>;
  readEnvironment: (env?: Record<string, string | undefined>) => Record<string, string | undefined>;
  settingsFromEnvironment: (
    env: Record<string, string | undefined>,
  ) => { settings: Record<string, unknown> } & Record<string, unknown>;
}

async function backendModules(): Promise<BackendModules | null> {
  try {
    const server = (await import(
      pathToFileURL(path.join(repoRoot, 'backend/server.ts')).href
    )) as Partial<BackendModules>;
    const settings = (await import(
      pathToFileURL(path.join(repoRoot, 'backend/settings.ts')).href
    )) as Partial<BackendModules>;
    if (!server.startBackend || !settings.readEnvironment || !settings.settingsFromEnvironment) return null;
    return {
      startBackend: server.startBackend,
      readEnvironment: settings.readEnvironment,
      settingsFromEnvironment: settings.settingsFromEnvironment,
    };
  } catch (error) {
    console.warn('[Start] the backend stand-in could not be loaded; serving the app alone.', error);
    return null;
  }
}

export async function startLocalSystem(options: LocalSystemOptions): Promise<LocalSystem> {
  const modules = await backendModules();
  let backend: StartedBackend | null = null;
  let env = options.env;
  if (modules) {
    env = withLocalGoogle(modules.readEnvironment(options.env));
    const startup = modules.settingsFromEnvironment(env);
    backend = await modules.startBackend({
      ...startup,
      ...(options.inMemory && { dataDir: null, databaseUrl: null }),
      ...(options.backendPort !== undefined && { port: options.backendPort }),
    });
  }
  const address: BackendAddress | null = backend && { url: backend.url, anonKey: backend.keys.anonKey };
  try {
    const app = await startAppServer({
      distDir: path.join(repoRoot, 'dist'),
      host: options.appHost,
      port: options.appPort,
      settings: localAppSettings(env, address),
    });
    // Mail links lead into the app, as on a hosted project whose site address is set.
    if (backend && !backend.ctx.settings.siteUrl) backend.ctx.settings.siteUrl = app.url;
    return {
      appUrl: app.url,
      backendUrl: address?.url ?? null,
      anonKey: address?.anonKey ?? null,
      serviceRoleKey: backend?.keys.serviceRoleKey ?? null,
      close: async () => {
        await app.close();
        await backend?.close();
      },
    };
  } catch (error) {
    await backend?.close();
    throw error;
  }
}
