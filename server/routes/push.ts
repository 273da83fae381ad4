// Push messages for the web build: tokens, the server-sent event stream a page listens on, and
// the development routes that send, rotate and list. See server/README.md.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { PushHub, PushPayload } from '../push';
import { BadRequest, requireSmallJson } from '../validate';

const token = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,128}$' } as const;
/** A notification text, or null for none. */
const maybeText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

const streamQuery = { type: 'object', required: ['token'], properties: { token } } as const;

const sendBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    token,
    all: { type: 'boolean' },
    notification: {
      type: 'object',
      additionalProperties: false,
      properties: { title: maybeText(1000), body: maybeText(1000) },
    },
    data: {
      type: 'object',
      maxProperties: 50,
      propertyNames: { minLength: 1, maxLength: 64 },
      additionalProperties: maybeText(2000),
    },
  },
} as const;

const rotateBody = {
  type: 'object',
  required: ['token'],
  additionalProperties: false,
  properties: { token },
} as const;

export const pushRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: { push: PushHub } }> = async (
  app,
  { push },
) => {
  app.post('/dev/push/token', async () => ({ token: push.newToken() }));

  app.get('/dev/push/stream', { schema: { querystring: streamQuery } }, async (req, reply) => {
    if (!push.isKnown(req.query.token)) return reply.code(404).send({ error: 'unknown token' });
    reply.hijack();
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    push.connect(req.query.token, reply.raw);
    return reply;
  });

  app.post('/dev/push/send', { schema: { body: sendBody } }, async (req, reply) => {
    const { token, all = false, notification, data } = req.body;
    if ((token !== undefined) === all) throw new BadRequest('give either a token or "all": true');
    const message: PushPayload = {};
    if (notification)
      message.notification = { title: notification.title ?? null, body: notification.body ?? null };
    if (data) message.data = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, v ?? null]));
    if (!message.notification && !message.data) throw new BadRequest('give a notification, data, or both');
    requireSmallJson(message, 'message', 32_000);
    if (token !== undefined && !push.isKnown(token)) return reply.code(404).send({ error: 'unknown token' });
    const sent = push.send(token === undefined ? { all: true } : { token }, message);
    return { delivered: sent.delivered, pending: sent.pending, id: sent.id };
  });

  app.post('/dev/push/rotate', { schema: { body: rotateBody } }, async (req, reply) => {
    if (!push.isKnown(req.body.token)) return reply.code(404).send({ error: 'unknown token' });
    return { token: push.rotate(req.body.token) };
  });

  app.get('/dev/push/messages', async () => ({ messages: push.messages() }));
};
