// Builds the app and reports, in gzip KiB, the JavaScript a browser loads for
// the first screen (measured in Chromium) and all JavaScript of the build.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp } from '../scripts/build_app.ts';
import { repoRoot, startLocalSystem } from '../scripts/local_system.ts';
import { launchBrowser, VIEWPORT } from '../e2e/support/browser.ts';

const FIRST_SCREEN_TARGET_KIB = 150;
const TOTAL_TARGET_KIB = 450;

const assets = path.join(repoRoot, 'dist', 'assets');
const gzipKiB = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length / 1024;

await buildApp(repoRoot);
const allScripts = readdirSync(assets).filter((name) => name.endsWith('.js'));
const total = allScripts.reduce((sum, name) => sum + gzipKiB(path.join(assets, name)), 0);

const system = await startLocalSystem({
  appHost: '127.0.0.1',
  appPort: 0,
  backendPort: 0,
  inMemory: true,
  env: process.env,
});
const browser = await launchBrowser();
const loaded = new Set<string>();
try {
  const page = await browser.newPage({ viewport: VIEWPORT });
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (pathname.startsWith('/assets/') && pathname.endsWith('.js')) loaded.add(path.basename(pathname));
  });
  // The first screen is the splash: count what arrived once it is shown, before it moves on.
  await page.goto(`${system.appUrl}/`, { waitUntil: 'load' });
  await page.waitForSelector('ion-router-outlet .ion-page:not(.ion-page-invisible)', { timeout: 15_000 });
  await page.waitForTimeout(300);
} finally {
  await browser.close();
  await system.close();
}
const firstScreen = [...loaded].reduce((sum, name) => sum + gzipKiB(path.join(assets, name)), 0);

const line = (label: string, value: number, target: number) =>
  `${label}: ${value.toFixed(1)} KiB gzip (target ≤ ${target}) ${value <= target ? 'ok' : 'OVER'}`;
console.log(line(`first screen JavaScript (${loaded.size} files)`, firstScreen, FIRST_SCREEN_TARGET_KIB));
console.log(line(`total JavaScript (${allScripts.length} files)`, total, TOTAL_TARGET_KIB));
process.exitCode = firstScreen <= FIRST_SCREEN_TARGET_KIB && total <= TOTAL_TARGET_KIB ? 0 : 1;
