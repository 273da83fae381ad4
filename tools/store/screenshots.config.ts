// The vitest run behind `npm run store:screenshots`: the browser tests' build and harness, one
// file that writes the store screenshots (tools/store/screenshots.run.ts). Not part of `npm test`.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tools/store/screenshots.run.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/global_setup.ts'],
    testTimeout: 240_000,
    hookTimeout: 120_000,
    maxConcurrency: 4,
  },
});
