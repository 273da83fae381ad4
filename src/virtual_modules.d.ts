/** Written by the build (tools/animation/worker_plugin.ts): the page's one animation worker. */
declare module 'virtual:animation-worker' {
  /** Starts the worker now (once; nothing where there are no workers or no OffscreenCanvas). */
  export function startAnimationWorker(): void;
  /** The worker started early the first time, a new one after. */
  export function takeAnimationWorker(): Worker;
}
