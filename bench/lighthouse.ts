// Lighthouse (mobile preset, simulated throttling) on pages of the production
// build served with the stand-in; prints each performance score, or with
// --runs=N the median of N runs (scores swing on a loaded machine).
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { ensureBuild } from '../scripts/build_app.ts';
import { repoRoot, startLocalSystem } from '../scripts/local_system.ts';
import { chromiumPath } from '../e2e/support/browser.ts';

const TARGET = 90;
const args = process.argv.slice(2);
const runs = Math.max(1, Number(args.find((arg) => arg.startsWith('--runs='))?.slice('--runs='.length) ?? 1) || 1);
const named = args.filter((arg) => !arg.startsWith('--'));
const paths = named.length > 0 ? named : ['/welcome', '/home'];
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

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
    const scores: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const result = await lighthouse(`${system.appUrl}${pagePath}`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const score = Math.round((result?.lhr.categories.performance?.score ?? 0) * 100);
      scores.push(score);
      const audits = result?.lhr.audits;
      const metric = (id: string) => audits?.[id]?.displayValue ?? '?';
      console.log(
        `${pagePath}: performance ${score} (target ≥ ${TARGET}); FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, TBT ${metric('total-blocking-time')}`,
      );
    }
    if (runs > 1) console.log(`${pagePath}: median performance ${median(scores)} of ${scores.join(', ')}`);
    worst = Math.min(worst, median(scores));
  }
} finally {
  chrome.kill();
  await system.close();
}
process.exitCode = worst >= TARGET ? 0 : 1;
