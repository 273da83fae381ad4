// The game's two routes, in the wire format the family backend speaks, with the faults the tests
// of the game's failure paths set through the development routes.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DevState, Fault } from '../dev_state';
import { GAME_NAME, type GameSettings, type Store, TOOL_FIELDS } from '../store';
import type { Json } from '../validate';

const versionQuery = {
  type: 'object',
  required: ['name'],
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 64 },
    // Accepted and not used.
    app_version: { type: 'string', maxLength: 32 },
  },
} as const;

const registration = {
  type: 'object',
  required: ['device_id', 'token', 'device_type', 'game_name'],
  properties: {
    device_id: { type: 'string', minLength: 1, maxLength: 512 },
    token: { type: 'string', maxLength: 512 },
    device_type: { type: 'string', enum: ['1', '2'] },
    game_name: { type: 'string', minLength: 1, maxLength: 64 },
  },
} as const;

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

export const gameRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: { store: Store; state: DevState };
}> = async (app, { store, state }) => {
  app.get('/api/v1/game_version', { schema: { querystring: versionQuery } }, async (req, reply) => {
    const { name } = req.query;
    if (name !== GAME_NAME) return reply.code(404).send({ error: `unknown game "${name}"` });
    const s = store.settings();
    if (misbehave(state.faults.version, req, reply, () => ({ data: { android: s.android, ios: s.ios } })))
      return reply;
    return { data: versionData(s) };
  });

  // Form-encoded as the game sends it; JSON is accepted too.
  app.post('/api/v1/add_update_device', { schema: { body: registration } }, async (req, reply) => {
    const { device_id, token, device_type, game_name } = req.body;
    if (game_name !== GAME_NAME) return reply.code(404).send({ error: `unknown game "${game_name}"` });
    if (misbehave(state.faults.register, req, reply, () => ({ status: 'ok' }))) return reply;
    const device = store.registerDevice({ device_id, token, device_type, game_name });
    return { data: { show_ads: device.show_ads } };
  });
};
