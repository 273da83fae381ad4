// Who may talk to the dev backend, and in what form: the Host a request names, the Origin of a
// request that changes something, the token the development routes need when the server listens
// beyond loopback, body encodings, and text that must be exact UTF-8.
import { timingSafeEqual } from 'node:crypto';
import { hostname, networkInterfaces } from 'node:os';
import { BadRequest } from './validate';

/** Names this machine answers to on loopback. */
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];

export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/**
 * The host names a request may carry for a server bound to `bindHost`: loopback names always;
 * the bound address itself; for a wildcard bind every interface address and the machine's name;
 * plus any names given (a tunnel, a name in /etc/hosts).
 */
export function allowedHostNames(bindHost: string, extra: readonly string[] = []): Set<string> {
  const names = new Set<string>(LOOPBACK_NAMES);
  const bound = bindHost.replace(/^\[|\]$/g, '').toLowerCase();
  if (bound === '0.0.0.0' || bound === '::' || bound === '') {
    for (const list of Object.values(networkInterfaces())) {
      for (const addr of list ?? []) names.add(addr.address.toLowerCase().replace(/%.*$/, ''));
    }
    const name = hostname().toLowerCase();
    names.add(name);
    names.add(`${name}.local`);
  } else {
    names.add(bound);
  }
  for (const e of extra) if (e.trim() !== '') names.add(e.trim().toLowerCase());
  return names;
}

/** The host name of a Host header ("a.b:8787", "[::1]:80"), lower-cased, without port or brackets. */
export function hostNameOf(hostHeader: string): string | null {
  const m = /^(?:\[([0-9a-fA-F:.]+)\]|([^:[\]\s/@]+))(?::(\d{1,5}))?$/.exec(hostHeader.trim());
  const name = m?.[1] ?? m?.[2];
  if (name === undefined) return null;
  return name.toLowerCase().replace(/\.$/, '');
}

/**
 * True when a state-changing request may go ahead: no Origin at all (a script, curl, the tests),
 * the server's own origin (the one the Host header names), or one of the extra origins allowed.
 */
export function originAllowed(
  origin: string | undefined,
  hostHeader: string | undefined,
  extra: readonly string[] = [],
): boolean {
  if (origin === undefined) return true;
  if (extra.includes(origin)) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (hostHeader === undefined) return false;
  return url.host.toLowerCase() === hostHeader.trim().toLowerCase();
}

/** Compares a presented token with the server's in constant time. */
export function tokenMatches(presented: string | undefined, expected: string): boolean {
  if (presented === undefined) return false;
  const a = Buffer.from(presented);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Percent-decodes one form or query component strictly: "+" is a space, and a sequence that is not
 * UTF-8 ("%FF", an encoded lone surrogate) is refused rather than turned into U+FFFD, so two
 * different inputs never become the same stored text.
 */
export function decodeComponent(text: string, what: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new BadRequest(`${what} is not valid UTF-8 text`);
  }
}

/** Reads `a=1&b=2` strictly; a name given twice is refused. */
export function parseForm(text: string, what = 'form'): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  if (text === '') return out;
  for (const part of text.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = decodeComponent(eq < 0 ? part : part.slice(0, eq), `a ${what} field name`);
    const value = decodeComponent(eq < 0 ? '' : part.slice(eq + 1), `${what} field "${key}"`);
    if (Object.hasOwn(out, key)) throw new BadRequest(`field "${key}" is given more than once`);
    out[key] = value;
  }
  return { ...out };
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

/** A request body as text, refused when its bytes are not UTF-8. */
export function bodyText(body: Buffer): string {
  try {
    return utf8.decode(body);
  } catch {
    throw new BadRequest('the body is not valid UTF-8');
  }
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Refuses a parsed JSON value holding a text (or a member name) with a lone surrogate. */
export function requireWellFormed(value: unknown, depth = 0): void {
  if (depth > 64) throw new BadRequest('the body is nested too deeply');
  if (typeof value === 'string') {
    if (LONE_SURROGATE.test(value)) throw new BadRequest('the body holds text that is not valid Unicode');
  } else if (Array.isArray(value)) {
    for (const v of value) requireWellFormed(v, depth + 1);
  } else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      requireWellFormed(k, depth + 1);
      requireWellFormed(v, depth + 1);
    }
  }
}

/** Body encodings the server reads: none (identity) only. */
export function encodingAccepted(header: string | undefined): boolean {
  if (header === undefined) return true;
  return header
    .split(',')
    .map((e) => e.trim().toLowerCase())
    .every((e) => e === '' || e === 'identity');
}
