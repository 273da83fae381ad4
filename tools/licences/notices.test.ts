import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readPrecacheList } from '../pwa/plugin';
import { NOTICES_FILE, nativePackageNames, packageOfModule, WORKER_ENTRY } from './notices';

const ROOT = join(import.meta.dirname, '..', '..');

describe('the package of a bundled module', () => {
  it.each([
    ['/w/node_modules/preact/dist/preact.module.js', 'preact'],
    ['/w/node_modules/@preact/signals/dist/signals.mjs', '@preact/signals'],
    ['/w/node_modules/a/node_modules/@scope/b/index.js?commonjs-proxy', '@scope/b'],
    ['C:\\w\\node_modules\\howler\\dist\\howler.js', 'howler'],
    ['/w/src/main.tsx', null],
    ['/w/index.html', null],
    ['\0vite/preload-helper.js', 'vite'],
    ['\0rolldown/runtime.js', 'rolldown'],
    ['\0virtual:animation-worker', null],
    ['\0@oxc-project+runtime@0.163.0/helpers/esm/typeof.js', '@oxc-project/runtime'],
  ])('%s → %s', (id, name) => expect(packageOfModule(id)).toBe(name));

  it('stops on a virtual module it cannot name, so nothing goes out unaccounted for', () => {
    expect(() => packageOfModule('\0some-plugin:thing')).toThrow(/unknown origin/);
  });
});

describe('the notices file of a build', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'vimbora-notices-'));
  /** Every module id in the build's chunks, recorded beside the build by a plugin of the test's own. */
  const ids = new Set<string>();
  let notices = '';

  beforeAll(async () => {
    const { build } = await import('vite');
    await build({
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
      plugins: [
        {
          name: 'record-modules',
          generateBundle(_o, bundle) {
            for (const out of Object.values(bundle))
              if (out.type === 'chunk') for (const id of Object.keys(out.modules)) ids.add(id);
          },
        },
      ],
    });
    notices = readFileSync(join(outDir, NOTICES_FILE), 'utf8');
  }, 240_000);
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  /** The names listed under a heading of the file's summary. */
  const listed = (heading: string) => {
    const lines = notices.split('\n');
    const from = lines.indexOf(heading) + 1;
    const out: string[] = [];
    for (let i = from; i < lines.length && lines[i]!.startsWith('  '); i++) {
      const m = /^ {2}(\S+) \S+ \([^)]+\)$/.exec(lines[i]!);
      if (m) out.push(m[1]!);
    }
    return out;
  };

  it('names exactly the packages of the build’s module graph, each with its licence text', () => {
    const graph = new Set<string>();
    for (const id of ids) {
      const m = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(id.replaceAll('\\', '/'));
      if (m) graph.add(m[1]!);
      else if (id.startsWith('\0')) {
        // A virtual module of the game's own build belongs to no package.
        const name = packageOfModule(id);
        if (name !== null) graph.add(name);
      }
    }
    expect(graph.size).toBeGreaterThan(5);
    // The worker's own build: the packages its source imports, and what those depend on.
    const worker = new Set<string>();
    const add = (name: string) => {
      if (worker.has(name)) return;
      worker.add(name);
      const pkg = JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as {
        dependencies?: Record<string, string>;
      };
      for (const d of Object.keys(pkg.dependencies ?? {})) add(d);
    };
    for (const [, spec] of readFileSync(WORKER_ENTRY, 'utf8').matchAll(/from '([^.'][^']*)'/g))
      add(spec!.startsWith('@') ? spec!.split('/').slice(0, 2).join('/') : spec!.split('/')[0]!);
    expect(worker.size).toBeGreaterThan(0);
    const expected = new Set([...graph, ...worker]);
    expect(listed('In the game (web build, its service worker included):').sort()).toEqual(
      [...expected].sort(),
    );
    for (const name of expected) {
      const section = notices.split(/^-{70}$/m).findIndex((s) => s.trim().startsWith(`${name} `));
      expect(section, name).toBeGreaterThan(0);
      expect(notices.split(/^-{70}$/m)[section + 1]!.trim().length, `${name}'s licence text`).toBeGreaterThan(
        100,
      );
    }
  });

  it('names the native packages and carries the font’s licence', () => {
    const all = [
      ...listed('In the game (web build, its service worker included):'),
      ...listed('In the Android and iOS apps, in addition:'),
    ];
    for (const n of nativePackageNames()) expect(all).toContain(n);
    expect(notices).toContain('SIL OPEN FONT LICENSE Version 1.1');
    expect(notices).toContain(
      readFileSync(join(import.meta.dirname, '../../assets/fonts/OFL.txt'), 'utf8').trim(),
    );
  });

  it('is precached by the service worker, so the parents’ corner shows it offline', () => {
    expect(existsSync(join(outDir, 'sw.js'))).toBe(true);
    const listed = readPrecacheList(readFileSync(join(outDir, 'sw.js'), 'utf8')).map((e) => e.url);
    expect(listed).toContain(NOTICES_FILE);
  });
});
