// The web app's build steps inside a real Vite build of a small page, with the game's own public/
// folder (web app manifest and icons) and a small asset bundle.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Script } from 'node:vm';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assetBundle, readPrecacheList, SW_FILE, serviceWorker } from './plugin';

const ROOT = join(import.meta.dirname, '..', '..');
let dir: string;

function fixture(page = '<p>one</p>') {
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head><link rel="manifest" href="/manifest.webmanifest" /></head><body>${page}<script type="module" src="/main.ts"></script></body></html>`,
  );
  writeFileSync(join(dir, 'main.ts'), 'document.body.dataset.ready = "1";\n');
  mkdirSync(join(dir, 'bundle', 'audios'), { recursive: true });
  writeFileSync(join(dir, 'bundle', 'audios', 'splash.mp3'), 'mp3');
  writeFileSync(join(dir, 'bundle', '.DS_Store'), 'junk');
}

async function buildFixture(): Promise<{ script: string; out: string }> {
  const out = join(dir, 'dist');
  await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    publicDir: join(ROOT, 'public'),
    plugins: [assetBundle(join(dir, 'bundle')), serviceWorker()],
    build: { outDir: out, emptyOutDir: true, assetsDir: 'static' },
  });
  return { script: readFileSync(join(out, SW_FILE), 'utf8'), out };
}

const revisionOf = (script: string, url: string) =>
  readPrecacheList(script).find((e) => e.url === url)?.revision;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vimbora-sw-'));
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

// A hang guard of its own: every case runs whole Vite builds (the service worker's among them).
describe('service worker in the web build', { timeout: 180_000 }, () => {
  it('precaches the page, the bundled files, the manifest with its icons and the asset bundle', async () => {
    fixture();
    const { script, out } = await buildFixture();
    const list = readPrecacheList(script);
    const urls = list.map((e) => e.url);
    expect(urls).toContain('index.html');
    expect(urls).toContain('manifest.webmanifest');
    // The bundler's hashed files need no revision; every other file has one from its bytes.
    const scripts = list.filter((e) => /^static\/[\w-]+\.js$/.test(e.url));
    expect(scripts.map((e) => e.revision)).toEqual([null]);
    expect(
      list.filter((e) => !e.url.startsWith('static/')).every((e) => /^[0-9a-f]{32}$/.test(e.revision ?? '')),
    ).toBe(true);
    // The asset bundle is in the output before the list is made.
    expect(urls).toContain('assets/audios/splash.mp3');
    const manifest = JSON.parse(readFileSync(join(out, 'manifest.webmanifest'), 'utf8'));
    for (const icon of manifest.icons as { src: string }[])
      expect(urls).toContain(icon.src.replace(/^\//, ''));
    expect(urls).not.toContain(SW_FILE);
    expect(urls.filter((u) => u.split('/').some((p) => p.startsWith('.')))).toEqual([]);
    expect(new Set(urls).size).toBe(urls.length);
  });

  it('is a classic script (service workers are not loaded as modules everywhere)', async () => {
    fixture();
    const { script } = await buildFixture();
    expect(() => new Script(script)).not.toThrow();
    expect(script).not.toMatch(/^\s*(import|export)\b/m);
  });

  it('gives a file a new revision when its bytes change, and keeps the others', async () => {
    fixture();
    const first = (await buildFixture()).script;
    fixture();
    const again = (await buildFixture()).script;
    fixture('<p>two</p>');
    const changedPage = (await buildFixture()).script;
    fixture();
    writeFileSync(join(dir, 'bundle', 'audios', 'splash.mp3'), 'mp3, louder');
    const changedAsset = (await buildFixture()).script;
    const sound = 'assets/audios/splash.mp3';
    expect(readPrecacheList(again)).toEqual(readPrecacheList(first));
    expect(revisionOf(changedPage, 'index.html')).not.toBe(revisionOf(first, 'index.html'));
    expect(revisionOf(changedPage, sound)).toBe(revisionOf(first, sound));
    expect(revisionOf(changedAsset, sound)).not.toBe(revisionOf(first, sound));
    expect(revisionOf(changedAsset, 'index.html')).toBe(revisionOf(first, 'index.html'));
  });
});
