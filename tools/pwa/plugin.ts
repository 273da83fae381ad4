// Build steps of the installable web app. The asset bundle is copied into the output when the
// bundle is written; then, when the build closes, vite-plugin-pwa in its inject-manifest mode
// bundles src/pwa/sw.ts into /sw.js (a classic script: service workers are not loaded as modules
// everywhere) and writes into it the precache list of the build: every file of the output folder,
// the asset bundle among them, with a revision made from its bytes.
import { cpSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import send from '@fastify/send';
import type { Plugin, PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

export const SW_FILE = 'sw.js';

/** One entry of the precache list as Workbox writes it into the worker. */
export interface PrecacheEntry {
  url: string;
  revision: string | null;
}

/** Serves the asset bundle in `dir` as `/assets/…` on the dev server and copies it into the build. */
export function assetBundle(dir: string): Plugin {
  let outDir = '';
  return {
    name: 'vimbora-asset-bundle',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        // Nothing outside the folder and no dot file; a path that does not decode is not found.
        send(req, (req.url ?? '/').split('?')[0] ?? '/', { root: dir, dotfiles: 'deny', index: false }).then(
          ({ statusCode, headers, stream }) => {
            if (statusCode === 404) return next();
            res.writeHead(statusCode, headers);
            stream.pipe(res);
          },
          next,
        );
      });
    },
    // Before the service worker's step lists the output folder (when the bundle closes).
    writeBundle() {
      if (existsSync(dir)) cpSync(dir, join(outDir, 'assets'), { recursive: true });
    },
  };
}

export function serviceWorker(): PluginOption {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: resolve(import.meta.dirname, '..', '..', 'src', 'pwa'),
    filename: 'sw.ts',
    // The page registers the worker itself (src/pwa/register.ts) and links its own manifest.
    injectRegister: false,
    manifest: false,
    injectManifest: {
      rollupFormat: 'iife',
      globPatterns: ['**/*'],
      globIgnores: [SW_FILE, '**/*.map'],
      // The bundler's files carry a content hash in their names: no revision needed.
      dontCacheBustURLsMatching: /^static\//,
      // The whole game goes into the cache, however large a sound or an animation grows.
      maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
    },
    integration: {
      // The worker is a production build whatever NODE_ENV the build runs under (the tests set
      // "test"): without it Workbox would add its development logging and checks.
      configureCustomSWViteBuild(config) {
        config.define = { ...config.define, 'process.env.NODE_ENV': JSON.stringify('production') };
        config.logLevel = 'warn';
      },
    },
  });
}

/** The precache list written into a built sw.js (tests and tools read it back). */
export function readPrecacheList(script: string): PrecacheEntry[] {
  const m = /\[\{"revision":.*?\}\]/.exec(script);
  if (!m) throw new Error('sw.js holds no precache list');
  return JSON.parse(m[0]) as PrecacheEntry[];
}
