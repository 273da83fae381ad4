// Small input checks for the dev backend's routes. Each returns the cleaned value or throws a
// `BadRequest`, which the error handler turns into a 400 answer with `{ "error": message }`.

export class BadRequest extends Error {
  readonly statusCode: number;
  constructor(message: string, statusCode = 400) {
    super(message);
    this.statusCode = statusCode;
  }
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function requireObject(body: unknown, what = 'body'): Record<string, unknown> {
  if (!isPlainObject(body)) throw new BadRequest(`${what} must be a JSON object`);
  return body;
}

/** Rejects members other than `allowed`, so a typo does not pass silently. */
export function onlyKeys(obj: Record<string, unknown>, allowed: readonly string[], what = 'body'): void {
  for (const key of Object.keys(obj)) {
    if (!allowed.includes(key)) throw new BadRequest(`${what}: unknown field "${key}"`);
  }
}

export function str(
  value: unknown,
  name: string,
  opts: { max?: number; min?: number; pattern?: RegExp } = {},
): string {
  const { max = 512, min = 0, pattern } = opts;
  if (typeof value !== 'string') throw new BadRequest(`${name} must be a text`);
  if (value.length < min)
    throw new BadRequest(min === 1 ? `${name} must not be empty` : `${name} is too short`);
  if (value.length > max) throw new BadRequest(`${name} must be at most ${max} characters`);
  if (pattern && !pattern.test(value)) throw new BadRequest(`${name} has an invalid format`);
  return value;
}

export function bool(value: unknown, name: string): boolean {
  if (typeof value !== 'boolean') throw new BadRequest(`${name} must be true or false`);
  return value;
}

export function num(
  value: unknown,
  name: string,
  opts: { min?: number; max?: number; integer?: boolean } = {},
): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new BadRequest(`${name} must be a number`);
  if (opts.integer && !Number.isInteger(value)) throw new BadRequest(`${name} must be a whole number`);
  if (opts.min !== undefined && value < opts.min)
    throw new BadRequest(`${name} must be at least ${opts.min}`);
  if (opts.max !== undefined && value > opts.max) throw new BadRequest(`${name} must be at most ${opts.max}`);
  return value;
}

export function oneOf<T extends string>(value: unknown, name: string, allowed: readonly T[]): T {
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw new BadRequest(`${name} must be one of ${allowed.map((a) => `"${a}"`).join(', ')}`);
  }
  return value as T;
}

/** A JSON value no bigger than `maxChars` once written out (push message data, free-form values). */
export function smallJson(value: unknown, name: string, maxChars = 8192): Json {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    throw new BadRequest(`${name} is not plain JSON`);
  }
  if (text === undefined) throw new BadRequest(`${name} is not plain JSON`);
  if (text.length > maxChars) throw new BadRequest(`${name} is too large`);
  return JSON.parse(text) as Json;
}
