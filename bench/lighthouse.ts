// Lighthouse (mobile preset, simulated throttling) on pages of the production
// build served with the stand-in; prints each performance score.
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { ensureBuild } from '../scripts/build_app.ts';
import { repoRoot, startLocalSystem } from '../scripts/local_system.ts';
import { chromiumPath } from '../e2e/support/browser.ts';

const TARGET = 90;
const paths = process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['/welcome', '/home'];

await ensureBuild(repoRoot);
const system = await startLocalSystem({
  appHost: '127.0.0.1',
  appPort: 0,
  backendPort: 0,
  inMemory: true,
  env: process.env,
});
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage'],
});
let worst = 100;
try {
  for (const pagePath of paths) {
    const result = await lighthouse(`${system.appUrl}${pagePath}`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const score = Math.round((result?.lhr.categories.performance?.score ?? 0) * 100);
    worst = Math.min(worst, score);
    const audits = result?.lhr.audits;
    const metric = (id: string) => audits?.[id]?.displayValue ?? '?';
    console.log(
      `${pagePath}: performance ${score} (target ≥ ${TARGET}); FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, TBT ${metric('total-blocking-time')}`,
    );
  }
} finally {
  chrome.kill();
  await system.close();
}
process.exitCode = worst >= TARGET ? 0 : 1;
