import { beforeEach, describe, expect, it } from 'vitest';
import { Registry } from './registry';

class Model {
  inits = 0;
  constructor(readonly name: string) {}
  onInit() {
    this.inits++;
  }
}

class Other {}

let route: number | null = null;

beforeEach(() => {
  route = null;
  Registry.setRouteSource(() => route);
});

describe('Registry.put', () => {
  it('registers, runs onInit before returning, and keeps a live registration', () => {
    route = 1;
    const first = Registry.put(new Model('first'), 'itemMix');
    expect(first.inits).toBe(1);
    const second = new Model('second');
    expect(Registry.put(second, 'itemMix')).toBe(first);
    expect(second.inits).toBe(0);
    expect(Registry.find(Model, 'itemMix')).toBe(first);
  });

  it('keys by type and tag', () => {
    const a = Registry.put(new Model('a'), 'a');
    const b = Registry.put(new Model('b'), 'b');
    const other = Registry.put(new Other(), 'a');
    expect(Registry.find(Model, 'a')).toBe(a);
    expect(Registry.find(Model, 'b')).toBe(b);
    expect(Registry.find(Other, 'a')).toBe(other);
  });

  it('after its route is removed the registration is stale: find still answers, the next put replaces it', () => {
    route = 7;
    const old = Registry.put(new Model('old'), 'itemMix');
    route = 8;
    Registry.routeRemoved(7);
    expect(Registry.isStale(Model, 'itemMix')).toBe(true);
    expect(Registry.find(Model, 'itemMix')).toBe(old);
    const fresh = Registry.put(new Model('new'), 'itemMix');
    expect(fresh.name).toBe('new');
    expect(fresh.inits).toBe(1);
    expect(Registry.find(Model, 'itemMix')).toBe(fresh);
    // The new one belongs to route 8 and is live again.
    expect(Registry.put(new Model('third'), 'itemMix')).toBe(fresh);
  });

  it('removing another route leaves the registration live', () => {
    route = 1;
    const kept = Registry.put(new Model('kept'), 'x');
    Registry.routeRemoved(2);
    expect(Registry.put(new Model('dropped'), 'x')).toBe(kept);
  });

  it('a registration made before any route exists never goes stale', () => {
    const root = Registry.put(new Model('root'), 'app_controller');
    route = 1;
    Registry.routeRemoved(1);
    expect(Registry.put(new Model('again'), 'app_controller')).toBe(root);
  });
});

describe('Registry lookups', () => {
  it('find throws a clear error when nothing is registered', () => {
    expect(() => Registry.find(Model, 'nothing')).toThrow(/Model.*"nothing"/);
    expect(Registry.maybeFind(Model, 'nothing')).toBeUndefined();
  });

  it('delete and isRegistered', () => {
    Registry.put(new Model('m'), 't');
    expect(Registry.isRegistered(Model, 't')).toBe(true);
    expect(Registry.delete(Model, 't')).toBe(true);
    expect(Registry.isRegistered(Model, 't')).toBe(false);
    expect(Registry.delete(Model, 't')).toBe(false);
  });
});
