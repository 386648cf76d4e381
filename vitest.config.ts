/*
 * Splits the tests by file pattern into Node tests, jsdom tests for the .test.tsx files under src,
 * and end-to-end tests that run one file at a time. The number of workers is worked out from the
 * machine when the config loads.
 */
import { defineConfig } from 'vitest/config';
import { availableParallelism, freemem } from 'node:os';
import { fileURLToPath } from 'node:url';

const litReact = fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url));

// A test file that starts the stand-in holds an embedded database of about
// 600 MB: on a machine short of memory, fewer files run at once.
const WORKER_MEMORY = 700 * 2 ** 20;
/**
 * Leaves one processor free but keeps at least 2 workers. With 8 processors, 2 GB free gives
 * min(7, 2) = 2 and 8 GB free gives min(7, 11) = 7.
 */
const maxWorkers = Math.max(2, Math.min(availableParallelism() - 1, Math.floor(freemem() / WORKER_MEMORY)));

export default defineConfig({
  test: {
    maxWorkers,
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['backend/**/*.test.ts', 'supabase/**/*.test.ts', 'src/**/*.test.ts', 'scripts/**/*.test.ts'],
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
      {
        resolve: { alias: [{ find: /^@lit\/react$/, replacement: litReact }] },
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup_dom.ts'],
          server: { deps: { inline: ['@ionic/react', '@ionic/react-router', '@stencil/react-output-target'] } },
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          testTimeout: 60000,
          hookTimeout: 120000,
          fileParallelism: false,
        },
      },
    ],
  },
});
