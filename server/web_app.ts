// Serves the built web app through @fastify/static: byte ranges (sounds), types, validators,
// nothing outside the folder and no dot file. Page routes (paths without an extension that name no
// file) get index.html; a missing file with an extension is a 404.
import { extname, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Files the browser must always ask for again (the page and the service worker). */
const NO_CACHE = new Set(['index.html', 'sw.js']);

/** The Cache-Control of a file of the built app, by its path inside the folder. */
export function cacheControlOf(rel: string): string {
  if (NO_CACHE.has(rel)) return 'no-cache';
  // The bundler's files carry a content hash in their names.
  if (rel.startsWith('static/')) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

export async function serveWebApp(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    dotfiles: 'ignore',
    serveDotFiles: false,
    index: ['index.html'],
    redirect: false,
    cacheControl: false,
    setHeaders(reply, file) {
      reply.header('cache-control', cacheControlOf(relative(root, file).split(sep).join('/')));
    },
  });
}

/** Answers a GET or HEAD that named no file: the app for a page route, else a 404. */
export function sendPageOrMissing(req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const path = req.url.split('?')[0] ?? '/';
  if (extname(path) === '') return reply.header('cache-control', 'no-cache').sendFile('index.html');
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
}
