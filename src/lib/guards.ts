// Checks that turn a value of unknown shape (parsed JSON, a message from the page, a member the
// page may or may not have) into a typed one without a cast.

/** A plain object whose members can be read by name (not null, not an array). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A message's map of texts: each member as it is when it is a text, null when it is null or
 * missing, and written out as JSON otherwise (a number, a nested object).
 */
export function textsOf(v: Record<string, unknown>): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  for (const [k, x] of Object.entries(v))
    out[k] = x == null ? null : typeof x === 'string' ? x : JSON.stringify(x);
  return out;
}

/** JSON text parsed, or undefined when it is no JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A member of the page's global object that the DOM's types do not know (set by a shell or a library). */
export function globalMember(name: string): unknown {
  return Reflect.get(globalThis, name);
}
