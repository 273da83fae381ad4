// The security headers of every answer, refusals included: helmet's, and our own
// Permissions-Policy (helmet has no such header).
import fastifyHelmet from '@fastify/helmet';
import fp from 'fastify-plugin';
import { helmetOptions, PERMISSIONS_POLICY } from '../headers';

export const securityHeaders = fp(
  async (app) => {
    await app.register(fastifyHelmet, helmetOptions);
    app.addHook('onRequest', async (_req, reply) => {
      reply.header('permissions-policy', PERMISSIONS_POLICY);
    });
  },
  { name: 'security-headers' },
);
