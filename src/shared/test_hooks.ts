// What the browser tests and the benchmark may read on `window.__vimbora` (they only read): the
// registry, and the model's type, its key there, once the game screen's code has loaded.
import { Registry } from '../toolkit/registry';

export interface TestHooks {
  Registry: typeof Registry;
  /** The game model's class (set by the game screen's module). */
  ItemsController?: abstract new (
    ...args: never[]
  ) => unknown;
}

/** Adds `hooks` to `window.__vimbora`; what is there already stays. */
export function exposeTestHooks(hooks: Partial<TestHooks> = {}): void {
  const g = globalThis as { __vimbora?: TestHooks };
  const current: TestHooks = g.__vimbora ?? { Registry };
  for (const [name, value] of Object.entries(hooks)) {
    if (value !== undefined && !(name in current))
      (current as unknown as Record<string, unknown>)[name] = value;
  }
  g.__vimbora = current;
}
