import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import preact from '@preact/preset-vite';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { pagePolicy } from './server/headers.ts';
import { animationWorker } from './tools/animation/worker_plugin.ts';
import { BUILD_DIRS } from './tools/build_dirs.ts';
import { thirdPartyNotices } from './tools/licences/notices.ts';
import { assetBundle, serviceWorker } from './tools/pwa/plugin.ts';
import { releaseProblems } from './tools/release/build_settings.mjs';

const root = import.meta.dirname;
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };

/** The splash page's colour, written by the asset tools; the page paints it before any script runs. */
const splashBackground = (
  JSON.parse(readFileSync(join(root, 'src/generated/theme.json'), 'utf8')) as { splashBackground: string }
).splashBackground;

/** Puts the splash colour into index.html: its theme colour and the `--splash-background` variable. */
function splashColour(): Plugin {
  return {
    name: 'vimbora-splash-colour',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'theme-color', content: splashBackground }, injectTo: 'head' },
      { tag: 'style', children: `:root{--splash-background:${splashBackground}}`, injectTo: 'head' },
    ],
  };
}

/**
 * The page's content security policy (written in index.html): a backend on another origin
 * (VITE_API_BASE_URL, as the native builds have) is added to what the page may fetch from. The
 * dev server drops the tag: its hot reloading injects scripts the policy would refuse.
 */
function contentPolicy(): Plugin {
  let serving = false;
  let connect: string[] = [];
  return {
    name: 'vimbora-content-policy',
    configResolved(config) {
      serving = config.command === 'serve';
      const base = loadEnv(config.mode, config.envDir || root, 'VITE_').VITE_API_BASE_URL;
      if (base) {
        try {
          connect = [new URL(base).origin];
        } catch {
          // A relative base stays on our own origin.
        }
      }
    },
    transformIndexHtml(html) {
      const tag = /\s*<!--[^>]*-->\s*<meta http-equiv="Content-Security-Policy"[^>]*>/;
      if (serving) return html.replace(tag, '');
      if (!tag.test(html)) throw new Error('index.html has lost its content security policy');
      return html.replace(
        /(<meta http-equiv="Content-Security-Policy" content=")[^"]*(")/,
        `$1${pagePolicy({ connect })}$2`,
      );
    },
  };
}

/**
 * `VITE_RELEASE=true npm run build` (`npm run build:release`) is the web release: it stops before
 * building, with one line for each setting still holding a placeholder or a test value
 * (tools/release/build_settings.mjs, the list the Android and iOS release builds use). Every other
 * build and the dev server are not checked.
 */
export function releaseSettings(): Plugin {
  return {
    name: 'vimbora-release-settings',
    apply: 'build',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || root, '');
      if (env.VITE_RELEASE !== 'true') return;
      const problems = releaseProblems(env, 'web');
      if (problems.length === 0) return;
      for (const line of problems) config.logger.error(`error: ${line}`);
      const error = new Error(`the release settings above are still to fill (docs/native.md)`);
      // The lines above are the whole story: no stack under them.
      error.stack = error.message;
      throw error;
    },
  };
}

/**
 * `vite build` makes what players get, whatever NODE_ENV its caller runs under (the test runner sets
 * "test"): without this the preact plugin would put its debug layer into such a build, and that
 * layer keeps every old screen's vnodes alive. The dev server and the unit tests keep it.
 */
const building = process.argv.slice(2).includes('build');

export default defineConfig({
  plugins: [
    releaseSettings(),
    preact({ devToolsEnabled: !building }),
    animationWorker(),
    splashColour(),
    assetBundle(join(root, 'assets')),
    contentPolicy(),
    thirdPartyNotices(),
    serviceWorker(),
  ],
  publicDir: 'public',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // The page's test hooks (`window.__vimbora`), only in the builds for the tests, the benchmark
    // and the soak: a flag of their own, never the dev backend's.
    __TEST_HOOKS__: JSON.stringify(process.env.VIMBORA_TEST_HOOKS === 'true'),
  },
  build: {
    outDir: BUILD_DIRS.app,
    // The asset bundle owns `/assets/`; the bundler's own files go elsewhere.
    assetsDir: 'static',
    target: 'es2020',
    sourcemap: false,
  },
  server: { port: 5173 },
});
