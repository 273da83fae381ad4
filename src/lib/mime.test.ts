import { describe, expect, it } from 'vitest';
import { mimeTypeOf } from './mime';

describe('file types', () => {
  it.each([
    ['/DOCUMENTS/photo_1.png', 'image/png'],
    ['photo.JPG', 'image/jpeg'],
    ['/srv/dist/index.html', 'text/html'],
    ['static/app.3f2a.js', 'text/javascript'],
    ['assets/animations/splash.json', 'application/json'],
    ['manifest.webmanifest', 'application/manifest+json'],
    ['assets/fonts/arb.woff2', 'font/woff2'],
    ['README', 'application/octet-stream'],
    ['dir.with.dots/file', 'application/octet-stream'],
    ['/srv/.png', 'application/octet-stream'],
  ])('%s is %s', (path, type) => {
    expect(mimeTypeOf(path)).toBe(type);
  });
});
