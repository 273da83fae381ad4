// What the browser tests, the benchmark and the soak may use on `window.__vimbora`: the registry,
// the live counts, the navigator's routes, and what start-up adds (the ad service's and the push
// layer's progress, the model's type and the game's rules once the game screen's code has loaded).
// They read, except for the rules, through which a test moves a game on as play would. Only builds made for them carry it (VIMBORA_TEST_HOOKS=true at build time); in every
// other build `exposeTestHooks` does nothing and the bundler leaves the rest of this file out.

import { globalMember } from '../lib/guards';
import type { PushProgress } from '../platform/types';
import { animationControllerCount } from '../toolkit/animation_controller';
import { audioPlayerCount } from '../toolkit/audio';
import { dropTargetCount } from '../toolkit/drag';
import { animationPlayerCount } from '../toolkit/lottie_view';
import { rootNavigator } from '../toolkit/navigator';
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
  /** Animation controllers, the views' animation players and the sound players not yet disposed. */
  animationControllers: number;
  animationPlayers: number;
  audioPlayers: number;
}

function liveCounts(): LiveCounts {
  const drops = dropTargetCount();
  return {
    registry: Registry.size,
    busListeners: kAppEventBus.listenerCount,
    dropTargets: drops.targets,
    namedDropTargets: drops.named,
    frameCallbacks: ticker.size,
    animationControllers: animationControllerCount(),
    animationPlayers: animationPlayerCount(),
    audioPlayers: audioPlayerCount(),
  };
}

/** One route of the navigator's stack (routes fading out are no longer in it), bottom first. */
export interface RouteSeen {
  name: string | null;
  kind: 'page' | 'dialog';
}

function routes(): RouteSeen[] {
  return rootNavigator.routes.peek().map((r) => ({ name: r.name ?? null, kind: r.kind }));
}

/** The ad service's progress (`AdsProgress` in the ad service), once its code has loaded. */
export interface AdsProgressSeen {
  started: boolean;
  loading: number;
  decided: number;
  outcome: string | null;
}

/** One thing the page told of trouble, in the order it came. */
export interface HeardSeen {
  kind: 'uncaught' | 'rejection' | 'load' | 'policy' | 'console.error' | 'console.warn';
  text: string;
}

function described(v: unknown): string {
  if (v instanceof Error) return `${v.name}: ${v.message}`;
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

/**
 * Starts writing down, from now on, what the page tells of trouble: uncaught errors, rejections
 * nobody handled, files that failed to load, what the content policy refused, console errors and
 * warnings. For the engines whose drivers hand out no console (WebKitGTK's WebDriver).
 */
function listenForTrouble(): () => HeardSeen[] {
  const heard: HeardSeen[] = [];
  const w = globalThis.window;
  if (!w) return () => [];
  w.addEventListener(
    'error',
    (e: Event) => {
      if (e instanceof ErrorEvent) heard.push({ kind: 'uncaught', text: described(e.error ?? e.message) });
      else if (e.target instanceof Element) {
        const el = e.target;
        const what = el.getAttribute('src') ?? el.getAttribute('href') ?? '';
        heard.push({
          kind: 'load',
          text: `${el.tagName.toLowerCase()} ${el.getAttribute('rel') ?? ''} ${what}`,
        });
      }
    },
    true,
  );
  w.addEventListener('unhandledrejection', (e) =>
    heard.push({ kind: 'rejection', text: described(e.reason) }),
  );
  w.document.addEventListener('securitypolicyviolation', (e) =>
    heard.push({ kind: 'policy', text: `${e.effectiveDirective} ${e.blockedURI}` }),
  );
  for (const level of ['error', 'warn'] as const) {
    const own = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      heard.push({ kind: `console.${level}`, text: args.map(described).join(' ') });
      own(...args);
    };
  }
  return () => heard.slice();
}

let trouble: (() => HeardSeen[]) | null = null;

/** The one record of trouble, started the first time the hooks are put on the page. */
function troubleHeard(): () => HeardSeen[] {
  trouble ??= listenForTrouble();
  return trouble;
}

export interface TestHooks {
  Registry: typeof Registry;
  /** What the page told of trouble since its hooks were first put there. */
  heard: () => HeardSeen[];
  counts: () => LiveCounts;
  /** The navigator's route stack: a route taken away is gone from it at once, fade or not. */
  routes: () => RouteSeen[];
  /** Where the ad service is: its loads, and how the last tool tap's ad question ended. */
  ads?: () => AdsProgressSeen;
  /** What the push layer did with the messages that reached it (where it counts them). */
  push?: () => PushProgress | null;
  /** The game model's class (set by the game screen's module). */
  ItemsController?: abstract new (
    ...args: never[]
  ) => unknown;
  /**
   * The game's rules (set by the game screen's module): the changes the views make to the model at
   * each moment of play, for tests that bring a game to a stage without playing up to it.
   */
  rules?: Readonly<Record<string, (model: never, ...args: never[]) => unknown>>;
  /**
   * Makes the gallery answer that the next copy brings the system's question (as iOS does before
   * it has been answered), so that a browser reaches the grown-up's gate before the copy and the
   * preview's own copy button.
   */
  galleryAsksFirst?: (asks: boolean) => void;
}

/** Set by the build: true only in the builds for the tests, the benchmark and the soak. */
declare const __TEST_HOOKS__: boolean | undefined;

/** Whether this build puts the hooks on the page. */
export const kTestHooks = typeof __TEST_HOOKS__ === 'boolean' && __TEST_HOOKS__;

/** The hooks this module put on the page, while they are still there. */
let exposed: TestHooks | null = null;

/** Adds `hooks` to `window.__vimbora`; what is there already stays. */
export function exposeTestHooks(hooks: Partial<TestHooks> = {}): void {
  if (!kTestHooks) return;
  // Fresh ones when none were put there yet, or when they were taken away (a test does).
  const current: TestHooks =
    exposed !== null && globalMember('__vimbora') === exposed
      ? exposed
      : { Registry, counts: liveCounts, routes, heard: troubleHeard() };
  const added = Object.entries(hooks).filter(([name, value]) => value !== undefined && !(name in current));
  Object.assign(current, Object.fromEntries(added));
  exposed = current;
  Reflect.set(globalThis, '__vimbora', current);
}
