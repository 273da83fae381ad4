import { availableParallelism } from 'node:os';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

/**
 * Browser-test files run their tests side by side, each test with its own pages, so a worker keeps
 * several Chromium pages busy. Many files hold one or two tests, or run theirs one after another,
 * so the pages busy at once stay well below workers × concurrency (about 3 on average with 3
 * workers, about 4 with 5, measured): one worker for every two cores (7 on 15, 4 on 8).
 */
const e2eWorkers = Math.max(2, Math.floor(availableParallelism() / 2));

/** Tests that start the dev backend, run the asset builds, the tools and their command lines. */
const integrationFiles = [
  'server/**/*.test.ts',
  'tools/**/*.test.ts',
  'src/shared/services/webservices.test.ts',
];

export default defineConfig({
  plugins: [preact()],
  define: { __APP_VERSION__: JSON.stringify('1.0.0'), __TEST_HOOKS__: 'true' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          // The game's own modules, each on its own: no server, no build, no child process.
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: integrationFiles,
          environment: 'node',
          // Every process-wide thing reset after each test.
          setupFiles: ['src/test_setup.ts'],
          // Hang guards. `npm test` runs these beside the other projects, and on a busy machine a
          // hook that loads the game screen takes longer than the default (10 s).
          testTimeout: 20_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'integration',
          include: integrationFiles,
          environment: 'node',
          // The folder for the one asset build the asset tests share.
          globalSetup: ['tools/assets/shared_build_setup.ts'],
          setupFiles: ['src/test_setup.ts'],
          // A test that makes a few hundred requests, or builds the game, takes longer than the
          // defaults (5 s and 10 s) on a busy machine.
          testTimeout: 20_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          // After the other projects when one vitest run takes them all, with its own worker count.
          sequence: { groupOrder: 1 },
          include: ['tests/e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['tests/e2e/global_setup.ts'],
          // A hang guard: on a machine shared with other work a whole game can take a minute.
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          maxWorkers: e2eWorkers,
          // Tests at once in one file, each with its own pages.
          maxConcurrency: 4,
        },
      },
      // The game in WebKit and in Firefox, each in a project of its own (its engine found by its
      // set-up, or the project skipped), beside the Chromium tests and on their build.
      ...(['webkit', 'firefox'] as const).map((engine) => ({
        extends: true as const,
        test: {
          name: engine,
          // Beside the Chromium tests, so with their worker count (one file each here).
          sequence: { groupOrder: 1 },
          maxWorkers: e2eWorkers,
          include: [`tests/engines/${engine}.test.ts`],
          environment: 'node',
          globalSetup: ['tests/e2e/global_setup.ts', 'tests/engines/global_setup.ts'],
          testTimeout: 180_000,
          hookTimeout: 120_000,
        },
      })),
    ],
  },
});
