// Who may ask, before anything is read: a Host the server was started for (else 421), a body
// without a content encoding (else 415), an address that is exact UTF-8 (else 400), and, for a
// request that changes something, no Origin or our own (else 403).
import fp from 'fastify-plugin';
import { encodingAccepted, hostNameOf, originAllowed, parseForm } from '../guard';
import { BadRequest } from '../validate';

const CHANGES_STATE = new Set(['POST', 'PUT', 'DELETE', 'PATCH']);

export interface RequestGuardOptions {
  /** Host names answered (see allowedHostNames). */
  hostNames: ReadonlySet<string>;
  /** Origins besides the server's own that may send requests that change something. */
  extraOrigins: readonly string[];
}

export function splitUrl(url: string): [string, string] {
  const q = url.indexOf('?');
  return q < 0 ? [url, ''] : [url.slice(0, q), url.slice(q + 1)];
}

export const requestGuard = fp<RequestGuardOptions>(
  async (app, { hostNames, extraOrigins }) => {
    app.addHook('onRequest', async (req, reply) => {
      const hostHeader = req.headers.host;
      const name = hostHeader === undefined ? null : hostNameOf(hostHeader);
      // A page on another site that resolves its own name to this machine (DNS rebinding) arrives
      // with that name in Host: it is not one we were started for.
      if (name === null || !hostNames.has(name)) {
        return reply.code(421).send({ error: 'this server does not answer for that host name' });
      }
      if (!encodingAccepted(req.headers['content-encoding'])) {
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
    });
  },
  { name: 'request-guard' },
);
