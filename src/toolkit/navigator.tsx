import { signal } from '@preact/signals';
import { Component, type ComponentChildren, createContext, type JSX, type VNode } from 'preact';
import { useContext, useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { prefersReducedMotion } from './reduced_motion';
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
  /** The Escape key closes the dialog (default: as `barrierDismissible`). */
  escapeDismissible?: boolean;
  /**
   * The dialog's name when it shows no title of its own; otherwise the element that carries
   * `useDialogTitleId()` as its id names it.
   */
  label?: () => string;
  /** `alertdialog` for a dialog that stops the player until it is answered (default `dialog`). */
  role?: 'dialog' | 'alertdialog';
  /** CSS colour of the barrier (default a 54 % black). */
  barrierColor?: string;
  name?: string;
}

const DEFAULT_PAGE_MS = 300;
const DEFAULT_DIALOG_MS = 150;
const DEFAULT_CURVE = 'ease';
const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';
/** The longest fade for a player who asked the system for less motion. */
export const REDUCED_MOTION_FADE_MS = 60;

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The elements of `root` that Tab reaches, in page order. */
export function focusableIn(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

interface RouteEntry extends RouteInfo {
  readonly render: () => VNode | null;
  readonly opaque: boolean;
  readonly duration: number;
  readonly curve: string;
  readonly barrierDismissible: boolean;
  readonly escapeDismissible: boolean;
  readonly barrierColor: string;
  readonly label: (() => string) | undefined;
  readonly role: 'dialog' | 'alertdialog';
  /** Pushed over other routes (a dialog or a pushed page): holds focus while on top, gives it back. */
  readonly modal: boolean;
  /** What had focus when the route came up. */
  returnFocus: Element | null;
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
  /** Where focus goes back to once the host has drawn the routes after a removal. */
  _pendingFocus: Element | null = null;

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
    this._add('page', page, { ...opts, duration, opaque: true }, undefined, false);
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

  /**
   * Keys for the top route: Escape closes a dialog that may be closed that way, and Tab keeps focus
   * inside a route that is pushed over others. True when the key was used.
   */
  _onKey(e: KeyboardEvent): boolean {
    const top = this._stack[this._stack.length - 1];
    if (!top?.modal || top.exiting) return false;
    if (e.key === 'Escape') {
      if (top.kind === 'dialog' && top.escapeDismissible) {
        this._close(top, undefined);
        return true;
      }
      return false;
    }
    if (e.key !== 'Tab' || !top.el) return false;
    const items = focusableIn(top.el);
    const active = document.activeElement;
    if (items.length === 0) {
      // Nothing to move to: focus stays on the route itself.
      focusRoute(top);
      return true;
    }
    const i = items.findIndex((el) => el === active);
    if (i === -1 || !top.el.contains(active)) {
      items[e.shiftKey ? items.length - 1 : 0].focus();
      return true;
    }
    if (e.shiftKey && i === 0) {
      items[items.length - 1].focus();
      return true;
    }
    if (!e.shiftKey && i === items.length - 1) {
      items[0].focus();
      return true;
    }
    return false;
  }

  /** Forgets every route at once, without transitions (tests). */
  reset(): void {
    for (const entry of this._stack) Registry.routeRemoved(entry.id);
    this._stack = [];
    this._rendered.value = [];
    this._busy.value = 0;
    this._pendingFocus = null;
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
    modal = true,
  ): RouteEntry {
    let settled = false;
    const duration = Math.max(0, opts.duration);
    const barrierDismissible = opts.barrierDismissible ?? true;
    const entry: RouteEntry = {
      id: this._nextId++,
      name: opts.name,
      kind,
      render,
      opaque: kind === 'page' && opts.opaque !== false,
      duration: prefersReducedMotion() ? Math.min(duration, REDUCED_MOTION_FADE_MS) : duration,
      curve: opts.curve ?? DEFAULT_CURVE,
      barrierDismissible,
      escapeDismissible: opts.escapeDismissible ?? barrierDismissible,
      barrierColor: opts.barrierColor ?? DEFAULT_BARRIER,
      label: opts.label,
      role: opts.role ?? 'dialog',
      modal,
      // Only a route pushed over others gives focus back; a page that replaces every route keeps
      // nothing of the routes it replaced.
      returnFocus: modal && typeof document !== 'undefined' ? document.activeElement : null,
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
    if (entry.modal) this._pendingFocus = entry.returnFocus;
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
    // A route that has gone holds on to nothing of the page (its focus, its element).
    for (const entry of entries) entry.returnFocus = null;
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

/** Moves focus into a route: its first control, else the element that names it, else the route. */
function focusRoute(entry: RouteEntry): void {
  const el = entry.el;
  if (!el) return;
  const target =
    focusableIn(el)[0] ??
    el.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"], [tabindex="-1"]') ??
    null;
  target?.focus({ preventScroll: true });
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
export const rootNavigator = new RootNavigator();
export type { RootNavigator };

Registry.setRouteSource(() => rootNavigator.currentRouteId);

const RouteContext = createContext<RouteEntry | null>(null);

/** The id the title element of the calling dialog carries; the dialog is named by it. */
export function useDialogTitleId(): string {
  const entry = useContext(RouteContext);
  return `route-${entry?.id ?? 0}-title`;
}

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

/** Focus is on nothing, or on an element that left the page or is in a route on its way out. */
function lostFocus(): boolean {
  if (typeof document === 'undefined') return false;
  const active = document.activeElement;
  if (!active || active === document.body) return false;
  return !active.isConnected || active.closest('[inert]') !== null;
}

const FULL: JSX.CSSProperties = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 };

function RouteView({ entry, hidden, inert }: { entry: RouteEntry; hidden: boolean; inert: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    entry.el = ref.current;
    if (!entry.entered && !entry.exiting) fadeIn(entry);
    else if (entry.exiting) fadeOut(entry);
    return () => {
      entry.el = null;
    };
  }, [entry]);
  // A route that comes up over others takes focus, once its content has been drawn.
  useEffect(() => {
    if (entry.modal && !entry.exiting && rootNavigator.top?.id === entry.id) focusRoute(entry);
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
      inert={inert || undefined}
      // Each route stacks its own layers: nothing of a lower route can rise over a higher one.
      style={{ ...FULL, isolation: 'isolate', visibility: hidden ? 'hidden' : undefined }}
    >
      {entry.kind === 'dialog' ? (
        <>
          <div
            data-testid="dialog-barrier"
            data-blocks-drop=""
            style={{ ...FULL, background: entry.barrierColor }}
            onClick={() => {
              if (entry.barrierDismissible && !entry.exiting) rootNavigator._close(entry, undefined);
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
            {/* biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is dialog or alertdialog, both modal */}
            <div
              role={entry.role}
              aria-modal="true"
              aria-label={entry.label?.()}
              aria-labelledby={entry.label ? undefined : `route-${entry.id}-title`}
              tabIndex={-1}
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
    if (home && rootNavigator.length === 0) rootNavigator.replaceAll(home, { duration: 0 });
  }
  const rendered = rootNavigator._rendered.value;
  const busy = rootNavigator._busy.value > 0;

  useLayoutEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented) return;
      if (rootNavigator._onKey(e)) e.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  // Focus goes back where it was before a removed route came up, once the routes below are live.
  useLayoutEffect(() => {
    const back = rootNavigator._pendingFocus;
    if (!back && !lostFocus()) return;
    rootNavigator._pendingFocus = null;
    if (back instanceof HTMLElement && back.isConnected && !back.closest('[inert]')) {
      back.focus({ preventScroll: true });
      return;
    }
    if (!lostFocus()) return;
    const top = rootNavigator._entry(rootNavigator.currentRouteId ?? -1);
    if (top) focusRoute(top);
  });

  // Routes under the topmost pushed route, and routes on their way out, take no input.
  let modalFrom = -1;
  for (let i = rendered.length - 1; i >= 0; i--) {
    const e = rendered[i];
    if (e.modal && !e.exiting) {
      modalFrom = i;
      break;
    }
  }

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
        <RouteView
          key={entry.id}
          entry={entry}
          hidden={i < coverFrom}
          inert={entry.exiting || i < modalFrom}
        />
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
