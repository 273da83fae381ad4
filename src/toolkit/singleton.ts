// The process-wide services are reached as `X()` or `new X()`; both give the one instance, made on
// the first call. Tests forget them all at once with `resetSingletons()`.

export interface SingletonAccess<T, A extends unknown[] = []> {
  (...args: A): T;
  new (...args: A): T;
  /** The instance once it was first asked for; null before. */
  readonly _instance: T | null;
  /** Forgets this one instance (and what `onReset` forgets with it), as `resetSingletons` does for all (tests). */
  forget(): void;
}

const resets: (() => void)[] = [];

/**
 * A singleton made by `create` on the first call, with that call's arguments (later arguments are
 * ignored). `members` are added to the access (getters stay getters), for reads and writes that need no instance;
 * `onReset` is handed the instance being forgotten (null when none was made) to stop it, and
 * forgets whatever the service keeps beside it.
 */
export function singleton<T extends object, A extends unknown[] = [], M extends object = object>(
  create: (...args: A) => T,
  options: { members?: M; onReset?: (instance: T | null) => void } = {},
): SingletonAccess<T, A> & M {
  let instance: T | null = null;
  // A plain function, so that `new X()` works too: a constructor returning an object gives that object.
  function access(...args: A): T {
    instance ??= create(...args);
    return instance;
  }
  // Copied with their descriptors: a getter among the members stays a getter.
  if (options.members) Object.defineProperties(access, Object.getOwnPropertyDescriptors(options.members));
  Object.defineProperty(access, '_instance', { get: () => instance, enumerable: true });
  const forget = (): void => {
    const last = instance;
    instance = null;
    options.onReset?.(last);
  };
  Object.defineProperty(access, 'forget', { value: forget });
  resets.push(forget);
  return access as unknown as SingletonAccess<T, A> & M;
}

/** Forgets every singleton and what each keeps beside it, so the next call makes a new one (tests). */
export function resetSingletons(): void {
  for (const reset of resets) reset();
}
