// Build plugin: the animation player's worker as a file of the build.
//
// The player library carries its worker as a string and starts it from a blob URL, which the
// page's content policy would have to allow for every blob. Here the string is written out as a
// script of its own (hashed, precached with the rest of the build, packed into the native apps)
// and the library starts its worker from that file: `worker-src 'self'` is enough.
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
  /** The library's code with the blob replaced by `new Worker(<url expression>)`. */
  code: string;
  /** The worker's own script. */
  worker: string;
}

/**
 * Splits the library's module into its code and its worker script; `urlExpression` is the
 * JavaScript expression of the worker's URL put in place of the blob. Throws when the library's
 * code no longer has the shape this was written for (a new version): the build stops rather than
 * ship a worker the policy refuses.
 */
export function splitWorker(code: string, urlExpression: string): SplitWorker {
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
  const replaced = `return new Worker(${urlExpression})`;
  // After the strict-mode directive, which has to stay the script's first statement.
  const strict = '"use strict";';
  const guarded = worker.startsWith(strict)
    ? `${strict}${WORKER_GUARD}${worker.slice(strict.length)}`
    : `${WORKER_GUARD}${worker}`;
  return { code: code.slice(0, start) + replaced + code.slice(end + BLOB_END.length), worker: guarded };
}

export function animationWorker(): Plugin {
  let serving = false;
  let devWorker: string | null = null;
  return {
    name: 'vimbora-animation-worker',
    enforce: 'pre',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    configureServer(server) {
      server.middlewares.use(DEV_WORKER_PATH, (_req, res, next) => {
        if (devWorker === null) return next();
        res.setHeader('Content-Type', 'text/javascript');
        res.end(devWorker);
      });
    },
    transform(code, id) {
      if (!LIBRARY.test(id.split('?')[0]!)) return null;
      if (serving) {
        const split = splitWorker(code, `new URL(${JSON.stringify(DEV_WORKER_PATH)}, location.href)`);
        devWorker = split.worker;
        return { code: split.code, map: null };
      }
      const probe = splitWorker(code, '""');
      const ref = this.emitFile({ type: 'asset', name: 'player-worker.js', source: probe.worker });
      return { code: splitWorker(code, `import.meta.ROLLUP_FILE_URL_${ref}`).code, map: null };
    },
  };
}
