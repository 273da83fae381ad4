// Build plugin: writes /sw.js, the service worker of the installable web app, after the build.
// Its precache list names every file of the build (the page, the bundler's files, public/ and
// the asset bundle under /assets/), and its version is a hash of their contents, so a build
// that changes any file installs a new cache and a build that changes nothing keeps the old one.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import type { PrecacheManifest } from '../../src/pwa/sw';

export const SW_FILE = 'sw.js';
const SW_SOURCE = resolve(import.meta.dirname, '..', '..', 'src', 'pwa', 'sw.ts');
const MANIFEST_PREFIX = 'self.__PRECACHE_MANIFEST = ';

/** Files under `dir` as slash-separated paths relative to it; dot files and source maps left out. */
export function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d).sort()) {
      if (name.startsWith('.')) continue;
      const full = join(d, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (!name.endsWith('.map')) out.push(relative(dir, full).split(sep).join('/'));
    }
  };
  walk(dir);
  return out;
}

const sha256 = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');

/**
 * The precache list of the build in `outDir`. `assetsDir` is the source asset bundle: any of its
 * files the build has not copied yet is listed from there under /assets/ (same bytes).
 */
export function precacheManifest(
  outDir: string,
  assetsDir: string | null,
  workerCode: string,
): PrecacheManifest {
  const files = new Map<string, string>();
  for (const rel of listFiles(outDir)) {
    if (rel === SW_FILE) continue;
    files.set(`/${rel}`, join(outDir, rel));
  }
  if (assetsDir) {
    for (const rel of listFiles(assetsDir)) {
      const url = `/assets/${rel}`;
      if (!files.has(url)) files.set(url, join(assetsDir, rel));
    }
  }
  const urls = [...files.keys()].sort();
  const digest = createHash('sha256').update(sha256(workerCode));
  for (const url of urls) digest.update(`${url}\0${sha256(readFileSync(files.get(url)!))}\n`);
  return { version: digest.digest('hex').slice(0, 16), urls };
}

/** The worker script: the precache list, then the bundled worker code (a classic script). */
export function workerScript(manifest: PrecacheManifest, workerCode: string): string {
  return `${MANIFEST_PREFIX}${JSON.stringify(manifest)};\n${workerCode}`;
}

/** The precache list written into a built sw.js (tests and tools read it back). */
export function readManifest(script: string): PrecacheManifest {
  const first = script.slice(0, script.indexOf('\n'));
  if (!first.startsWith(MANIFEST_PREFIX)) throw new Error('sw.js does not start with its precache list');
  return JSON.parse(first.slice(MANIFEST_PREFIX.length).replace(/;$/, '')) as PrecacheManifest;
}

/** Bundles src/pwa/sw.ts into one classic script (service workers are not loaded as modules everywhere). */
export async function bundleWorker(): Promise<string> {
  const { build } = await import('rolldown');
  const result = await build({
    input: SW_SOURCE,
    write: false,
    platform: 'browser',
    output: { format: 'iife', name: 'vimboraServiceWorker', minify: true },
  });
  const chunk = result.output.find((o) => o.type === 'chunk');
  if (chunk?.type !== 'chunk') throw new Error('service worker bundle produced no code');
  return chunk.code;
}

export function serviceWorker(): Plugin {
  let outDir = '';
  let assetsDir: string | null = null;
  let failed = false;
  return {
    name: 'vimbora-service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      const dir = resolve(config.root, 'assets');
      assetsDir = existsSync(dir) ? dir : null;
    },
    buildEnd(error) {
      failed = error !== undefined && error !== null;
    },
    renderError() {
      failed = true;
    },
    async closeBundle() {
      // A failed build leaves no worker that would precache a half-written output.
      if (failed) return;
      const code = await bundleWorker();
      const manifest = precacheManifest(outDir, assetsDir, code);
      writeFileSync(join(outDir, SW_FILE), workerScript(manifest, code));
    },
  };
}
