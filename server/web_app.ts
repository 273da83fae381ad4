// Serves the built web app through @fastify/static: byte ranges (sounds), types, validators,
// nothing outside the folder and no dot file. Page routes (paths without an extension that name no
// file) get index.html; a missing file with an extension is a 404.
import { stat } from 'node:fs/promises';
import { extname, isAbsolute, relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

/** Files the browser must always ask for again (the page and the service worker). */
const NO_CACHE = new Set(['index.html', 'sw.js']);

/** The Cache-Control of a file of the built app, by its path inside the folder. */
export function cacheControlOf(rel: string): string {
  if (NO_CACHE.has(rel)) return 'no-cache';
  // The bundler's files carry a content hash in their names.
  if (rel.startsWith('static/')) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/** A suffix range: the last N bytes of the file (`bytes=-N`). */
const SUFFIX_RANGE = /^ *bytes= *-(\d+) *$/i;

/**
 * The Range header to hand the file server for a file of `size` bytes. A suffix range longer than
 * the file selects the whole file (HTTP's rule, and what the service worker answers: 206 with every
 * byte), where the file server would refuse it with 416; it becomes the range of the whole file.
 * Anything else goes on as it came, an empty file's suffix range too (nothing to select: 416).
 */
export function rangeForFile(range: string | undefined, size: number): string | undefined {
  const suffix = range === undefined ? null : SUFFIX_RANGE.exec(range);
  if (!suffix || size <= 0 || Number(suffix[1]) <= size) return range;
  return 'bytes=0-';
}

/** The file a GET of `url` names inside `root`, or null (a path that cannot be read, or outside it). */
function fileNamed(root: string, url: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(url.split('?')[0] ?? '/');
  } catch {
    return null;
  }
  const file = resolve(root, `.${path}`);
  const inside = relative(root, file);
  return inside === '' || inside.startsWith('..') || isAbsolute(inside) ? null : file;
}

/** The built app in the folder `root`, under `/`. */
export const webApp = fp<{ root: string }>(
  async (app, { root }) => {
    // Only the Range header is changed here, from the file's size; what is served, and whether, is
    // still the file server's decision.
    app.addHook('onRequest', async (req) => {
      const range = req.raw.headers.range;
      if (
        (req.method !== 'GET' && req.method !== 'HEAD') ||
        range === undefined ||
        !SUFFIX_RANGE.test(range)
      ) {
        return;
      }
      const file = fileNamed(root, req.url);
      const size =
        file === null
          ? 0
          : await stat(file).then(
              (s) => (s.isFile() ? s.size : 0),
              () => 0,
            );
      req.raw.headers.range = rangeForFile(range, size);
    });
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
  },
  { name: 'web-app' },
);

/** Answers a GET or HEAD that named no file: the app for a page route, else a 404. */
export function sendPageOrMissing(req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const path = req.url.split('?')[0] ?? '/';
  if (extname(path) === '') return reply.header('cache-control', 'no-cache').sendFile('index.html');
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
}
