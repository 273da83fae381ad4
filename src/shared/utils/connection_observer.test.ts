import { signal } from '@preact/signals';
import { h } from 'preact';
import { describe, expect, it } from 'vitest';
import type { ConnectionType, Connectivity } from '../../platform/index';
import { kOfflineRouteName, MyConnectionObserver, type ObserverNavigator } from './connection_observer';

class FakeConnectivity implements Connectivity {
  listeners: ((t: ConnectionType) => void)[] = [];
  constructor(private readonly first: () => Promise<ConnectionType>) {}
  current(): Promise<ConnectionType> {
    return this.first();
  }
  onChange(listener: (t: ConnectionType) => void): () => void {
    this.listeners.push(listener);
    return () => {};
  }
  emit(t: ConnectionType): void {
    for (const l of this.listeners) l(t);
  }
}

/** A route stack with the navigator's push/remove rules, recording what the observer asked for. */
class FakeNavigator implements ObserverNavigator {
  readonly routes = signal<readonly { id: number; name?: string }[]>([{ id: 1, name: 'home' }]);
  private nextId = 2;
  pushes = 0;
  pages: unknown[] = [];
  removed: string[] = [];
  push(page: unknown, opts?: { name?: string }): Promise<unknown> {
    this.pushes++;
    this.pages.push(page);
    this.routes.value = [...this.routes.value, { id: this.nextId++, name: opts?.name }];
    return new Promise(() => {});
  }
  remove(id: number): boolean {
    const route = this.routes.value.find((r) => r.id === id);
    if (!route) return false;
    this.removed.push(route.name ?? '?');
    this.routes.value = this.routes.value.filter((r) => r !== route);
    return true;
  }
  /** What the splash does when it moves on: every route replaced by one new page. */
  replaceAll(name: string) {
    this.routes.value = [{ id: this.nextId++, name }];
  }
  /** A dialog (photo preview, push message) opened over whatever is on top. */
  open(name: string) {
    this.routes.value = [...this.routes.value, { id: this.nextId++, name }];
  }
}

const offlinePage = () => h('div', null);

async function start(first: ConnectionType | Error = 'wifi') {
  const connectivity = new FakeConnectivity(() =>
    first instanceof Error ? Promise.reject(first) : Promise.resolve(first),
  );
  const navigator = new FakeNavigator();
  const observer = MyConnectionObserver({ page: offlinePage }, { connectivity, navigator });
  await observer.ready;
  return { connectivity, navigator, observer };
}

/** Lets the observer's deferred work (a page shown again) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

const names = (nav: FakeNavigator) => nav.routes.value.map((r) => r.name);

describe('connection observer', () => {
  it('covers the start screen when the first answer is "none"', async () => {
    const { navigator, connectivity } = await start('none');
    expect(names(navigator)).toEqual(['home', kOfflineRouteName]);
    expect(navigator.pages).toEqual([offlinePage]);
    expect(connectivity.listeners).toHaveLength(1);
  });

  it('pushes the offline page once for several "none" in a row and removes it once on return', async () => {
    const { navigator, connectivity } = await start('wifi');
    connectivity.emit('none');
    connectivity.emit('none');
    connectivity.emit('none');
    expect(navigator.pushes).toBe(1);
    connectivity.emit('mobile');
    connectivity.emit('wifi');
    expect(navigator.removed).toEqual([kOfflineRouteName]);
    expect(names(navigator)).toEqual(['home']);
  });

  it.each([
    ['a photo preview', ['photo']],
    ['a push message and a second one', ['push', 'push']],
  ])('on return removes the offline page from under %s and leaves them open', async (_what, opened) => {
    const { navigator, connectivity } = await start('none');
    for (const name of opened) navigator.open(name);
    connectivity.emit('wifi');
    expect(names(navigator)).toEqual(['home', ...opened]);
  });

  it.each<ConnectionType>(['wifi', 'mobile', 'ethernet', 'bluetooth', 'vpn', 'other'])(
    'a "%s" result while the page is not shown pops nothing',
    async (kind) => {
      const { navigator, connectivity } = await start('wifi');
      connectivity.emit(kind);
      expect(navigator.removed).toEqual([]);
      expect(names(navigator)).toEqual(['home']);
    },
  );

  it('shows the page again over the new screen when every route is replaced while offline', async () => {
    const { navigator, connectivity } = await start('none');
    navigator.replaceAll('game');
    // Not before the new screen has had its turn to render.
    expect(names(navigator)).toEqual(['game']);
    await settle();
    expect(names(navigator)).toEqual(['game', kOfflineRouteName]);
    expect(navigator.pushes).toBe(2);
    connectivity.emit('none');
    expect(navigator.pushes).toBe(2);
    connectivity.emit('wifi');
    expect(names(navigator)).toEqual(['game']);
  });

  it('does not bring the page back when the network returned before the new screen rendered', async () => {
    const { navigator, connectivity } = await start('none');
    navigator.replaceAll('game');
    connectivity.emit('wifi');
    await settle();
    expect(names(navigator)).toEqual(['game']);
    expect(navigator.pushes).toBe(1);
  });

  it('does not stack a second offline page over one that is already on top', async () => {
    const { navigator, connectivity, observer } = await start('wifi');
    navigator.open(kOfflineRouteName);
    connectivity.emit('none');
    expect(navigator.pushes).toBe(0);
    expect(observer._isDialogShown).toBe(true);
  });

  it('takes a failed first query as connected and still follows the changes', async () => {
    const { navigator, connectivity } = await start(new Error('no network service'));
    expect(navigator.pushes).toBe(0);
    connectivity.emit('none');
    expect(names(navigator)).toEqual(['home', kOfflineRouteName]);
  });
});
