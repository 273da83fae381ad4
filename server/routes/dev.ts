// Development routes: the settings the game's routes answer with, the devices, the faults of the
// game's routes and the web ad layer's behaviour. See server/README.md.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { type DevState, FAULTS } from '../dev_state';
import { DEFAULT_SETTINGS, type GameSettings, type Store, TOOL_FIELDS } from '../store';
import { BadRequest, type Json } from '../validate';

/** Devices answered per page of `GET /dev/devices` when the query says nothing (at most 1000). */
const DEVICE_PAGE = 100;

const text = (minLength: number, maxLength: number) => ({ type: 'string', minLength, maxLength }) as const;
const between = (minimum: number, maximum: number) => ({ type: 'number', minimum, maximum }) as const;
const unitList = { type: 'array', maxItems: 50, items: text(1, 128) } as const;

/** Each tool's frequency: a whole number, or null to leave the tool out of the version answer. */
const frequency = { type: ['integer', 'null'], minimum: 0, maximum: 10_000 } as const;

const settingsBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    android: text(1, 32),
    ios: text(1, 32),
    apple_review: { type: 'boolean' },
    show_banner: between(-1000, 1000),
    show_ads_default: between(-1000, 1000),
    ...Object.fromEntries(TOOL_FIELDS.map((tool) => [tool, frequency])),
  },
} as const;

const devicesQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    // A query holds texts: a whole number 1…1000 written out.
    limit: { type: 'string', pattern: '^0{0,4}(1000|[1-9][0-9]{0,2})$' },
    after: { type: 'string', maxLength: 2048 },
  },
} as const;

const deviceParams = {
  type: 'object',
  required: ['device_id'],
  properties: { device_id: text(1, 512) },
} as const;

const deviceBody = {
  type: 'object',
  required: ['show_ads'],
  additionalProperties: false,
  properties: {
    // A text is allowed on purpose: the game must tell the number 1 from the text "1".
    show_ads: { oneOf: [{ type: 'string', maxLength: 16 }, between(-1000, 1000)] },
  },
} as const;

const faultsBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    version: { type: 'string', enum: FAULTS },
    register: { type: 'string', enum: FAULTS },
  },
} as const;

const adsBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    loadDelayMs: { type: 'integer', minimum: 0, maximum: 60_000 },
    failAll: { type: 'boolean' },
    failUnits: unitList,
    failShow: { oneOf: [{ type: 'boolean' }, unitList] },
  },
} as const;

/** Where a page of devices ended, as an opaque text for the next request. */
function writeCursor(d: { updated_at: string; device_id: string }): string {
  return Buffer.from(JSON.stringify([d.updated_at, d.device_id])).toString('base64url');
}

function readCursor(text: string): { updated_at: string; device_id: string } {
  try {
    const v: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (Array.isArray(v) && v.length === 2 && typeof v[0] === 'string' && typeof v[1] === 'string') {
      return { updated_at: v[0], device_id: v[1] };
    }
  } catch {
    // falls through
  }
  throw new BadRequest('after must be the "next" of a previous page');
}

export function flatSettings(s: GameSettings): Record<string, Json> {
  return {
    android: s.android,
    ios: s.ios,
    apple_review: s.apple_review,
    show_banner: s.show_banner,
    show_ads_default: s.show_ads_default,
    ...s.frequencies,
  };
}

export const developmentRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: { store: Store; state: DevState };
}> = async (app, { store, state }) => {
  app.get('/dev/settings', async () => flatSettings(store.settings()));

  app.put('/dev/settings', { schema: { body: settingsBody } }, async (req) => {
    const body = req.body;
    const next = store.settings();
    if (body.android !== undefined) next.android = body.android;
    if (body.ios !== undefined) next.ios = body.ios;
    if (body.apple_review !== undefined) next.apple_review = body.apple_review;
    if (body.show_banner !== undefined) next.show_banner = body.show_banner;
    if (body.show_ads_default !== undefined) next.show_ads_default = body.show_ads_default;
    // The schema holds each tool's member; read here as the plain object it is.
    const members: Record<string, unknown> = body;
    for (const tool of TOOL_FIELDS) {
      const f = members[tool];
      if (f === null || typeof f === 'number') next.frequencies[tool] = f;
    }
    store.saveSettings(next);
    return flatSettings(next);
  });

  app.get('/dev/devices', { schema: { querystring: devicesQuery } }, async (req) => {
    const { limit: limitText, after } = req.query;
    const limit = limitText === undefined ? DEVICE_PAGE : Number(limitText);
    const devices = store.devicePage(limit, after === undefined ? undefined : readCursor(after));
    const last = devices.length === limit ? devices[devices.length - 1] : undefined;
    return { devices, total: store.deviceCount(), next: last ? writeCursor(last) : null };
  });

  app.put('/dev/devices/:device_id', { schema: { params: deviceParams, body: deviceBody } }, async (req) =>
    store.setShowAds(req.params.device_id, req.body.show_ads),
  );

  app.get('/dev/faults', async () => state.faults);

  app.put('/dev/faults', { schema: { body: faultsBody } }, async (req) => {
    Object.assign(state.faults, req.body);
    return state.faults;
  });

  app.get('/dev/ads', async () => state.ads);

  app.put('/dev/ads', { schema: { body: adsBody } }, async (req) => {
    const { failUnits, failShow, ...rest } = req.body;
    state.ads = {
      ...state.ads,
      ...rest,
      ...(failUnits === undefined ? {} : { failUnits: [...failUnits] }),
      ...(failShow === undefined
        ? {}
        : { failShow: typeof failShow === 'boolean' ? failShow : [...failShow] }),
    };
    return state.ads;
  });

  app.post('/dev/reset', async () => {
    store.saveSettings(structuredClone(DEFAULT_SETTINGS));
    state.reset();
    return { settings: flatSettings(store.settings()), faults: state.faults, ads: state.ads };
  });
};
