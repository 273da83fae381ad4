import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { splitWorker, WORKER_GUARD, workerModule } from './worker_plugin';

const require = createRequire(import.meta.url);
const library = readFileSync(
  require.resolve('@lottiefiles/dotlottie-web').replace(/index\.cjs$/, 'index.js'),
  'utf8',
);

describe('the animation player worker as a file of its own', () => {
  it('takes the installed library worker out whole and starts it from the given URL', () => {
    const { code, worker } = splitWorker(library, 'WORKER_URL');
    // The worker script: the library's message loop, a classic script (no module syntax).
    expect(worker).toContain('self.onmessage');
    expect(worker.startsWith('"use strict";')).toBe(true);
    expect(() => new Function(worker)).not.toThrow();
    // The page's code: no blob and no inline worker left, one worker started from the URL.
    expect(code).not.toContain('createObjectURL(e),n=new Worker');
    expect(code).not.toContain('self.onmessage');
    expect(code.match(/new Worker\(/g)).toHaveLength(1);
    expect(code).toContain('return new Worker(WORKER_URL)');
    expect(code.length + worker.length).toBeLessThan(library.length + WORKER_GUARD.length);
  });

  it('lets only the player requests reach the worker message loop', () => {
    const self = new EventTarget();
    runInNewContext(WORKER_GUARD, { self });
    const seen: unknown[] = [];
    self.addEventListener('message', (e) => seen.push((e as MessageEvent).data));
    for (const data of [null, 'text', 7, {}, { method: 3 }, { id: 'a', method: 'play', params: {} }]) {
      self.dispatchEvent(new MessageEvent('message', { data }));
    }
    expect(seen).toEqual([{ id: 'a', method: 'play', params: {} }]);
    // The guard comes right after the strict-mode directive, before the loop is set up.
    const { worker } = splitWorker(library, 'u');
    expect(worker.startsWith(`"use strict";${WORKER_GUARD}`)).toBe(true);
  });

  it('tells the page of each frame once, when it is drawn: the frame events stay in the worker', () => {
    const sent: unknown[] = [];
    const self = Object.assign(new EventTarget(), {
      postMessage(message: unknown) {
        sent.push(message);
      },
    });
    runInNewContext(WORKER_GUARD, { self });
    // As the worker sends them: events with an empty id, replies with their request's.
    const event = (method: string) => ({
      id: '',
      method,
      result: { instanceId: 'a', event: { type: method } },
    });
    const reply = { id: 'r1', method: 'setFrame', result: undefined };
    for (const message of [event('onFrame'), event('onRender'), event('onLoad'), reply, event('onFrame')]) {
      self.postMessage(message);
    }
    expect(sent).toEqual([event('onRender'), event('onLoad'), reply]);
  });

  it('lets the page start the worker before the library comes, and the library take that one', () => {
    const made: FakeWorker[] = [];
    class FakeWorker {
      constructor(readonly url: string) {
        made.push(this);
      }
    }
    const load = (globals: Record<string, unknown>) => {
      const exports: Record<string, () => unknown> = {};
      const source = workerModule('"/static/w.js"').replace(
        /^export function (\w+)/gm,
        'exports.$1 = function $1',
      );
      runInNewContext(source, { exports, ...globals });
      return exports as { startAnimationWorker(): void; takeAnimationWorker(): FakeWorker };
    };
    const page = load({ Worker: FakeWorker, OffscreenCanvas: class {} });
    page.startAnimationWorker();
    page.startAnimationWorker();
    expect(made.map((w) => w.url)).toEqual(['/static/w.js']);
    const first = page.takeAnimationWorker();
    expect(first).toBe(made[0]);
    // The early worker once, then a worker of its own for each later ask.
    const second = page.takeAnimationWorker();
    expect(second).not.toBe(first);
    expect(made).toHaveLength(2);
    // Without the canvas the player draws on, nothing starts early; the library still gets one.
    made.length = 0;
    const bare = load({ Worker: FakeWorker });
    bare.startAnimationWorker();
    expect(made).toEqual([]);
    expect(bare.takeAnimationWorker()).toBeInstanceOf(FakeWorker);
    // The library's code asks for its worker through the expression it is given.
    const { code } = splitWorker(library, 'unused', () => 'take()');
    expect(code).toContain('return take()');
    expect(code).not.toContain('new Worker(');
  });

  it.each([
    ['a library without the blob', 'class A{constructor(){return new Worker("x")}}'],
    [
      'a blob that is not one string',
      "let e=new Blob(['a'+b],{type:`application/javascript`}),t=URL.createObjectURL(e),n=new Worker(t);return URL.revokeObjectURL(t),n",
    ],
    [
      'a string that is no worker',
      "let e=new Blob(['console.log(1)'],{type:`application/javascript`}),t=URL.createObjectURL(e),n=new Worker(t);return URL.revokeObjectURL(t),n",
    ],
    [
      'two blobs',
      "let e=new Blob(['self.onmessage=1'],{type:`application/javascript`}),t=URL.createObjectURL(e),n=new Worker(t);return URL.revokeObjectURL(t),n;let e=new Blob([",
    ],
  ])('stops the build on %s', (_name, code) => {
    expect(() => splitWorker(code, '"u"')).toThrow(/animation player/);
  });
});
