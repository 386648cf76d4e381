// The settings of this run, loaded once before the first view is built.
import { readAppConfig, type AppConfig, type SettingValues } from './app_config.ts';

/** Where `npm start` serves the settings of the running stand-in, beside the app. */
export const RUNTIME_SETTINGS_PATH = '/app-config.json';

let current: AppConfig | null = null;

/** The settings of this run; reading them before `loadAppConfig` is a programming error. */
export function appConfig(): AppConfig {
  if (!current) throw new Error('appConfig() read before loadAppConfig() finished');
  return current;
}

/** Installs settings directly (tests, and the loader below). */
export function setAppConfig(config: AppConfig): AppConfig {
  current = config;
  return config;
}

async function runtimeSettings(fetchFn: typeof fetch): Promise<SettingValues> {
  try {
    const response = await fetchFn(RUNTIME_SETTINGS_PATH, { cache: 'no-store' });
    if (!response.ok) return {};
    const body: unknown = await response.json();
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return {};
    return Object.fromEntries(
      Object.entries(body).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    );
  } catch {
    // No settings file (a hosted deployment): the build values stand alone.
    return {};
  }
}

/**
 * The build's `VITE_*` values with the served settings file laid over them, so a
 * local stand-in on any port is found without rebuilding.
 */
export async function loadAppConfig(
  buildValues: SettingValues = import.meta.env as SettingValues,
  fetchFn: typeof fetch = fetch,
): Promise<AppConfig> {
  const served = await runtimeSettings(fetchFn);
  return setAppConfig(readAppConfig({ ...buildValues, ...served }));
}
