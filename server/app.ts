// The dev backend: answers the game's two requests like the family backend does, keeps its
// settings and devices in SQLite, offers development routes (settings, devices, faults, push,
// ad-layer behaviour) and serves the built web app. See server/README.md for every route.
import { randomBytes } from 'node:crypto';
import fastifyCompress from '@fastify/compress';
import fastifyHelmet from '@fastify/helmet';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import { type AdLayerBehaviour, kDefaultAdLayerBehaviour } from '../src/lib/facts';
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
import { PushHub, type PushLimits, type PushPayload } from './push';
import { DEFAULT_SETTINGS, GAME_NAME, type GameSettings, Store, TOOL_FIELDS } from './store';
import { BadRequest, bool, type Json, num, oneOf, onlyKeys, requireObject, smallJson, str } from './validate';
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

/** Devices answered per page of `GET /dev/devices`, by default and at most. */
const DEVICE_PAGE = 100;
const DEVICE_PAGE_MAX = 1000;

/** How the version and registration routes misbehave, for tests of the game's failure paths. */
const FAULTS = ['ok', 'down', 'silent', 'bad_json', 'missing_members'] as const;
type Fault = (typeof FAULTS)[number];

export type { AdLayerBehaviour };

const DEFAULT_ADS: AdLayerBehaviour = kDefaultAdLayerBehaviour;

const PUSH_TOKEN = /^[A-Za-z0-9_-]{1,128}$/;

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
  const faults: { version: Fault; register: Fault } = { version: 'ok', register: 'ok' };
  let ads: AdLayerBehaviour = structuredClone(DEFAULT_ADS);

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
      done(null, parseForm(bodyText(body as Buffer)));
    } catch (e) {
      done(e as Error, undefined);
    }
  });
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
    let text: string;
    try {
      text = bodyText(body as Buffer);
    } catch (e) {
      done(e as Error, undefined);
      return;
    }
    defaultJson(req, text, (err, value) => {
      if (err) return done(err, undefined);
      try {
        requireWellFormed(value);
      } catch (e) {
        return done(e as Error, undefined);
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
    if (!encodingAccepted(req.headers['content-encoding'] as string | undefined)) {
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

  /** Carries out a fault; returns true when the answer is taken care of. */
  function misbehave(fault: Fault, req: FastifyRequest, reply: FastifyReply, partial: () => Json): boolean {
    switch (fault) {
      case 'ok':
        return false;
      case 'down':
        reply.hijack();
        req.raw.socket.destroy();
        return true;
      case 'silent':
        // Never answers; the connection stays open until the client gives up or the server closes.
        reply.hijack();
        return true;
      case 'bad_json':
        reply.type('application/json; charset=utf-8').send('{"data": {"android": "1.0.0", "show_ads": ');
        return true;
      case 'missing_members':
        reply.send(partial());
        return true;
    }
  }

  // ---- The game's routes ------------------------------------------------------------------

  app.get('/api/v1/game_version', async (req, reply) => {
    const query = req.query as Record<string, unknown>;
    const name = str(query.name, 'name', { min: 1, max: 64 });
    if (query.app_version !== undefined) str(query.app_version, 'app_version', { max: 32 });
    if (name !== GAME_NAME) return reply.code(404).send({ error: `unknown game "${name}"` });
    const s = store.settings();
    if (misbehave(faults.version, req, reply, () => ({ data: { android: s.android, ios: s.ios } })))
      return reply;
    return { data: versionData(s) };
  });

  app.post('/api/v1/add_update_device', async (req, reply) => {
    const body = requireObject(req.body, 'form');
    const fields = {
      device_id: str(body.device_id, 'device_id', { min: 1 }),
      token: str(body.token, 'token'),
      device_type: oneOf(body.device_type, 'device_type', ['1', '2'] as const),
      game_name: str(body.game_name, 'game_name', { min: 1, max: 64 }),
    };
    if (fields.game_name !== GAME_NAME)
      return reply.code(404).send({ error: `unknown game "${fields.game_name}"` });
    if (misbehave(faults.register, req, reply, () => ({ status: 'ok' }))) return reply;
    const device = store.registerDevice(fields);
    return { data: { show_ads: device.show_ads } };
  });

  if (devRoutes) registerDevRoutes();
  if (staticDir) await serveWebApp(app, staticDir);

  // ---- Development routes -----------------------------------------------------------------

  function registerDevRoutes(): void {
    app.get('/dev/settings', async () => flatSettings(store.settings()));

    app.put('/dev/settings', async (req) => {
      const body = requireObject(req.body);
      onlyKeys(body, ['android', 'ios', 'apple_review', 'show_banner', 'show_ads_default', ...TOOL_FIELDS]);
      const next = store.settings();
      if ('android' in body) next.android = str(body.android, 'android', { min: 1, max: 32 });
      if ('ios' in body) next.ios = str(body.ios, 'ios', { min: 1, max: 32 });
      if ('apple_review' in body) next.apple_review = bool(body.apple_review, 'apple_review');
      if ('show_banner' in body)
        next.show_banner = num(body.show_banner, 'show_banner', { min: -1000, max: 1000 });
      if ('show_ads_default' in body) {
        next.show_ads_default = num(body.show_ads_default, 'show_ads_default', { min: -1000, max: 1000 });
      }
      for (const tool of TOOL_FIELDS) {
        if (!(tool in body)) continue;
        next.frequencies[tool] =
          body[tool] === null ? null : num(body[tool], tool, { integer: true, min: 0, max: 10_000 });
      }
      store.saveSettings(next);
      return flatSettings(next);
    });

    app.get('/dev/devices', async (req) => {
      const query = req.query as Record<string, unknown>;
      onlyKeys(query, ['limit', 'after'], 'query');
      let limit = DEVICE_PAGE;
      if (query.limit !== undefined) {
        const text = str(query.limit, 'limit', { min: 1, max: 5, pattern: /^\d+$/ });
        limit = num(Number(text), 'limit', { integer: true, min: 1, max: DEVICE_PAGE_MAX });
      }
      const after =
        query.after === undefined ? undefined : readCursor(str(query.after, 'after', { max: 2048 }));
      const devices = store.devicePage(limit, after);
      const last = devices.length === limit ? devices[devices.length - 1] : undefined;
      return { devices, total: store.deviceCount(), next: last ? writeCursor(last) : null };
    });

    app.put('/dev/devices/:device_id', async (req) => {
      const deviceId = str((req.params as Record<string, unknown>).device_id, 'device_id', { min: 1 });
      const body = requireObject(req.body);
      onlyKeys(body, ['show_ads']);
      // A text is allowed on purpose: the game must tell the number 1 from the text "1".
      const showAds =
        typeof body.show_ads === 'string'
          ? str(body.show_ads, 'show_ads', { max: 16 })
          : num(body.show_ads, 'show_ads', { min: -1000, max: 1000 });
      return store.setShowAds(deviceId, showAds);
    });

    app.get('/dev/faults', async () => faults);

    app.put('/dev/faults', async (req) => {
      const body = requireObject(req.body);
      onlyKeys(body, ['version', 'register']);
      const next = { ...faults };
      if ('version' in body) next.version = oneOf(body.version, 'version', FAULTS);
      if ('register' in body) next.register = oneOf(body.register, 'register', FAULTS);
      Object.assign(faults, next);
      return faults;
    });

    app.get('/dev/ads', async () => ads);

    app.put('/dev/ads', async (req) => {
      const body = requireObject(req.body);
      onlyKeys(body, ['loadDelayMs', 'failAll', 'failUnits', 'failShow']);
      const next = structuredClone(ads);
      if ('loadDelayMs' in body)
        next.loadDelayMs = num(body.loadDelayMs, 'loadDelayMs', { integer: true, min: 0, max: 60_000 });
      if ('failAll' in body) next.failAll = bool(body.failAll, 'failAll');
      if ('failShow' in body) {
        next.failShow = Array.isArray(body.failShow)
          ? unitList(body.failShow, 'failShow')
          : bool(body.failShow, 'failShow');
      }
      if ('failUnits' in body) next.failUnits = unitList(body.failUnits, 'failUnits');
      ads = next;
      return ads;
    });

    app.post('/dev/reset', async () => {
      store.saveSettings(structuredClone(DEFAULT_SETTINGS));
      faults.version = 'ok';
      faults.register = 'ok';
      ads = structuredClone(DEFAULT_ADS);
      return { settings: flatSettings(store.settings()), faults, ads };
    });

    // ---- Push messages ----------------------------------------------------------------------

    app.post('/dev/push/token', async () => ({ token: push.newToken() }));

    app.get('/dev/push/stream', async (req, reply) => {
      const token = str((req.query as Record<string, unknown>).token, 'token', {
        min: 1,
        max: 128,
        pattern: PUSH_TOKEN,
      });
      if (!push.isKnown(token)) return reply.code(404).send({ error: 'unknown token' });
      reply.hijack();
      reply.raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      push.connect(token, reply.raw);
      return reply;
    });

    app.post('/dev/push/send', async (req, reply) => {
      const body = requireObject(req.body);
      onlyKeys(body, ['token', 'all', 'notification', 'data']);
      const hasToken = body.token !== undefined;
      const all = body.all === undefined ? false : bool(body.all, 'all');
      if (hasToken === all) throw new BadRequest('give either a token or "all": true');
      const message = pushPayload(body);
      if (hasToken) {
        const token = str(body.token, 'token', { min: 1, max: 128, pattern: PUSH_TOKEN });
        if (!push.isKnown(token)) return reply.code(404).send({ error: 'unknown token' });
        const sent = push.send({ token }, message);
        return { delivered: sent.delivered, pending: sent.pending, id: sent.id };
      }
      const sent = push.send({ all: true }, message);
      return { delivered: sent.delivered, pending: sent.pending, id: sent.id };
    });

    app.post('/dev/push/rotate', async (req, reply) => {
      const body = requireObject(req.body);
      onlyKeys(body, ['token']);
      const token = str(body.token, 'token', { min: 1, max: 128, pattern: PUSH_TOKEN });
      if (!push.isKnown(token)) return reply.code(404).send({ error: 'unknown token' });
      return { token: push.rotate(token) };
    });

    app.get('/dev/push/messages', async () => ({ messages: push.messages() }));
  }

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
  return req.url.split('?')[0]!;
}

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

/** Where a page of devices ended, as an opaque text for the next request. */
function writeCursor(d: { updated_at: string; device_id: string }): string {
  return Buffer.from(JSON.stringify([d.updated_at, d.device_id])).toString('base64url');
}

function readCursor(text: string): { updated_at: string; device_id: string } {
  try {
    const v = JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as unknown;
    if (Array.isArray(v) && v.length === 2 && typeof v[0] === 'string' && typeof v[1] === 'string') {
      return { updated_at: v[0], device_id: v[1] };
    }
  } catch {
    // falls through
  }
  throw new BadRequest('after must be the "next" of a previous page');
}

/** The `data` member of the version answer. */
function versionData(s: GameSettings): Json {
  const showAds: Record<string, Json> = {};
  for (const tool of TOOL_FIELDS) {
    const f = s.frequencies[tool];
    if (f !== null) showAds[tool] = f;
  }
  showAds.show_banner = s.show_banner;
  return { android: s.android, ios: s.ios, apple_review: s.apple_review, show_ads: showAds };
}

function flatSettings(s: GameSettings): Record<string, Json> {
  return {
    android: s.android,
    ios: s.ios,
    apple_review: s.apple_review,
    show_banner: s.show_banner,
    show_ads_default: s.show_ads_default,
    ...s.frequencies,
  };
}

function unitList(value: unknown, name: string): string[] {
  if (!Array.isArray(value) || value.length > 50)
    throw new BadRequest(`${name} must be a list of at most 50 unit ids`);
  return value.map((u, i) => str(u, `${name}[${i}]`, { min: 1, max: 128 }));
}

function pushPayload(body: Record<string, unknown>): PushPayload {
  const message: PushPayload = {};
  if (body.notification !== undefined) {
    const n = requireObject(body.notification, 'notification');
    onlyKeys(n, ['title', 'body'], 'notification');
    const text = (v: unknown, name: string) =>
      v === undefined || v === null ? null : str(v, name, { max: 1000 });
    message.notification = {
      title: text(n.title, 'notification.title'),
      body: text(n.body, 'notification.body'),
    };
  }
  if (body.data !== undefined) {
    const d = requireObject(body.data, 'data');
    const keys = Object.keys(d);
    if (keys.length > 50) throw new BadRequest('data has more than 50 members');
    message.data = Object.fromEntries(
      keys.map((key) => {
        str(key, 'a data key', { min: 1, max: 64 });
        return [key, d[key] === null ? null : str(d[key], `data.${key}`, { max: 2000 })];
      }),
    );
  }
  if (!message.notification && !message.data) throw new BadRequest('give a notification, data, or both');
  smallJson(message, 'message', 32_000);
  return message;
}
