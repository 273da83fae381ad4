import { afterEach, describe, expect, it } from 'vitest';
import { Registry } from '../toolkit/registry';
import { exposeTestHooks } from './test_hooks';

const hooks = () => (globalThis as { __vimbora?: Record<string, unknown> }).__vimbora;

afterEach(() => {
  delete (globalThis as { __vimbora?: unknown }).__vimbora;
});

describe('window test hooks', () => {
  it('start with the registry and gain the model type, whichever module comes first', () => {
    class Model {}
    exposeTestHooks({ ItemsController: Model });
    expect(hooks()).toEqual({ Registry, counts: expect.any(Function), ItemsController: Model });
    exposeTestHooks();
    expect(hooks()).toEqual({ Registry, counts: expect.any(Function), ItemsController: Model });
  });

  it('keep what is already there', () => {
    class First {}
    class Second {}
    exposeTestHooks({ ItemsController: First });
    exposeTestHooks({ ItemsController: Second });
    expect(hooks()!.ItemsController).toBe(First);
  });
});
