// Requests to the dev backend without a socket, through Fastify's `inject()`: for the tests of its
// routes and guards. What only a socket shows (time-outs, slow bodies, dropped connections, Host
// headers as a client sends them, streams) is tested over one.
import type { FastifyInstance } from 'fastify';

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body's bytes. */
  body: Buffer;
  /** The body as text. */
  text: string;
}

/** One request: its headers as given (no Origin, no Accept-Encoding unless named), any body. */
export async function send(
  app: FastifyInstance,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string | Buffer,
): Promise<Answer> {
  const res = await app.inject({
    method: method as 'GET',
    url: path,
    headers,
    ...(body === undefined ? {} : { payload: body }),
  });
  const out: Answer['headers'] = {};
  for (const [name, value] of Object.entries(res.headers)) {
    out[name] = typeof value === 'number' ? String(value) : value;
  }
  return { status: res.statusCode, headers: out, body: res.rawPayload, text: res.payload };
}

/** `fetch` of a path of the app, answered as a web Response. */
export async function fetchFrom(
  app: FastifyInstance,
  path: string,
  init: RequestInit = {},
): Promise<Response> {
  const headers: Record<string, string> = {};
  new Headers(init.headers).forEach((value, name) => {
    headers[name] = value;
  });
  const body = init.body === undefined || init.body === null ? undefined : String(init.body);
  const res = await send(app, init.method ?? 'GET', path, headers, body);
  const answerHeaders = new Headers();
  for (const [name, value] of Object.entries(res.headers)) {
    for (const v of Array.isArray(value) ? value : value === undefined ? [] : [value])
      answerHeaders.append(name, v);
  }
  const empty = res.status === 204 || res.status === 304 || method(init) === 'HEAD';
  return new Response(empty ? null : new Uint8Array(res.body), {
    status: res.status,
    headers: answerHeaders,
  });
}

const method = (init: RequestInit) => (init.method ?? 'GET').toUpperCase();
