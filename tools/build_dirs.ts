// Where each command builds the web app, relative to the project root. `npm start` and
// `npm run build` own dist/ (what a running `npm start` serves); the browser tests, the benchmark
// and the native apps' sync build into folders of their own, so that none of them replaces or
// changes the build a running server is serving.
export const BUILD_DIRS = {
  app: 'dist',
  tests: 'build/e2e',
  bench: 'build/bench',
  soak: 'build/soak',
  native: 'build/native',
} as const;
