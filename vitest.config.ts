import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

const ignored = ['**/node_modules/**', '**/dist/**'];

/**
 * Browser files run a few at a time: each has its own Chromium, pages and host on free
 * ports. On a port set with TARVO_PORT they would all wait for that one port: one at a time.
 */
const browserWorkers = process.env.TARVO_PORT ? 1 : Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['**/*.test.ts'],
          exclude: [...ignored, '**/*.dom.test.ts', '**/*.browser.test.ts'],
        },
      },
      {
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['**/*.dom.test.ts'],
          exclude: ignored,
        },
      },
      {
        test: {
          name: 'browser',
          environment: 'node',
          include: ['**/*.browser.test.ts'],
          exclude: ignored,
          fileParallelism: browserWorkers > 1,
          maxWorkers: browserWorkers,
          // After the node and dom files, which run on every core.
          sequence: { groupOrder: 1 },
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // A page under load may take more than a second to draw what a poll waits for.
          expect: { poll: { timeout: 10_000 } },
        },
      },
    ],
  },
});
