// The service-worker build step inside a real Vite build of a small page, with the game's own
// public/ folder (web app manifest and icons) and a small asset bundle.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Script } from 'node:vm';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precacheManifest, readManifest, SW_FILE, serviceWorker } from './plugin';

const ROOT = join(import.meta.dirname, '..', '..');
let dir: string;

function fixture(page = '<p>one</p>') {
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head><link rel="manifest" href="/manifest.webmanifest" /></head><body>${page}<script type="module" src="/main.ts"></script></body></html>`,
  );
  writeFileSync(join(dir, 'main.ts'), 'document.body.dataset.ready = "1";\n');
  mkdirSync(join(dir, 'assets', 'audios'), { recursive: true });
  writeFileSync(join(dir, 'assets', 'audios', 'splash.mp3'), 'mp3');
  writeFileSync(join(dir, 'assets', '.DS_Store'), 'junk');
}

async function buildFixture(): Promise<{ script: string; out: string }> {
  const out = join(dir, 'dist');
  await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    publicDir: join(ROOT, 'public'),
    plugins: [serviceWorker()],
    build: { outDir: out, emptyOutDir: true, assetsDir: 'static' },
  });
  return { script: readFileSync(join(out, SW_FILE), 'utf8'), out };
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vimbora-sw-'));
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('service worker in the web build', () => {
  it('precaches the page, the bundled files, the manifest with its icons and the asset bundle', async () => {
    fixture();
    const { script, out } = await buildFixture();
    const { urls, version } = readManifest(script);
    expect(version).toMatch(/^[0-9a-f]{16}$/);
    expect(urls).toContain('/index.html');
    expect(urls).toContain('/manifest.webmanifest');
    expect(urls.some((u) => /^\/static\/index-[\w-]+\.js$/.test(u))).toBe(true);
    // The asset bundle is listed even though this build does not copy it (the game's build does).
    expect(urls).toContain('/assets/audios/splash.mp3');
    const manifest = JSON.parse(readFileSync(join(out, 'manifest.webmanifest'), 'utf8'));
    for (const icon of manifest.icons as { src: string }[]) expect(urls).toContain(icon.src);
    expect(urls).not.toContain(`/${SW_FILE}`);
    expect(urls.filter((u) => u.split('/').some((p) => p.startsWith('.')))).toEqual([]);
    expect(new Set(urls).size).toBe(urls.length);
  });

  it('is a classic script (service workers are not loaded as modules everywhere)', async () => {
    fixture();
    const { script } = await buildFixture();
    expect(() => new Script(script)).not.toThrow();
  });

  it('gets a new version when any file changes, and keeps it when nothing does', async () => {
    fixture();
    const first = readManifest((await buildFixture()).script).version;
    fixture();
    const again = readManifest((await buildFixture()).script).version;
    fixture('<p>two</p>');
    const changedPage = readManifest((await buildFixture()).script).version;
    fixture();
    writeFileSync(join(dir, 'assets', 'audios', 'splash.mp3'), 'mp3, louder');
    const changedAsset = readManifest((await buildFixture()).script).version;
    expect(again).toBe(first);
    expect(new Set([first, changedPage, changedAsset]).size).toBe(3);
  });

  it('lists a copied asset once, with the bytes of the build', () => {
    const out = join(dir, 'copied');
    const src = join(dir, 'src-assets');
    mkdirSync(join(out, 'assets'), { recursive: true });
    mkdirSync(src, { recursive: true });
    writeFileSync(join(out, 'assets', 'a.webp'), 'built');
    writeFileSync(join(src, 'a.webp'), 'source');
    writeFileSync(join(src, 'b.webp'), 'only in source');
    writeFileSync(join(out, 'x.js.map'), '{}');
    const m = precacheManifest(out, src, 'code');
    expect(m.urls).toEqual(['/assets/a.webp', '/assets/b.webp']);
    writeFileSync(join(src, 'a.webp'), 'source, changed');
    expect(precacheManifest(out, src, 'code').version).toBe(m.version);
    expect(precacheManifest(out, src, 'other code').version).not.toBe(m.version);
  });
});
