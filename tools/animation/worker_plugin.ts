// Build plugin: the animation player's worker as a file of the build.
//
// The player library carries its worker as a string and starts it from a blob URL, which the
// page's content policy would have to allow for every blob. Here the string is written out as a
// script of its own (hashed, precached with the rest of the build, packed into the native apps)
// and the library starts its worker from that file: `worker-src 'self'` is enough. The page's first
// script starts that worker (`virtual:animation-worker`) and the library takes it over when it comes.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { runInNewContext } from 'node:vm';
import type { Plugin } from 'vite';

const LIBRARY = /[\\/]@lottiefiles[\\/]dotlottie-web[\\/]dist[\\/]index\.js$/;
const BLOB_START = 'let e=new Blob([';
const BLOB_END =
  '],{type:`application/javascript`}),t=URL.createObjectURL(e),n=new Worker(t);return URL.revokeObjectURL(t),n';
/** Where the dev server serves the worker (the build names its file by content). */
export const DEV_WORKER_PATH = '/@animation-worker/player-worker.js';

/**
 * Put first in the worker, two filters.
 *
 * In: only the player's own requests (an object naming a method) reach its message loop. Anything
 * else that arrives (a page that stored garbage has been seen to bring a `null`) would throw inside
 * the loop, as it reads the request's id in its error path.
 *
 * Out: the worker tells the page of every frame twice, a `frame` event as the frame is chosen and
 * a `render` event once it is drawn. The page uses only the second (a view's first frame, and the
 * benchmark's count of frames drawn): the first is dropped here, which halves the messages the
 * page's thread takes while an animation plays, one task per animation per frame. What the page
 * would lose is the player's `currentFrame` between its state reads, which no view reads.
 */
export const WORKER_GUARD =
  'self.addEventListener("message",function(e){var d=e.data;if(!d||typeof d!=="object"||typeof d.method!=="string")e.stopImmediatePropagation();});' +
  '(function(){var post=self.postMessage;self.postMessage=function(m){if(m&&m.method==="onFrame"&&!m.id)return;return post.apply(self,arguments);};})();';

export interface SplitWorker {
  /** The library's code with the blob replaced by the worker `makeWorker` makes (`new Worker(<url>)`). */
  code: string;
  /** The worker's own script. */
  worker: string;
}

/**
 * Splits the library's module into its code and its worker script; `urlExpression` is the
 * JavaScript expression of the worker's URL put in place of the blob, and `start` (given that
 * expression) the expression that makes the worker (`makeWorker`). Throws when the library's code no longer has
 * the shape this was written for (a new version): the build stops rather than ship a worker the
 * policy refuses.
 */
export function splitWorker(
  code: string,
  urlExpression: string,
  makeWorker: (url: string) => string = (url) => `new Worker(${url})`,
): SplitWorker {
  const start = code.indexOf(BLOB_START);
  const end = start < 0 ? -1 : code.indexOf(BLOB_END, start);
  if (start < 0 || end < 0 || code.indexOf(BLOB_START, end) >= 0) {
    throw new Error('animation player: its worker is not where this build expects it (library updated?)');
  }
  const literal = code.slice(start + BLOB_START.length, end).trim();
  if (!/^'[\s\S]*'$/.test(literal)) throw new Error('animation player: its worker is not one string');
  // A single string literal: evaluated on its own, it can only produce that string.
  const worker: unknown = runInNewContext(literal, Object.create(null), { timeout: 1000 });
  if (typeof worker !== 'string' || !worker.includes('self.onmessage')) {
    throw new Error('animation player: its worker string does not look like a worker');
  }
  const replaced = `return ${makeWorker(urlExpression)}`;
  // After the strict-mode directive, which has to stay the script's first statement.
  const strict = '"use strict";';
  const guarded = worker.startsWith(strict)
    ? `${strict}${WORKER_GUARD}${worker.slice(strict.length)}`
    : `${WORKER_GUARD}${worker}`;
  return { code: code.slice(0, start) + replaced + code.slice(end + BLOB_END.length), worker: guarded };
}

/** The module that starts the page's animation worker and hands it to the player library. */
export const WORKER_MODULE = 'virtual:animation-worker';
const RESOLVED_WORKER_MODULE = `\0${WORKER_MODULE}`;

/**
 * The source of `virtual:animation-worker`, the worker's URL being `urlExpression`.
 *
 * `startAnimationWorker()` starts the worker as soon as the page's first script runs, before the
 * player library (a script of its own, fetched later) exists: the worker's script loads and runs
 * while the page starts, and the library's first request finds it waiting. The
 * library's worker is `takeAnimationWorker()`: that worker the first time, a new one after (the
 * library makes one per worker id, and the page uses one id).
 */
export function workerModule(urlExpression: string): string {
  return `const url = ${urlExpression};
let early = null;
export function startAnimationWorker() {
  if (early === null && typeof Worker === 'function' && typeof OffscreenCanvas === 'function') early = new Worker(url);
}
export function takeAnimationWorker() {
  const worker = early ?? new Worker(url);
  early = null;
  return worker;
}
`;
}

const TAKE = '__takeAnimationWorker';

/** The library's module as installed (its ES build, the one the bundler takes). */
function readLibrary(): string {
  const require = createRequire(import.meta.url);
  return readFileSync(
    require.resolve('@lottiefiles/dotlottie-web').replace(/index\.cjs$/, 'index.js'),
    'utf8',
  );
}

export function animationWorker(): Plugin {
  let serving = false;
  let workerRef: string | null = null;
  return {
    name: 'vimbora-animation-worker',
    enforce: 'pre',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    configureServer(server) {
      // The page may start the worker before it has asked for the library: the worker is ready now.
      const { worker } = splitWorker(readLibrary(), '""');
      server.middlewares.use(DEV_WORKER_PATH, (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript');
        res.end(worker);
      });
    },
    buildStart() {
      if (serving) return;
      // Emitted before any module is read: the page's first script names the file too.
      const { worker } = splitWorker(readLibrary(), '""');
      workerRef = this.emitFile({ type: 'asset', name: 'player-worker.js', source: worker });
    },
    resolveId(id) {
      return id === WORKER_MODULE ? RESOLVED_WORKER_MODULE : null;
    },
    load(id) {
      if (id !== RESOLVED_WORKER_MODULE) return null;
      const url = serving
        ? `new URL(${JSON.stringify(DEV_WORKER_PATH)}, location.href)`
        : `import.meta.ROLLUP_FILE_URL_${workerRef}`;
      return workerModule(url);
    },
    transform(code, id) {
      if (!LIBRARY.test(id.split('?')[0]!)) return null;
      const { code: rest } = splitWorker(code, '', () => `${TAKE}()`);
      return {
        code: `import { takeAnimationWorker as ${TAKE} } from ${JSON.stringify(WORKER_MODULE)};\n${rest}`,
        map: null,
      };
    },
  };
}
