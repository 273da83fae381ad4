import type { VNode } from 'preact';
import { type ConnectionType, type Connectivity, platform } from '../../platform/index';
import { navigator as rootNavigator } from '../../toolkit/navigator';

export const kOfflineRouteName = 'offline';

/** The parts of the root navigator the observer uses. */
export interface ObserverNavigator {
  push(page: () => VNode, opts?: { name?: string; opaque?: boolean }): Promise<unknown>;
  pop(result?: unknown): boolean;
  readonly length: number;
  readonly top: { name?: string | null } | null | undefined;
}

/** The page that covers the screen while offline, and what it needs fetched while there still is a network. */
export interface OfflinePage {
  page: () => VNode;
  preload?: () => void;
}

export interface ConnectionObserverDeps {
  connectivity: Connectivity;
  navigator: ObserverNavigator;
  offlinePage: () => VNode;
}

/**
 * Covers whatever is on screen with the offline page while the device reports no network at all,
 * and takes it away when any kind of network comes back. Reachability is not tested.
 */
export class ConnectionObserver {
  _isDialogShown = false;
  private readonly _deps: ConnectionObserverDeps;
  /** Settles once the first answer has been handled and the change subscription is made. */
  readonly ready: Promise<void>;

  constructor(deps: ConnectionObserverDeps) {
    this._deps = deps;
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
    this._checkConnection(first);
    this._deps.connectivity.onChange((result) => this._checkConnection(result));
  }

  _checkConnection(result: ConnectionType): void {
    if (result === 'none') void this._showDialog();
    else this._hideDialog();
  }

  async _showDialog(): Promise<void> {
    if (this._isDialogShown) return;
    this._isDialogShown = true;
    const nav = this._deps.navigator;
    if (nav.top?.name === kOfflineRouteName) return;
    void nav.push(this._deps.offlinePage, { name: kOfflineRouteName, opaque: true });
  }

  _hideDialog(): void {
    if (!this._isDialogShown) return;
    this._isDialogShown = false;
    const nav = this._deps.navigator;
    if (nav.length > 1) nav.pop();
  }
}

let instance: ConnectionObserver | null = null;

/**
 * The single observer of the process. The first call, which the app controller makes with the
 * offline page, starts watching the platform's connectivity; later calls return the same observer.
 */
export function MyConnectionObserver(offline?: OfflinePage): ConnectionObserver {
  if (!instance) {
    if (!offline) throw new Error('the connection observer starts with the offline page');
    offline.preload?.();
    instance = new ConnectionObserver({
      connectivity: platform().connectivity,
      navigator: rootNavigator,
      offlinePage: offline.page,
    });
  }
  return instance;
}

/** Forgets the observer (tests only). */
MyConnectionObserver.resetForTests = (): void => {
  instance = null;
};
