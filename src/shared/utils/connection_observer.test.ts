import { h } from 'preact';
import { describe, expect, it } from 'vitest';
import type { ConnectionType, Connectivity } from '../../platform/index';
import { ConnectionObserver, kOfflineRouteName, type ObserverNavigator } from './connection_observer';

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

/** A route stack with the navigator's push/pop rules, recording what the observer asked for. */
class FakeNavigator implements ObserverNavigator {
  stack: { name: string | null }[] = [{ name: 'home' }];
  pages: unknown[] = [];
  pushes = 0;
  pops = 0;
  get length() {
    return this.stack.length;
  }
  get top() {
    return this.stack[this.stack.length - 1];
  }
  push(page: unknown, opts?: { name?: string }): Promise<unknown> {
    this.pushes++;
    this.pages.push(page);
    this.stack.push({ name: opts?.name ?? null });
    return new Promise(() => {});
  }
  pop(): boolean {
    this.pops++;
    if (this.stack.length === 0) return false;
    this.stack.pop();
    return true;
  }
  /** What the splash does when it moves on: every route replaced by one new page. */
  replaceAll(name: string) {
    this.stack = [{ name }];
  }
}

const offlinePage = () => h('div', null);

async function start(first: ConnectionType | Error = 'wifi') {
  const connectivity = new FakeConnectivity(() =>
    first instanceof Error ? Promise.reject(first) : Promise.resolve(first),
  );
  const navigator = new FakeNavigator();
  const observer = new ConnectionObserver({ connectivity, navigator, offlinePage });
  await observer.ready;
  return { connectivity, navigator, observer };
}

const names = (nav: FakeNavigator) => nav.stack.map((r) => r.name);

describe('connection observer', () => {
  it('covers the start screen when the first answer is "none"', async () => {
    const { navigator, connectivity } = await start('none');
    expect(names(navigator)).toEqual(['home', kOfflineRouteName]);
    expect(navigator.pages).toEqual([offlinePage]);
    expect(connectivity.listeners).toHaveLength(1);
  });

  it('pushes the offline page once for several "none" in a row and pops it once on return', async () => {
    const { navigator, connectivity } = await start('wifi');
    connectivity.emit('none');
    connectivity.emit('none');
    connectivity.emit('none');
    expect(navigator.pushes).toBe(1);
    connectivity.emit('mobile');
    connectivity.emit('wifi');
    expect(navigator.pops).toBe(1);
    expect(names(navigator)).toEqual(['home']);
  });

  it.each<ConnectionType>(['wifi', 'mobile', 'ethernet', 'bluetooth', 'vpn', 'other'])(
    'a "%s" result while the page is not shown pops nothing',
    async (kind) => {
      const { navigator, connectivity } = await start('wifi');
      connectivity.emit(kind);
      expect(navigator.pops).toBe(0);
      expect(names(navigator)).toEqual(['home']);
    },
  );

  it('after every route was replaced it keeps counting the page as shown until a connection clears it', async () => {
    const { navigator, connectivity } = await start('none');
    navigator.replaceAll('game');
    connectivity.emit('none');
    expect(navigator.pushes).toBe(1);
    // The pop finds a single route and leaves it.
    connectivity.emit('wifi');
    expect(names(navigator)).toEqual(['game']);
    connectivity.emit('none');
    expect(names(navigator)).toEqual(['game', kOfflineRouteName]);
  });

  it('does not stack a second offline page over one that is already on top', async () => {
    const { navigator, connectivity, observer } = await start('wifi');
    navigator.stack.push({ name: kOfflineRouteName });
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
