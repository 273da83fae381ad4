// Serves the built web app: files under `root`, index.html for page routes, no path outside `root`.
import { createReadStream, readFileSync, type Stats } from 'node:fs';
import { extname, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { parseByteRange } from '../src/lib/byte_range';
import { contentTypeOf } from '../src/lib/mime';
import { acceptsEncoding } from './guard';
import { resolveStatic } from './safe_path';

export { resolveStatic };

/** Text files are sent gzip-compressed to browsers that accept it, as any production host does. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.svg',
]);
const gzipCache = new Map<string, { mtimeMs: number; body: Buffer }>();

function gzipped(file: string, stat: Stats): Buffer {
  const hit = gzipCache.get(file);
  if (hit && hit.mtimeMs === stat.mtimeMs) return hit.body;
  const body = gzipSync(readFileSync(file), { level: 9 });
  gzipCache.set(file, { mtimeMs: stat.mtimeMs, body });
  return body;
}

/** Files the browser must always ask for again (the page and the service worker). */
const NO_CACHE = new Set(['index.html', 'sw.js']);

function cacheControl(root: string, file: string): string {
  const rel = relative(resolve(root), file).split(sep).join('/');
  if (NO_CACHE.has(rel)) return 'no-cache';
  // The bundler's files carry a content hash in their names.
  if (rel.startsWith('static/')) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

export function sendStatic(root: string, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const urlPath = req.url.split('?')[0]!;
  let hit = resolveStatic(root, urlPath);
  // Page routes (no file extension) fall back to the app; a missing image or script stays a 404.
  if (!hit && extname(urlPath) === '') hit = resolveStatic(root, '/index.html');
  if (!hit) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');

  const { file, stat } = hit;
  const lastModified = stat.mtime.toUTCString();
  reply
    .header('content-type', contentTypeOf(file))
    .header('cache-control', cacheControl(root, file))
    .header('last-modified', lastModified)
    .header('accept-ranges', 'bytes');

  // The validator carries the modification time to the millisecond: a file rebuilt within the
  // same second as the copy a browser holds must still count as changed (a new service worker).
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  reply.header('etag', etag);
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    // "*" matches any current version of the file, and the file is there.
    if (ifNoneMatch.trim() === '*' || ifNoneMatch.split(',').some((tag) => tag.trim() === etag)) {
      return reply.code(304).send();
    }
  } else {
    const since = req.headers['if-modified-since'];
    if (
      since &&
      !Number.isNaN(Date.parse(since)) &&
      Math.floor(stat.mtimeMs / 1000) * 1000 <= Date.parse(since)
    ) {
      return reply.code(304).send();
    }
  }

  const range = parseByteRange(req.headers.range, stat.size);
  if (range === 'invalid') {
    return reply.code(416).header('content-range', `bytes */${stat.size}`).send();
  }
  if (range) {
    reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${stat.size}`)
      .header('content-length', range.end - range.start + 1);
    return req.method === 'HEAD' ? reply.send() : reply.send(createReadStream(file, range));
  }
  if (
    COMPRESSIBLE.has(extname(file).toLowerCase()) &&
    acceptsEncoding(req.headers['accept-encoding'], 'gzip')
  ) {
    const body = gzipped(file, stat);
    reply
      .header('content-encoding', 'gzip')
      .header('vary', 'accept-encoding')
      .header('content-length', body.length);
    return req.method === 'HEAD' ? reply.send() : reply.send(body);
  }
  reply.header('content-length', stat.size);
  return req.method === 'HEAD' ? reply.send() : reply.send(createReadStream(file));
}
