// The token the development routes need when the server listens beyond loopback:
// `Authorization: Bearer T` (through @fastify/bearer-auth, compared in constant time) or
// `X-Dev-Token: T`. The routes the game's page calls itself need none.
import fastifyBearerAuth from '@fastify/bearer-auth';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { tokenMatches } from '../guard';
import { BadRequest } from '../validate';
import { splitUrl } from './request_guard';

/** Development routes the game itself calls: the web ad layer's behaviour and the web push layer. */
const GAME_DEV_ROUTES = new Set(['GET /dev/ads', 'POST /dev/push/token', 'GET /dev/push/stream']);

export const isDevPath = (path: string) => path === '/dev' || path.startsWith('/dev/');

const refusal = () => new BadRequest('this development route needs the token printed at start', 401);

export const devTokenGuard = fp<{ devToken: string }>(
  async (app, { devToken }) => {
    await app.register(fastifyBearerAuth, {
      keys: [devToken],
      addHook: false,
      // "bearer" in any case, as HTTP's scheme names are.
      specCompliance: 'rfc6749',
      verifyErrorLogLevel: 'info',
    });
    const verify = app.verifyBearerAuth;
    if (!verify) throw new Error('@fastify/bearer-auth did not decorate the app');
    app.addHook('onRequest', (req: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void) => {
      const path = splitUrl(req.url)[0];
      if (!isDevPath(path) || GAME_DEV_ROUTES.has(`${req.method} ${path}`)) return done();
      const own = req.headers['x-dev-token'];
      if (typeof own === 'string' && tokenMatches(own.trim(), devToken)) return done();
      verify(req, reply, (err?: Error) => {
        if (!err) return done();
        reply.header('www-authenticate', 'Bearer');
        done(refusal());
      });
    });
  },
  { name: 'dev-token' },
);
