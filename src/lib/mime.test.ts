import { describe, expect, it } from 'vitest';
import { contentTypeOf, mimeTypeOf } from './mime';

describe('file types', () => {
  it.each([
    ['/DOCUMENTS/photo_1.png', 'image/png', 'image/png'],
    ['photo.JPG', 'image/jpeg', 'image/jpeg'],
    ['/srv/dist/index.html', 'text/html', 'text/html; charset=utf-8'],
    ['static/app.3f2a.js', 'text/javascript', 'text/javascript; charset=utf-8'],
    ['assets/animations/splash.json', 'application/json', 'application/json; charset=utf-8'],
    ['manifest.webmanifest', 'application/manifest+json', 'application/manifest+json; charset=utf-8'],
    ['assets/fonts/arb.woff2', 'font/woff2', 'font/woff2'],
    ['README', 'application/octet-stream', 'application/octet-stream'],
    ['dir.with.dots/file', 'application/octet-stream', 'application/octet-stream'],
    ['/srv/.png', 'application/octet-stream', 'application/octet-stream'],
  ])('%s is %s, served as %s', (path, type, contentType) => {
    expect(mimeTypeOf(path)).toBe(type);
    expect(contentTypeOf(path)).toBe(contentType);
  });
});
