// What the iOS project holds after `cap sync ios`, read off the project the CLI writes and the
// sources of every plugin it builds in: with the iOS ad units empty, nothing of the ad plugin, the
// Google Mobile Ads SDK or the tracking frameworks; with them set, the ad plugin is back. Each case
// syncs a copy of the project in a folder of its own, so the committed one is never touched.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { iosAdsOn, readBuildEnv } from '../release/build_settings.mjs';

const ROOT = join(import.meta.dirname, '..', '..');
const TRACKING = /\b(AppTrackingTransparency|ATTrackingManager|ASIdentifierManager)\b/;
const ADS_SDK = /swift-package-manager-google-mobile-ads|GoogleMobileAds/;
const UNIT = 'ca-app-pub-1234567890123456/1234567890';
const copies: string[] = [];

afterAll(() => {
  for (const dir of copies) rmSync(dir, { recursive: true, force: true });
});

/** A copy of what `cap sync ios` reads: the config and what it imports, package.json, ios/, a web build. */
function projectCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vimbora-ios-sync-'));
  copies.push(dir);
  for (const file of [
    'package.json',
    'capacitor.config.ts',
    'tools/build_dirs.ts',
    'tools/native/cap.mjs',
    'tools/release/build_settings.mjs',
    'src/generated/theme.json',
  ]) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(join(ROOT, file), join(dir, file));
  }
  cpSync(join(ROOT, 'ios'), join(dir, 'ios'), {
    recursive: true,
    filter: (src) => !/[/\\](public|symlinks)$/.test(src),
  });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  mkdirSync(join(dir, 'build', 'native'), { recursive: true });
  writeFileSync(join(dir, 'build', 'native', 'index.html'), '<!doctype html><title>Vimbora</title>');
  return dir;
}

interface Synced {
  packageSwift: string;
  /** The local Swift packages the app is built with, by name, and their folders. */
  packages: Map<string, string>;
  /** Every Swift, Objective-C and header file the app and its local packages compile, by path. */
  sources: Map<string, string>;
  /** The remote packages the local packages pull in. */
  remote: string[];
}

function filesUnder(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name === 'Tests' || name === 'android') continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) filesUnder(path, out);
    else if (/\.(swift|m|mm|h)$/.test(name)) out.push(path);
  }
  return out;
}

function sync(env: Record<string, string>): Synced {
  const dir = projectCopy();
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_ADMOB_IOS_')),
  );
  const r = spawnSync(process.execPath, [join(dir, 'tools', 'native', 'cap.mjs'), 'sync', 'ios'], {
    cwd: dir,
    env: { ...clean, ...env },
    encoding: 'utf8',
    timeout: 120_000,
  });
  expect(r.status, `${r.stdout}${r.stderr}`).toBe(0);
  const spm = join(dir, 'ios', 'App', 'CapApp-SPM');
  const packageSwift = readFileSync(join(spm, 'Package.swift'), 'utf8');
  const packages = new Map<string, string>();
  for (const m of packageSwift.matchAll(/\.package\(name: "([^"]+)", path: "([^"]+)"\)/g))
    packages.set(m[1]!, resolve(spm, m[2]!));
  const sources = new Map<string, string>();
  const remote: string[] = [];
  for (const file of filesUnder(join(dir, 'ios', 'App', 'App')))
    sources.set(file, readFileSync(file, 'utf8'));
  for (const folder of packages.values()) {
    const manifest = readFileSync(join(folder, 'Package.swift'), 'utf8');
    for (const m of manifest.matchAll(/\.package\(url: "([^"]+)"/g)) remote.push(m[1]!);
    for (const file of filesUnder(join(folder, 'ios'))) sources.set(file, readFileSync(file, 'utf8'));
  }
  return { packageSwift, packages, sources, remote };
}

const tracking = (s: Synced) =>
  [...s.sources].filter(([, text]) => TRACKING.test(text)).map(([file]) => file);

describe('the iOS project as `cap sync ios` writes it', { timeout: 180_000 }, () => {
  const withoutAds = sync({});
  const withAds = sync({ VITE_ADMOB_IOS_INTERSTITIAL: UNIT, VITE_ADMOB_IOS_BANNER: UNIT });

  it('with every iOS ad unit empty: no ad plugin, no ads SDK, nothing that names the tracking frameworks', () => {
    expect([...withoutAds.packages.keys()]).not.toContain('CapacitorCommunityAdmob');
    expect(withoutAds.packageSwift).not.toMatch(/Admob|AdMob/);
    expect(withoutAds.remote.filter((url) => ADS_SDK.test(url))).toEqual([]);
    // The scan covers the app and every plugin it still builds (firebase, the Capacitor plugins).
    expect(withoutAds.packages.size).toBeGreaterThan(5);
    expect(tracking(withoutAds)).toEqual([]);
    const info = readFileSync(join(ROOT, 'ios', 'App', 'App', 'Info.plist'), 'utf8');
    expect(info).not.toMatch(/NSUserTrackingUsageDescription/);
  });

  it('with iOS ad units set: the ad plugin and its SDK are built in again (the scan sees what they bring)', () => {
    expect([...withAds.packages.keys()]).toContain('CapacitorCommunityAdmob');
    expect(withAds.remote.some((url) => ADS_SDK.test(url))).toBe(true);
    expect(tracking(withAds).some((file) => file.includes('admob'))).toBe(true);
    // Nothing else changes between the two routes.
    const others = (s: Synced) => [...s.packages.keys()].filter((p) => p !== 'CapacitorCommunityAdmob');
    expect(others(withAds)).toEqual(others(withoutAds));
  });

  it('the committed project is the one this checkout’s settings sync (without ads by default)', () => {
    const names = (text: string) =>
      [...text.matchAll(/\.(?:package|product)\(name: "([^"]+)"/g)].map((m) => m[1]);
    const committed = readFileSync(join(ROOT, 'ios', 'App', 'CapApp-SPM', 'Package.swift'), 'utf8');
    const route = iosAdsOn(readBuildEnv('production', ROOT)) ? withAds : withoutAds;
    expect(names(committed)).toEqual(names(route.packageSwift));
  });
});
