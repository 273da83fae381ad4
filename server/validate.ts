// What the dev backend's routes share beyond their schemas: the refusal the error handler turns
// into a 400 answer with `{ "error": message }`, and the bound on free-form JSON.

export class BadRequest extends Error {
  readonly statusCode: number;
  constructor(message: string, statusCode = 400) {
    super(message);
    this.statusCode = statusCode;
  }
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A JSON value no bigger than `maxChars` once written out (push message data, free-form values). */
export function requireSmallJson(value: unknown, name: string, maxChars = 8192): void {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    throw new BadRequest(`${name} is not plain JSON`);
  }
  if (text === undefined) throw new BadRequest(`${name} is not plain JSON`);
  if (text.length > maxChars) throw new BadRequest(`${name} is too large`);
}
