// What the browser tests and the benchmark may read on `window.__vimbora` (they only read): the
// registry, and the model's type, its key there, once the game screen's code has loaded.
import { dropTargetCount } from '../toolkit/drag';
import { Registry } from '../toolkit/registry';
import { ticker } from '../toolkit/ticker';
import { kAppEventBus } from './config/index';

/** What a game leaves behind, for the checks that play many games in a row. */
export interface LiveCounts {
  /** Registrations in the registry, live and stale. */
  registry: number;
  /** Listeners on the application's event bus. */
  busListeners: number;
  /** Drop targets, and those a tap can find by name. */
  dropTargets: number;
  namedDropTargets: number;
  /** Callbacks on the frame loop (running animations). */
  frameCallbacks: number;
}

function liveCounts(): LiveCounts {
  const drops = dropTargetCount();
  return {
    registry: Registry.size,
    busListeners: kAppEventBus.listenerCount,
    dropTargets: drops.targets,
    namedDropTargets: drops.named,
    frameCallbacks: ticker.size,
  };
}

export interface TestHooks {
  Registry: typeof Registry;
  counts: () => LiveCounts;
  /** The game model's class (set by the game screen's module). */
  ItemsController?: abstract new (
    ...args: never[]
  ) => unknown;
}

/** Adds `hooks` to `window.__vimbora`; what is there already stays. */
export function exposeTestHooks(hooks: Partial<TestHooks> = {}): void {
  const g = globalThis as { __vimbora?: TestHooks };
  const current: TestHooks = g.__vimbora ?? { Registry, counts: liveCounts };
  for (const [name, value] of Object.entries(hooks)) {
    if (value !== undefined && !(name in current))
      (current as unknown as Record<string, unknown>)[name] = value;
  }
  g.__vimbora = current;
}
