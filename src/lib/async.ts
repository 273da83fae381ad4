// Waiting with a limit: nothing the game asks of a plugin or a backend may keep it waiting for good.

/** Settles as `p` does, or rejects once `ms` have passed without an answer. */
export function withinTime<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([p, limit]).finally(() => clearTimeout(timer));
}

/** A request given up because its answer (headers and body) took longer than allowed. */
export class RequestTimeout extends Error {
  constructor(readonly timeoutMs: number) {
    super(`no answer within ${timeoutMs} ms`);
    this.name = 'RequestTimeout';
  }
}

/**
 * Fetches and reads the answer with `read`, aborting both once `timeoutMs` have passed; a request
 * given up that way rejects with `RequestTimeout`, any other failure as it came.
 */
export async function fetchWithin<T>(
  doFetch: typeof fetch,
  url: string,
  init: RequestInit,
  timeoutMs: number,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    return await read(await doFetch(url, { ...init, signal: abort.signal }));
  } catch (error) {
    if (abort.signal.aborted) throw new RequestTimeout(timeoutMs);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A promise with its resolver, which settles once: `Promise.withResolvers` for the void case,
 * which the oldest web views the game supports (Android's from version 60, iOS 15) do not have.
 */
export interface Completer {
  readonly promise: Promise<void>;
  /** True once `complete` has been called. */
  readonly isCompleted: boolean;
  complete(): void;
}

export function completer(): Completer {
  let resolve: () => void = () => {};
  // The executor runs at once, inside the constructor.
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  let done = false;
  return {
    promise,
    get isCompleted() {
      return done;
    },
    complete() {
      if (done) return;
      done = true;
      resolve();
    },
  };
}
