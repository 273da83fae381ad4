// The third-party notices of the game: every package whose code is in the web build (read off the
// bundle's own module list), the packages whose native code goes into the Android and iOS apps,
// the native SDKs those bring in, and the font's licence. The build plugin writes the result as
// third_party_notices.txt at the root of the build folder; `native:sync` copies the build folder
// into both native apps, and the parents' corner shows it.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { WORKER_MODULE } from '../animation/worker_plugin.ts';

export const NOTICES_FILE = 'third_party_notices.txt';

const root = join(import.meta.dirname, '..', '..');

export interface PackageNotice {
  name: string;
  version: string;
  license: string;
  /** The licence text(s) the package ships, or a stated form when it ships none. */
  text: string;
}

const licenceFile = /^(licen[cs]e|copying|notice)(\.(md|txt|markdown))?$/i;

/**
 * The package a module of the bundle belongs to, or null for the game's own code. Virtual modules
 * (the bundler's own helpers, named with a leading NUL) belong to the package that injects them,
 * and the one the game's own build writes to no package; one the table does not know stops the
 * build, so that no code goes out unaccounted for.
 */
export function packageOfModule(id: string): string | null {
  if (id.startsWith('\0')) {
    const v = id.slice(1);
    // The game's own: the animation worker's start, written by tools/animation/worker_plugin.ts.
    if (v === WORKER_MODULE) return null;
    if (v.startsWith('vite/')) return 'vite';
    if (v.startsWith('rolldown/')) return 'rolldown';
    const oxc = /^@oxc-project\+runtime@[^/]+\//.exec(v);
    if (oxc) return '@oxc-project/runtime';
    if (v.startsWith('commonjsHelpers') || v.startsWith('commonjs-')) return 'rolldown';
    throw new Error(`a virtual module of unknown origin is in the build: ${JSON.stringify(v)}`);
  }
  const path = id.split('?')[0]!.replaceAll('\\', '/');
  const at = path.lastIndexOf('/node_modules/');
  if (at < 0) return null;
  const parts = path.slice(at + '/node_modules/'.length).split('/');
  return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
}

/** The bundler's helper libraries that are not installed as packages of their own. */
const shippedInside: Record<string, { in: string; licenseFrom: string; version: (id: string) => string }> = {
  '@oxc-project/runtime': {
    in: 'rolldown',
    // The helpers' own project, whose licence file is installed with its type package.
    licenseFrom: '@oxc-project/types',
    version: (id) => /^\0@oxc-project\+runtime@([^/]+)\//.exec(id)?.[1] ?? '',
  },
};

const mitTemplate = (holder: string) => `MIT License

Copyright (c) ${holder}

Permission is hereby granted, free of charge, to any person obtaining a copy
of this software and associated documentation files (the "Software"), to deal
in the Software without restriction, including without limitation the rights
to use, copy, modify, merge, publish, distribute, sublicense, and/or sell
copies of the Software, and to permit persons to whom the Software is
furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all
copies or substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR
IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY,
FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE
AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER
LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM,
OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE
SOFTWARE.`;

interface PackageJson {
  name?: string;
  version?: string;
  license?: string | { type?: string };
  author?: string | { name?: string };
}

function packageDir(name: string, base = root): string {
  const dir = join(base, 'node_modules', ...name.split('/'));
  if (!existsSync(join(dir, 'package.json'))) throw new Error(`package ${name} is not installed`);
  return dir;
}

/**
 * The build tools' licence files go on to list the libraries bundled into the tools themselves;
 * only the tools' own helpers are in the game, so their own licence is the part that applies.
 */
const bundledSection = /\n#+ Licenses of bundled dependencies[\s\S]*$/;

function licenceTexts(dir: string): string[] {
  return readdirSync(dir)
    .filter((f) => licenceFile.test(f))
    .sort()
    .map((f) => readFileSync(join(dir, f), 'utf8').replace(bundledSection, '').trim());
}

const licenseName = (p: PackageJson) =>
  (typeof p.license === 'string' ? p.license : p.license?.type) ?? 'UNKNOWN';
const authorName = (p: PackageJson) => (typeof p.author === 'string' ? p.author : p.author?.name);

/** One package's entry: its name, version, declared licence and the licence text it ships. */
export function packageNotice(name: string, moduleId = '', base = root): PackageNotice {
  const inside = shippedInside[name];
  if (inside) {
    const from = packageDir(inside.licenseFrom, base);
    const p = JSON.parse(readFileSync(join(from, 'package.json'), 'utf8')) as PackageJson;
    return {
      name,
      version: inside.version(moduleId),
      license: licenseName(p),
      text: `(helpers shipped inside ${inside.in}; the licence of their project:)\n\n${licenceTexts(from).join('\n\n')}`,
    };
  }
  const dir = packageDir(name, base);
  const p = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as PackageJson;
  const license = licenseName(p);
  const texts = licenceTexts(dir);
  let text = texts.join('\n\n');
  if (texts.length === 0) {
    if (license !== 'MIT') throw new Error(`${name} ships no licence text and is not MIT (${license})`);
    // The package declares MIT in its package.json without shipping the text: the MIT text with
    // its author as the holder.
    text = `(the package declares the MIT License and ships no licence file)\n\n${mitTemplate(authorName(p) ?? `the authors of ${name}`)}`;
  }
  return { name, version: p.version ?? '', license, text };
}

/** The packages of the bundle's modules, each once, by name. */
export function webPackages(moduleIds: Iterable<string>, base = root): PackageNotice[] {
  const found = new Map<string, string>();
  for (const id of moduleIds) {
    const name = packageOfModule(id);
    if (name && !found.has(name)) found.set(name, id);
  }
  return [...found.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([name, id]) => packageNotice(name, id, base));
}

/** Packages whose Android or iOS code is built into the apps: the runtime and every plugin. */
export function nativePackageNames(base = root): string[] {
  const pkg = JSON.parse(readFileSync(join(base, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  return Object.keys(pkg.dependencies ?? {})
    .filter((n) => /^@capacitor(-[a-z]+)?\//.test(n) && n !== '@capacitor/core')
    .filter((n) => {
      const dir = packageDir(n, base);
      return existsSync(join(dir, 'android')) || existsSync(join(dir, 'ios')) || /\/(android|ios)$/.test(n);
    })
    .sort();
}

/** The SDKs the native projects fetch at build time (Gradle, Swift Package Manager). */
export const nativeSdks = [
  'Capacitor native runtime (capacitor-android, capacitor-swift-pm): MIT, as @capacitor/android and @capacitor/ios below.',
  'Firebase SDKs for Android and iOS (Firebase Cloud Messaging, Firebase Core, Firebase Installations): Apache License 2.0.',
  'Google Mobile Ads SDK for Android and iOS: Google’s terms for the Mobile Ads SDK (https://developers.google.com/admob/terms).',
  'AndroidX libraries and Google Play services: Apache License 2.0 (Play services under the Android Software Development Kit License).',
];

/** The font's licence as shipped beside the font files. */
export function fontLicence(base = root): string {
  return readFileSync(join(base, 'assets', 'fonts', 'OFL.txt'), 'utf8').trim();
}

function entry(p: PackageNotice): string {
  return `----------------------------------------------------------------------\n${p.name} ${p.version} (${p.license})\n----------------------------------------------------------------------\n\n${p.text}\n`;
}

/** The whole notices file. */
export function noticesText(web: PackageNotice[], native: PackageNotice[], font: string): string {
  const list = (ps: PackageNotice[]) => ps.map((p) => `  ${p.name} ${p.version} (${p.license})`).join('\n');
  return [
    'Vimbora: third-party notices',
    '',
    'Vimbora is built with the following software and font. Each is used under the licence given',
    'with it below.',
    '',
    'In the game (web build, its service worker included):',
    list(web),
    '',
    'In the Android and iOS apps, in addition:',
    list(native.filter((n) => !web.some((w) => w.name === n.name))),
    ...nativeSdks.map((s) => `  ${s}`),
    '',
    'Font: ArbFONTS (Baloo Bhaijaan 2), SIL Open Font License 1.1',
    '',
    '======================================================================',
    'Licences',
    '======================================================================',
    '',
    ...[...web, ...native.filter((n) => !web.some((w) => w.name === n.name))].map(entry),
    '----------------------------------------------------------------------',
    'Font: ArbFONTS (Baloo Bhaijaan 2) — SIL Open Font License 1.1',
    '----------------------------------------------------------------------',
    '',
    font,
    '',
  ].join('\n');
}

/** The service worker's source; it is bundled by a build of its own, after the page's. */
export const WORKER_ENTRY = join(root, 'src', 'pwa', 'sw.ts');

/**
 * The modules of the service worker's bundle. The worker is built in a separate step once the
 * page's bundle is written (so its module list is not there yet when this file is made): the same
 * entry bundled here, for its module list only, names the same packages.
 */
export async function workerModuleIds(entry = WORKER_ENTRY): Promise<string[]> {
  if (!existsSync(entry)) return [];
  const { build } = await import('rolldown');
  const result = await build({
    input: entry,
    write: false,
    platform: 'browser',
    logLevel: 'silent',
    transform: { define: { 'process.env.NODE_ENV': JSON.stringify('production') } },
  });
  return result.output.flatMap((o) => (o.type === 'chunk' ? o.moduleIds : []));
}

/** Build plugin: writes the notices file at the root of the build folder. */
export function thirdPartyNotices(): Plugin {
  return {
    name: 'vimbora-third-party-notices',
    apply: 'build',
    async generateBundle(_options, bundle) {
      const ids: string[] = [];
      for (const out of Object.values(bundle))
        if (out.type === 'chunk') ids.push(...Object.keys(out.modules));
      ids.push(...(await workerModuleIds()));
      const native = nativePackageNames().map((n) => packageNotice(n));
      this.emitFile({
        type: 'asset',
        fileName: NOTICES_FILE,
        source: noticesText(webPackages(ids), native, fontLicence()),
      });
    },
  };
}
