// The dev backend: answers the game's two requests like the family backend does, keeps its
// settings and devices in SQLite, offers development routes (settings, devices, faults, push,
// ad-layer behaviour) and serves the built web app. See server/README.md for every route.
//
// `buildApp` makes the app (to listen, or to answer `inject()` in tests); `startServer` makes it
// and listens.
import { randomBytes } from 'node:crypto';
import type { Writable } from 'node:stream';
import fastifyCompress from '@fastify/compress';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';
import { DevState } from './dev_state';
import { allowedHostNames, isLoopback, parseForm } from './guard';
import { devTokenGuard, isDevPath } from './plugins/dev_token';
import { requestGuard, splitUrl } from './plugins/request_guard';
import { securityHeaders } from './plugins/security_headers';
import { strictBodies } from './plugins/strict_bodies';
import { PushHub, type PushLimits } from './push';
import { developmentRoutes } from './routes/dev';
import { gameRoutes } from './routes/game';
import { pushRoutes } from './routes/push';
import { Store } from './store';
import { BadRequest } from './validate';
import { sendPageOrMissing, webApp } from './web_app';

export interface ServerOptions {
  port?: number;
  /** The address it listens on: it decides the host names answered and whether a token is needed. */
  host?: string;
  dbPath?: string;
  /** Folder of the built web app; left out, only the API and the development routes answer. */
  staticDir?: string;
  /** The log's level (default "info": a line per request answered); tests take "warn". */
  logLevel?: 'silent' | 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
  /** Where log lines go (default stdout). */
  logStream?: Writable;
  /** No request log lines: the log's level "warn" unless one is given. */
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

declare module 'fastify' {
  interface FastifyInstance {
    /** The token the guarded development routes need, or null when they need none. */
    devToken: string | null;
  }
}

const pathOf = (req: { url: string }) => splitUrl(req.url)[0];

/**
 * One log line per request once it is answered (its method, path and status, as the serializers
 * write them), and none for the address listened on: whoever starts the server says that.
 */
class RequestLog extends LogController {
  override incomingRequest(): void {}
  override serverListening(): void {}
  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) reply.log.error({ req: request, res: reply, err: error }, 'request errored');
    else reply.log.info({ req: request, res: reply }, 'request completed');
  }
}
const isApiPath = (path: string) => path === '/api' || path.startsWith('/api/') || isDevPath(path);

/** The dev backend as an app that does not listen yet. */
export async function buildApp(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const {
    host = '127.0.0.1',
    dbPath = 'data/dev.sqlite',
    staticDir,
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

  const app = Fastify({
    logger: {
      level: opts.logLevel ?? (opts.quiet ? 'warn' : 'info'),
      ...(opts.logStream ? { stream: opts.logStream } : {}),
      // Method, path and status only: a query may hold a push token.
      serializers: {
        req: (req) => ({ method: req.method, path: pathOf(req) }),
        res: (res) => ({ statusCode: res.statusCode }),
      },
    },
    logController: new RequestLog(),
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
    // The strict check is in the request guard; this one only has to never throw.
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
  app.decorate('devToken', devToken);

  const store = new Store(dbPath);
  const push = new PushHub(store, opts.pushLimits);
  const state = new DevState();
  app.addHook('onClose', async () => {
    push.close();
    store.close();
  });

  // First, so that refusals carry the headers too.
  await app.register(securityHeaders);
  // Text files and answers go gzip-compressed to clients that accept it, as any production host
  // sends them; sounds and images are compressed already, and ranges are sent as they are.
  await app.register(fastifyCompress, { encodings: ['gzip'], threshold: 0 });
  await app.register(strictBodies);

  app.setErrorHandler((err: FastifyError, req: FastifyRequest, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) req.log.error({ err }, 'request failed');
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

  await app.register(requestGuard, {
    hostNames: allowedHostNames(host, opts.allowedHosts),
    extraOrigins: opts.allowedOrigins ?? [],
  });
  if (devToken !== null) await app.register(devTokenGuard, { devToken });

  await app.register(gameRoutes, { store, state });
  if (devRoutes) {
    await app.register(developmentRoutes, { store, state });
    await app.register(pushRoutes, { push });
  }
  if (staticDir) await app.register(webApp, { root: staticDir });
  return app;
}

/** The dev backend, listening on `port` (0: a free one) at `host`. */
export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const { port = 8787, host = '127.0.0.1' } = opts;
  const app = await buildApp(opts);
  try {
    await app.listen({ port, host });
  } catch (err) {
    await app.close();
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
    devToken: app.devToken,
    close: () => {
      closing ??= app.close();
      return closing;
    },
  };
}

function hasHeaders(err: object): err is { headers: Record<string, string> } {
  return 'headers' in err && typeof err.headers === 'object' && err.headers !== null;
}
