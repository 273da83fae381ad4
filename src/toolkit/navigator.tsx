import { signal } from '@preact/signals';
import { Component, type ComponentChildren, createContext, type JSX, type VNode } from 'preact';
import { useContext, useLayoutEffect, useRef } from 'preact/hooks';
import { Registry, type RouteId } from './registry';

export type { RouteId } from './registry';

export interface RouteInfo {
  readonly id: RouteId;
  readonly name: string | undefined;
  readonly kind: 'page' | 'dialog';
}

export interface TransitionOptions {
  /** Fade duration in ms (default 300 for pages, 150 for dialogs). */
  duration?: number;
  /** CSS easing of the fade (default `ease`). */
  curve?: string;
}

export interface PushOptions extends TransitionOptions {
  name?: string;
  /** An opaque page hides the routes below it once it has faded in (default true). */
  opaque?: boolean;
}

export interface DialogOptions extends TransitionOptions {
  /** A tap on the barrier closes the dialog (default true). */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier (default a 54 % black). */
  barrierColor?: string;
  name?: string;
}

const DEFAULT_PAGE_MS = 300;
const DEFAULT_DIALOG_MS = 150;
const DEFAULT_CURVE = 'ease';
const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';

interface RouteEntry extends RouteInfo {
  readonly render: () => VNode | null;
  readonly opaque: boolean;
  readonly duration: number;
  readonly curve: string;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  /** Settles the route's promise; called once. */
  settle: (result: unknown) => void;
  guard: (() => void) | null;
  el: HTMLElement | null;
  entered: boolean;
  exiting: boolean;
}

class RootNavigator {
  /** The route stack, bottom first (routes fading out are no longer in it). */
  readonly routes = signal<readonly RouteInfo[]>([]);

  /** What the host draws: the stack plus routes still fading out, in drawing order. */
  readonly _rendered = signal<readonly RouteEntry[]>([]);
  /** Number of transitions running; taps are blocked while it is above zero. */
  readonly _busy = signal(0);

  private _stack: RouteEntry[] = [];
  private _nextId: RouteId = 1;

  get length(): number {
    return this._stack.length;
  }

  get top(): RouteInfo | undefined {
    return this._stack[this._stack.length - 1];
  }

  get currentRouteId(): RouteId | null {
    return this.top?.id ?? null;
  }

  /** True while a route is fading in or out. */
  get isTransitioning(): boolean {
    return this._busy.value > 0;
  }

  /** Removes every route and shows `page`, fading it in over the old ones. */
  replaceAll(page: () => VNode, opts: TransitionOptions = {}): void {
    const duration = opts.duration ?? DEFAULT_PAGE_MS;
    const removed = this._stack;
    this._stack = [];
    for (const entry of removed) {
      entry.exiting = true;
      Registry.routeRemoved(entry.id);
    }
    this._add('page', page, { ...opts, duration, opaque: true });
    // The old routes stay underneath until the new one has faded in, then unmount.
    this._later(duration, () => this._unmount(removed));
    for (const old of removed) old.settle(undefined);
  }

  /** Shows `page` full-screen over the others; resolves with the result it is popped with. */
  push(page: () => VNode, opts: PushOptions = {}): Promise<unknown> {
    return new Promise((resolve) => {
      this._add('page', page, { ...opts, duration: opts.duration ?? DEFAULT_PAGE_MS }, resolve);
    });
  }

  /** Removes the topmost route. The last page is never removed; false when nothing was popped. */
  pop(result?: unknown): boolean {
    const top = this._stack[this._stack.length - 1];
    if (!top) return false;
    if (top.kind === 'page' && this._stack.length === 1) return false;
    this._remove(top, result);
    return true;
  }

  /**
   * Removes the route with this id wherever it is in the stack, leaving the routes above it; false
   * when it is not in the stack. The last page is never removed.
   */
  remove(id: RouteId, result?: unknown): boolean {
    const entry = this._stack.find((e) => e.id === id);
    if (!entry) return false;
    if (entry.kind === 'page' && this._stack.filter((e) => e.kind === 'page').length === 1) return false;
    this._remove(entry, result);
    return true;
  }

  /** Opens a modal dialog over a barrier; resolves when it is closed. */
  showDialog<T>(
    build: (close: (result?: T) => void) => VNode,
    opts: DialogOptions = {},
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      let entry: RouteEntry | null = null;
      const close = (result?: T) => {
        if (entry) this._close(entry, result);
      };
      entry = this._add(
        'dialog',
        () => build(close),
        {
          ...opts,
          duration: opts.duration ?? DEFAULT_DIALOG_MS,
          opaque: false,
        },
        resolve as (v: unknown) => void,
      );
    });
  }

  /** The system back action: the top route's back guard, else a pop when more than one route. */
  back(): void {
    const top = this._stack[this._stack.length - 1];
    if (!top) return;
    if (top.guard) {
      top.guard();
      return;
    }
    if (this._stack.length > 1) this._remove(top, undefined);
  }

  /** Forgets every route at once, without transitions (tests). */
  reset(): void {
    for (const entry of this._stack) Registry.routeRemoved(entry.id);
    this._stack = [];
    this._rendered.value = [];
    this._busy.value = 0;
    this._publish();
  }

  /** Removes this route (wherever it is in the stack) with `result`; nothing when it is already gone. */
  _close(entry: RouteEntry, result: unknown): void {
    if (this._stack.includes(entry)) this._remove(entry, result);
  }

  _entry(id: RouteId): RouteEntry | undefined {
    return this._rendered.peek().find((e) => e.id === id);
  }

  private _add(
    kind: 'page' | 'dialog',
    render: () => VNode,
    opts: PushOptions & DialogOptions & { duration: number },
    resolve?: (v: unknown) => void,
  ): RouteEntry {
    let settled = false;
    const entry: RouteEntry = {
      id: this._nextId++,
      name: opts.name,
      kind,
      render,
      opaque: kind === 'page' && opts.opaque !== false,
      duration: Math.max(0, opts.duration),
      curve: opts.curve ?? DEFAULT_CURVE,
      barrierDismissible: opts.barrierDismissible ?? true,
      barrierColor: opts.barrierColor ?? DEFAULT_BARRIER,
      settle: (result) => {
        if (settled) return;
        settled = true;
        resolve?.(result);
      },
      guard: null,
      el: null,
      entered: false,
      exiting: false,
    };
    // The new route is current from here on, before its page renders.
    this._stack = [...this._stack, entry];
    this._rendered.value = [...this._rendered.peek(), entry];
    this._publish();
    this._later(entry.duration, () => {
      entry.entered = true;
      // Re-render the host so routes under an opaque page can be hidden. Routes still fading out
      // beneath it can no longer be seen: they go at once rather than at the end of their fade.
      const rendered = this._rendered.peek();
      const at = rendered.indexOf(entry);
      this._rendered.value =
        entry.opaque && !entry.exiting && at > 0
          ? rendered.filter((e, i) => i > at || !e.exiting)
          : [...rendered];
    });
    return entry;
  }

  private _remove(entry: RouteEntry, result: unknown): void {
    this._stack = this._stack.filter((e) => e !== entry);
    entry.exiting = true;
    Registry.routeRemoved(entry.id);
    this._publish();
    // Show what lies below at once; the removed route fades out over it.
    this._rendered.value = [...this._rendered.peek()];
    fadeOut(entry);
    this._later(entry.duration, () => this._unmount([entry]));
    entry.settle(result);
  }

  private _unmount(entries: readonly RouteEntry[]): void {
    if (entries.length === 0) return;
    const gone = new Set(entries);
    this._rendered.value = this._rendered.peek().filter((e) => !gone.has(e));
  }

  private _later(ms: number, fn: () => void): void {
    if (ms <= 0) {
      fn();
      return;
    }
    this._busy.value++;
    setTimeout(() => {
      this._busy.value = Math.max(0, this._busy.peek() - 1);
      fn();
    }, ms);
  }

  private _publish(): void {
    this.routes.value = this._stack.map(({ id, name, kind }) => ({ id, name, kind }));
  }
}

function fadeIn(entry: RouteEntry): void {
  const el = entry.el;
  if (!el || entry.duration <= 0) return;
  el.style.opacity = '0';
  // Commit the start value before the transition is set, so the fade runs.
  void el.offsetWidth;
  el.style.transition = `opacity ${entry.duration}ms ${entry.curve}`;
  el.style.opacity = '1';
}

function fadeOut(entry: RouteEntry): void {
  const el = entry.el;
  if (!el) return;
  el.style.pointerEvents = 'none';
  if (entry.duration <= 0) return;
  el.style.transition = `opacity ${entry.duration}ms ${entry.curve}`;
  el.style.opacity = '0';
}

/** The one root navigator. */
export const navigator = new RootNavigator();
export type { RootNavigator };

Registry.setRouteSource(() => navigator.currentRouteId);

const RouteContext = createContext<RouteEntry | null>(null);

/** The id of the route the calling component renders in (null outside any route). */
export function useRouteId(): RouteId | null {
  return useContext(RouteContext)?.id ?? null;
}

/** While the calling component's route is on top, the system back action calls `handler` instead of popping. */
export function useBackGuard(handler: () => void): void {
  const entry = useContext(RouteContext);
  const latest = useRef(handler);
  latest.current = handler;
  useLayoutEffect(() => {
    if (!entry) return;
    const guard = () => latest.current();
    entry.guard = guard;
    return () => {
      if (entry.guard === guard) entry.guard = null;
    };
  }, [entry]);
}

/** Renders a route's page once; later host renders leave it alone. A page that throws renders nothing. */
class RouteBody extends Component<{ entry: RouteEntry }, { failed: boolean }> {
  state = { failed: false };

  shouldComponentUpdate(_: unknown, next: { failed: boolean }): boolean {
    return next.failed !== this.state.failed;
  }

  componentDidCatch(error: unknown): void {
    console.error(`route ${this.props.entry.name ?? this.props.entry.id} failed to render`, error);
    this.setState({ failed: true });
  }

  render() {
    return this.state.failed ? null : this.props.entry.render();
  }
}

const FULL: JSX.CSSProperties = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 };

function RouteView({ entry, hidden }: { entry: RouteEntry; hidden: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    entry.el = ref.current;
    if (!entry.entered && !entry.exiting) fadeIn(entry);
    else if (entry.exiting) fadeOut(entry);
    return () => {
      entry.el = null;
    };
  }, [entry]);

  const body = (
    <RouteContext.Provider value={entry}>
      <RouteBody entry={entry} />
    </RouteContext.Provider>
  );

  return (
    <div
      ref={ref}
      data-route-id={entry.id}
      data-route-kind={entry.kind}
      data-route-name={entry.name}
      style={{ ...FULL, visibility: hidden ? 'hidden' : undefined }}
    >
      {entry.kind === 'dialog' ? (
        <>
          <div
            data-testid="dialog-barrier"
            data-blocks-drop=""
            style={{ ...FULL, background: entry.barrierColor }}
            onClick={() => {
              if (entry.barrierDismissible && !entry.exiting) navigator._close(entry, undefined);
            }}
          />
          <div
            style={{
              ...FULL,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <div
              role="dialog"
              aria-modal="true"
              style={{ pointerEvents: 'auto', maxWidth: '100%', maxHeight: '100%' }}
            >
              {body}
            </div>
          </div>
        </>
      ) : (
        body
      )}
    </div>
  );
}

export interface NavigatorHostProps {
  /** Shown without a transition when the navigator has no route at the host's first render. */
  home?: () => VNode;
  class?: string;
  style?: JSX.CSSProperties;
  children?: ComponentChildren;
}

/** Draws the root navigator's routes stacked full-screen. */
export function NavigatorHost({ home, class: className, style }: NavigatorHostProps) {
  const started = useRef(false);
  if (!started.current) {
    started.current = true;
    if (home && navigator.length === 0) navigator.replaceAll(home, { duration: 0 });
  }
  const rendered = navigator._rendered.value;
  const busy = navigator._busy.value > 0;

  // A route is hidden under an opaque page that has fully faded in and is not leaving.
  let coverFrom = -1;
  for (let i = rendered.length - 1; i >= 0; i--) {
    const e = rendered[i];
    if (e.opaque && e.entered && !e.exiting) {
      coverFrom = i;
      break;
    }
  }

  return (
    <div
      class={className}
      style={{ position: 'fixed', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden', ...style }}
    >
      {rendered.map((entry, i) => (
        <RouteView key={entry.id} entry={entry} hidden={i < coverFrom} />
      ))}
      {busy && (
        <div
          data-testid="transition-blocker"
          data-blocks-drop=""
          style={{ ...FULL, zIndex: 2147483647 }}
          onPointerDown={(e) => e.preventDefault()}
        />
      )}
    </div>
  );
}
