// Bodies as exact text: a form (through @fastify/formbody) or JSON whose bytes are not UTF-8, or a
// JSON text with a lone surrogate, is refused instead of being stored with U+FFFD (two different
// device ids must never become the same stored one).
import fastifyFormbody from '@fastify/formbody';
import fp from 'fastify-plugin';
import { bodyText, parseForm, requireWellFormed } from '../guard';
import { BadRequest } from '../validate';

const asError = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));

export const strictBodies = fp(
  async (app) => {
    await app.register(fastifyFormbody, {
      // The form parser is handed the body already decoded, where bytes that were not UTF-8 have
      // become U+FFFD. A browser sends every character beyond ASCII of a form percent-encoded, so
      // one left as it is there means bytes that were not text.
      parser: (text) => {
        if (text.includes('\uFFFD')) throw new BadRequest('the body is not valid UTF-8');
        return parseForm(text);
      },
    });
    const defaultJson = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
      let text: string;
      try {
        text = bodyText(typeof body === 'string' ? Buffer.from(body) : body);
      } catch (e) {
        done(asError(e), undefined);
        return;
      }
      defaultJson(req, text, (err, value) => {
        if (err) return done(err, undefined);
        try {
          requireWellFormed(value);
        } catch (e) {
          return done(asError(e), undefined);
        }
        done(null, value);
      });
    });
  },
  { name: 'strict-bodies' },
);
