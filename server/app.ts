// The dev backend: answers the game's two requests like the family backend does, keeps its
// settings and devices in SQLite, offers development routes (settings, devices, faults, push,
// ad-layer behaviour) and serves the built web app. See server/README.md for every route.
import { randomBytes } from 'node:crypto';
import fastifyCompress from '@fastify/compress';
import fastifyHelmet from '@fastify/helmet';
import Fastify, { type FastifyError, type FastifyRequest } from 'fastify';
import { DevState } from './dev_state';
import {
  allowedHostNames,
  bodyText,
  encodingAccepted,
  hostNameOf,
  isLoopback,
  originAllowed,
  parseForm,
  presentedToken,
  requireWellFormed,
  tokenMatches,
} from './guard';
import { helmetOptions, PERMISSIONS_POLICY } from './headers';
import { PushHub, type PushLimits } from './push';
import { developmentRoutes } from './routes/dev';
import { gameRoutes } from './routes/game';
import { pushRoutes } from './routes/push';
import { Store } from './store';
import { BadRequest } from './validate';
import { sendPageOrMissing, serveWebApp } from './web_app';

export interface ServerOptions {
  port?: number;
  host?: string;
  dbPath?: string;
  /** Folder of the built web app; left out, only the API and the development routes answer. */
  staticDir?: string;
  /** No request log lines. */
  quiet?: boolean;
  /** The development routes (`/dev/…`); false serves only the game's two routes and the web app. */
  devRoutes?: boolean;
  /**
   * The token the guarded development routes need (`Authorization: Bearer …`). Left out: none on
   * loopback, a new random one when the server listens beyond it. null: none at all.
   */
  devToken?: string | null;
  /** Host names answered besides loopback and the bound address (a tunnel, a local DNS name). */
  allowedHosts?: string[];
  /** Origins besides the server's own that may send requests that change something. */
  allowedOrigins?: string[];
  pushLimits?: Partial<PushLimits>;
  /** A request must have arrived whole (headers and body) within this time, or it is answered 408. */
  requestTimeoutMs?: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs?: number;
  /** Connections open at once; more are refused until some close. */
  maxConnections?: number;
}

export interface RunningServer {
  url: string;
  port: number;
  /** The token the guarded development routes need, or null when they need none. */
  devToken: string | null;
  close(): Promise<void>;
}

/** Development routes the game itself calls: the web ad layer's behaviour and the web push layer. */
const GAME_DEV_ROUTES = new Set(['GET /dev/ads', 'POST /dev/push/token', 'GET /dev/push/stream']);

const CHANGES_STATE = new Set(['POST', 'PUT', 'DELETE', 'PATCH']);

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const {
    port = 8787,
    host = '127.0.0.1',
    dbPath = 'data/dev.sqlite',
    staticDir,
    quiet = false,
    devRoutes = true,
    requestTimeoutMs = 10_000,
    keepAliveTimeoutMs = 30_000,
    maxConnections = 1024,
  } = opts;
  const devToken =
    opts.devToken === undefined
      ? isLoopback(host)
        ? null
        : randomBytes(18).toString('base64url')
      : opts.devToken;
  const hostNames = allowedHostNames(host, opts.allowedHosts);
  const extraOrigins = opts.allowedOrigins ?? [];
  const store = new Store(dbPath);
  const push = new PushHub(store, opts.pushLimits);
  const state = new DevState();

  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    // Streams and requests held open on purpose ("silent") must not keep `close` waiting.
    forceCloseConnections: true,
    // A client that sends its headers and never its body is answered 408 instead of holding a
    // connection (and a file descriptor) for good; the check runs every second.
    requestTimeout: requestTimeoutMs,
    keepAliveTimeout: keepAliveTimeoutMs,
    http: {
      requestTimeout: requestTimeoutMs,
      headersTimeout: requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, requestTimeoutMs),
    },
    // Schemas check what they are given as it is: nothing coerced (the game must tell 1 from "1"),
    // no unknown member dropped in silence (it is refused).
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    // "body: unknown field "x"", "querystring/limit must match pattern …": where, then what.
    schemaErrorFormatter: (errors, dataVar) => {
      const [first] = errors;
      if (!first) return new BadRequest(`${dataVar} is not valid`);
      const where = `${dataVar}${first.instancePath}`;
      return new BadRequest(
        first.keyword === 'additionalProperties'
          ? `${where}: unknown field "${String(first.params.additionalProperty)}"`
          : `${where} ${first.message ?? 'is not valid'}`,
      );
    },
    // The strict check is in the onRequest hook below; this one only has to never throw.
    routerOptions: {
      querystringParser: (text: string) => {
        try {
          return parseForm(text, 'query');
        } catch {
          return {};
        }
      },
    },
  });
  app.server.maxConnections = maxConnections;

  // Before every other hook, so that refusals carry the headers too.
  await app.register(fastifyHelmet, helmetOptions);
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY);
  });
  // Text files and answers go gzip-compressed to clients that accept it, as any production host
  // sends them; sounds and images are compressed already, and ranges are sent as they are.
  await app.register(fastifyCompress, { encodings: ['gzip'], threshold: 0 });

  // Bodies are read as bytes so that text which is not UTF-8 is refused instead of being turned
  // into U+FFFD (two different device ids must never become the same stored one).
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (_req, body, done) => {
    try {
      done(null, parseForm(bodyText(asBuffer(body))));
    } catch (e) {
      done(asError(e), undefined);
    }
  });
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
    let text: string;
    try {
      text = bodyText(asBuffer(body));
    } catch (e) {
      done(asError(e), undefined);
      return;
    }
    defaultJson(req, text, (err, value) => {
      if (err) return done(err, undefined);
      try {
        requireWellFormed(value);
      } catch (e) {
        return done(asError(e), undefined);
      }
      done(null, value);
    });
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500 && !quiet) console.error(`[dev-backend] ${req.method} ${pathOf(req)} failed:`, err);
    // A refused byte range says the file's size (Content-Range) along with the error.
    if (hasHeaders(err)) reply.headers(err.headers);
    reply.code(status).send({ error: status >= 500 ? 'internal error' : err.message });
  });

  app.setNotFoundHandler((req, reply) => {
    const path = pathOf(req);
    if (staticDir && (req.method === 'GET' || req.method === 'HEAD') && !isApiPath(path)) {
      return sendPageOrMissing(req, reply);
    }
    return reply.code(404).send({ error: `no route for ${req.method} ${path}` });
  });

  app.addHook('onRequest', async (req, reply) => {
    const hostHeader = req.headers.host;
    const name = hostHeader === undefined ? null : hostNameOf(hostHeader);
    // A page on another site that resolves its own name to this machine (DNS rebinding) arrives
    // with that name in Host: it is not one we were started for.
    if (name === null || !hostNames.has(name)) {
      return reply.code(421).send({ error: 'this server does not answer for that host name' });
    }
    if (!encodingAccepted(req.headers['content-encoding'])) {
      return reply.code(415).send({ error: 'bodies are read without a content encoding only' });
    }
    const [path, query] = splitUrl(req.url);
    try {
      decodeURIComponent(path);
      parseForm(query, 'query');
    } catch (e) {
      const message = e instanceof BadRequest ? e.message : 'the address is not valid UTF-8 text';
      return reply.code(400).send({ error: message });
    }
    if (CHANGES_STATE.has(req.method) && !originAllowed(req.headers.origin, hostHeader, extraOrigins)) {
      return reply.code(403).send({ error: 'requests from another site may not change anything here' });
    }
    if (devToken !== null && isDevPath(path) && !GAME_DEV_ROUTES.has(`${req.method} ${path}`)) {
      if (!tokenMatches(presentedToken(req.headers), devToken)) {
        reply.header('www-authenticate', 'Bearer');
        return reply.code(401).send({ error: 'this development route needs the token printed at start' });
      }
    }
  });

  if (!quiet) {
    // Paths only: a query may hold a push token.
    app.addHook('onResponse', async (req, reply) => {
      console.log(`[dev-backend] ${req.method} ${pathOf(req)} ${reply.statusCode}`);
    });
  }

  await app.register(gameRoutes, { store, state });
  if (devRoutes) {
    await app.register(developmentRoutes, { store, state });
    await app.register(pushRoutes, { push });
  }
  if (staticDir) await serveWebApp(app, staticDir);

  app.addHook('onClose', async () => {
    push.close();
    store.close();
  });

  try {
    await app.listen({ port, host, listenTextResolver: () => '' });
  } catch (err) {
    push.close();
    store.close();
    throw err;
  }
  const address = app.server.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  let closing: Promise<void> | null = null;
  return {
    url: `http://${shownHost}:${boundPort}`,
    port: boundPort,
    devToken,
    close: () => {
      closing ??= app.close();
      return closing;
    },
  };
}

function hasHeaders(err: object): err is { headers: Record<string, string> } {
  return 'headers' in err && typeof err.headers === 'object' && err.headers !== null;
}

function pathOf(req: FastifyRequest): string {
  return splitUrl(req.url)[0];
}

const asBuffer = (body: string | Buffer) => (typeof body === 'string' ? Buffer.from(body) : body);
const asError = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));

function splitUrl(url: string): [string, string] {
  const q = url.indexOf('?');
  return q < 0 ? [url, ''] : [url.slice(0, q), url.slice(q + 1)];
}

function isDevPath(path: string): boolean {
  return path === '/dev' || path.startsWith('/dev/');
}

function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/') || isDevPath(path);
}
