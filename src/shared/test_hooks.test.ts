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
    const base = { Registry, counts: expect.any(Function), routes: expect.any(Function) };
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
