import type { ReadonlySignal } from '@preact/signals';
import type { VNode } from 'preact';
import { type ConnectionType, type Connectivity, platform } from '../../platform/index';
import { rootNavigator } from '../../toolkit/navigator';
import type { RouteId } from '../../toolkit/registry';
import { singleton } from '../../toolkit/singleton';

export const kOfflineRouteName = 'offline';

/** The parts of the root navigator the observer uses. */
export interface ObserverNavigator {
  push(page: () => VNode, opts?: { name?: string; opaque?: boolean; duration?: number }): Promise<unknown>;
  /** Removes that one route wherever it is in the stack; false when it is not there. */
  remove(id: RouteId): boolean;
  /** The route stack, bottom first. */
  readonly routes: ReadonlySignal<readonly { readonly id: RouteId; readonly name?: string | undefined }[]>;
}

/** The page that covers the screen while offline, and what it needs fetched while there still is a network. */
export interface OfflinePage {
  page: () => VNode;
  preload?: () => void;
}

/** Where the observer learns about the network and shows its page (tests hand in their own). */
export interface ConnectionObserverDeps {
  connectivity: Connectivity;
  navigator: ObserverNavigator;
}

/**
 * Covers whatever is on screen with the offline page while the device reports no network at all,
 * and takes it away when any kind of network comes back. Reachability is not tested.
 *
 * The page is on screen exactly while the device is offline: when something else takes it away
 * while it counts as shown (the splash replacing every route with the game screen), it is shown
 * again over the new screen; when the network returns, the page itself goes, wherever it is in the
 * stack, and whatever was opened over it (a photo, a push message) stays.
 */
class MyConnectionObserverImpl {
  _isDialogShown = false;
  private readonly _deps: ConnectionObserverDeps;
  private readonly _page: () => VNode;
  private _reshowTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _unsubscribe: (() => void)[] = [];
  private _stopped = false;
  /** Settles once the first answer has been handled and the change subscription is made. */
  readonly ready: Promise<void>;

  constructor(deps: ConnectionObserverDeps, page: () => VNode) {
    this._deps = deps;
    this._page = page;
    this._unsubscribe.push(deps.navigator.routes.subscribe(() => this._checkStillShown()));
    this.ready = this._initialize();
  }

  async _initialize(): Promise<void> {
    let first: ConnectionType;
    try {
      first = await this._deps.connectivity.current();
    } catch {
      // A platform that cannot answer the first query is taken as connected; the change events
      // below still bring the offline page if the network is really gone.
      first = 'other';
    }
    if (this._stopped) return;
    this._checkConnection(first);
    this._unsubscribe.push(this._deps.connectivity.onChange((result) => this._checkConnection(result)));
  }

  /** Stops watching (tests: the process-wide observer otherwise lives to the end of the run). */
  _stop(): void {
    this._stopped = true;
    for (const off of this._unsubscribe.splice(0)) off();
    if (this._reshowTimer !== null) clearTimeout(this._reshowTimer);
    this._reshowTimer = null;
  }

  _checkConnection(result: ConnectionType): void {
    if (result === 'none') void this._showDialog();
    else this._hideDialog();
  }

  async _showDialog(): Promise<void> {
    if (this._isDialogShown) return;
    this._isDialogShown = true;
    this._push(300);
  }

  _hideDialog(): void {
    if (!this._isDialogShown) return;
    this._isDialogShown = false;
    const nav = this._deps.navigator;
    for (const route of this._offlineRoutes()) nav.remove(route.id);
  }

  private _offlineRoutes() {
    return this._deps.navigator.routes.peek().filter((r) => r.name === kOfflineRouteName);
  }

  private _push(duration: number): void {
    const routes = this._deps.navigator.routes.peek();
    if (routes[routes.length - 1]?.name === kOfflineRouteName) return;
    void this._deps.navigator.push(this._page, {
      name: kOfflineRouteName,
      opaque: true,
      duration,
    });
  }

  /**
   * The page was taken away by someone else while the device is still offline. It comes back once
   * the new screen has rendered (so the new screen's controllers belong to its own route, not to
   * the offline page), without a fade: the child keeps seeing the offline page.
   */
  private _checkStillShown(): void {
    if (!this._isDialogShown || this._reshowTimer !== null) return;
    if (this._offlineRoutes().length > 0) return;
    this._reshowTimer = setTimeout(() => {
      this._reshowTimer = null;
      if (this._isDialogShown && this._offlineRoutes().length === 0) this._push(0);
    }, 0);
  }
}

export type MyConnectionObserver = MyConnectionObserverImpl;

/**
 * The single observer of the process. The first call, which the app controller makes with the
 * offline page, creates it and starts watching the platform's connectivity and the root navigator
 * (or the `deps` a test hands in); later calls return the same observer.
 */
export const MyConnectionObserver = singleton(
  (offline?: OfflinePage, deps?: ConnectionObserverDeps): MyConnectionObserver => {
    if (!offline) throw new Error('the connection observer starts with the offline page');
    offline.preload?.();
    return new MyConnectionObserverImpl(
      deps ?? { connectivity: platform().connectivity, navigator: rootNavigator },
      offline.page,
    );
  },
  { onReset: (observer) => observer?._stop() },
);
