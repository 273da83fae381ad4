// @vitest-environment happy-dom
import { h } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { rootNavigator } from '../toolkit/navigator';
import { Registry } from '../toolkit/registry';
import { exposeTestHooks, type TestHooks } from './test_hooks';

const hooks = () => (globalThis as { __vimbora?: Record<string, unknown> }).__vimbora;

afterEach(() => {
  delete (globalThis as { __vimbora?: unknown }).__vimbora;
});

describe('window test hooks', () => {
  it('start with the registry and gain the model type, whichever module comes first', () => {
    class Model {}
    exposeTestHooks({ ItemsController: Model });
    const base = {
      Registry,
      counts: expect.any(Function),
      routes: expect.any(Function),
      heard: expect.any(Function),
    };
    expect(hooks()).toEqual({ ...base, ItemsController: Model });
    exposeTestHooks();
    expect(hooks()).toEqual({ ...base, ItemsController: Model });
  });

  it('keep what is already there', () => {
    class First {}
    class Second {}
    exposeTestHooks({ ItemsController: First });
    exposeTestHooks({ ItemsController: Second });
    expect(hooks()!.ItemsController).toBe(First);
  });

  it('write down the trouble the page tells of, from the first time they are put there', () => {
    exposeTestHooks();
    const heard = () => (hooks() as unknown as TestHooks).heard();
    const before = heard().length;
    window.dispatchEvent(new ErrorEvent('error', { error: new TypeError('x is undefined'), message: 'x' }));
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = '/static/a.js';
    document.head.append(link);
    link.dispatchEvent(new Event('error'));
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new Error('lost') }));
    console.warn('careful', { n: 1 });
    // Taken away and put back (as a test does): the same record goes on.
    delete (globalThis as { __vimbora?: unknown }).__vimbora;
    exposeTestHooks();
    expect(heard().slice(before)).toEqual([
      { kind: 'uncaught', text: 'TypeError: x is undefined' },
      { kind: 'load', text: 'link modulepreload /static/a.js' },
      { kind: 'rejection', text: 'Error: lost' },
      { kind: 'console.warn', text: 'careful {"n":1}' },
    ]);
    link.remove();
  });

  it('show the route stack, where a removed route is gone at once while it still fades out', () => {
    exposeTestHooks();
    const routes = () => (hooks() as unknown as TestHooks).routes();
    expect(routes()).toEqual([]);
    rootNavigator.replaceAll(() => h('div', null), { duration: 0 });
    void rootNavigator.showDialog(() => h('div', null), { name: 'message' });
    void rootNavigator.showDialog(() => h('div', null));
    expect(routes()).toEqual([
      { name: null, kind: 'page' },
      { name: 'message', kind: 'dialog' },
      { name: null, kind: 'dialog' },
    ]);
    const message = rootNavigator.routes.peek()[1]!;
    expect(rootNavigator.remove(message.id)).toBe(true);
    expect(routes()).toEqual([
      { name: null, kind: 'page' },
      { name: null, kind: 'dialog' },
    ]);
  });
});
