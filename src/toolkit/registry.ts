/** The id of a navigator route. */
export type RouteId = number;

interface Registration {
  instance: object;
  /** The route the registration belongs to; null: put before any route existed, never goes stale. */
  routeId: RouteId | null;
  stale: boolean;
}

// biome-ignore lint/suspicious/noExplicitAny: constructors of any signature are keys
type AnyType = abstract new (...args: any[]) => unknown;

const registrations = new Map<unknown, Map<string, Registration>>();
let currentRoute: () => RouteId | null = () => null;

function lookup(type: unknown, tag: string): Registration | undefined {
  return registrations.get(type)?.get(tag);
}

/** True when `x` was made by the same constructor as `like` (registrations are kept by constructor). */
function sameType<T extends object>(x: object, like: T): x is T {
  return x.constructor === like.constructor;
}

function typeName(type: unknown): string {
  const name: unknown = typeof type === 'function' ? type.name : undefined;
  return typeof name === 'string' && name !== '' ? name : 'anonymous type';
}

/**
 * The process-wide registry of controllers by type and tag.
 *
 * A registration belongs to the navigator route that is current when it is put. When the navigator
 * removes that route the registration goes stale: `find` still answers with it, but the next `put`
 * under the same type and tag installs the new instance.
 */
export const Registry = {
  /**
   * Registers `instance` under its constructor and `tag` and runs its `onInit` before returning it.
   * When a live registration already exists, that instance is kept and returned instead (the new one
   * is dropped and its `onInit` does not run).
   */
  put<T extends object>(instance: T, tag: string): T {
    const type = instance.constructor;
    let byTag = registrations.get(type);
    const existing = byTag?.get(tag);
    if (existing && !existing.stale && sameType(existing.instance, instance)) return existing.instance;
    if (!byTag) {
      byTag = new Map();
      registrations.set(type, byTag);
    }
    byTag.set(tag, { instance, routeId: currentRoute(), stale: false });
    if ('onInit' in instance && typeof instance.onInit === 'function') instance.onInit();
    return instance;
  },

  /** The registered instance; throws when nothing is registered under that type and tag. */
  find<T>(type: abstract new (...args: never[]) => T, tag: string): T {
    const instance = lookup(type, tag)?.instance;
    // Kept under its own constructor, so what is there is always of that type.
    if (!(instance instanceof type))
      throw new Error(`Registry: no ${typeName(type)} registered under "${tag}"`);
    return instance;
  },

  /** The registered instance, or undefined. */
  maybeFind<T>(type: abstract new (...args: never[]) => T, tag: string): T | undefined {
    const instance = lookup(type, tag)?.instance;
    return instance instanceof type ? instance : undefined;
  },

  /** True while something (live or stale) is registered under that type and tag. */
  isRegistered(type: AnyType, tag: string): boolean {
    return lookup(type, tag) !== undefined;
  },

  /** True when the registration exists and its route has been removed. */
  isStale(type: AnyType, tag: string): boolean {
    return lookup(type, tag)?.stale === true;
  },

  /** Removes the registration; true when there was one. */
  delete(type: AnyType, tag: string): boolean {
    const byTag = registrations.get(type);
    const removed = byTag?.delete(tag) ?? false;
    if (byTag && byTag.size === 0) registrations.delete(type);
    return removed;
  },

  /**
   * Removes the registration under `instance`'s type and `tag` when it is that instance (a newer
   * one that has taken the tag stays); true when it was removed.
   */
  release(instance: object, tag: string): boolean {
    const byTag = registrations.get(instance.constructor);
    if (!byTag || byTag.get(tag)?.instance !== instance) return false;
    byTag.delete(tag);
    if (byTag.size === 0) registrations.delete(instance.constructor);
    return true;
  },

  /** Marks every registration of the route stale. The navigator calls it when it removes a route. */
  routeRemoved(routeId: RouteId): void {
    for (const byTag of registrations.values()) {
      for (const registration of byTag.values()) {
        if (registration.routeId === routeId) registration.stale = true;
      }
    }
  },

  /** Tells the registry how to learn the current route (the navigator installs itself). */
  setRouteSource(source: () => RouteId | null): void {
    currentRoute = source;
  },

  /** Number of registrations, live and stale (leak checks). */
  get size(): number {
    let n = 0;
    for (const byTag of registrations.values()) n += byTag.size;
    return n;
  },

  /** Forgets every registration (tests). */
  reset(): void {
    registrations.clear();
  },
};
