// Unused files, exports and packages, and packages used without being declared (`npm run check`).
// `knip --production` checks that what the game ships (the page and its service worker) needs
// nothing beyond `dependencies`. knip counts the `start` script as production; here it runs the
// dev backend, a development tool whose packages are all devDependencies: left out there.
import type { KnipConfig } from 'knip';

const production = process.argv.includes('--production');

export default {
  entry: [
    // The game: the page and its service worker.
    'src/main.tsx!',
    'src/pwa/sw.ts!',
    // The dev backend, which tools/start.mjs runs.
    'server/main.ts',
    // Tools run by hand (`npx tsx …`) and the store screenshots' own test run.
    'tools/assets/audio/listen.ts',
    'tools/assets/lottie/preview.ts',
    'tools/privacy/write_doc.ts',
    'tools/store/screenshots.config.ts',
    'tools/store/screenshots.run.ts',
    // Every test, of every project.
    'src/**/*.test.{ts,tsx}',
    'server/**/*.test.ts',
    'tools/**/*.test.ts',
    'tests/e2e/**/*.test.ts',
  ],
  project: [
    'src/**/*.{ts,tsx}!',
    'server/**/*.ts',
    'tools/**/*.{ts,mts,mjs}',
    'tests/**/*.ts',
    '*.config.ts',
  ],
  // An export its own module uses is part of that module's face, not dead code.
  ignoreExportsUsedInFile: true,
  ignore: production ? ['tools/start.mjs'] : [],
} satisfies KnipConfig;
