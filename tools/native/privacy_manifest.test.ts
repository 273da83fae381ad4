// The iOS app's privacy manifest against the code it covers: every required-reason API category
// that the game's own Swift code or a bundled plugin without a manifest of its own uses is declared
// with a reason, and the file is in the app's resources.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { IOS_PLUGINS } from '../../capacitor.config';

const ROOT = join(import.meta.dirname, '..', '..');
const require = createRequire(import.meta.url);
const plist = require('plist') as { parse(xml: string): Record<string, unknown> };

/** Apple's required-reason API categories and the calls of each that Swift or Objective-C code makes. */
const categories: Record<string, RegExp> = {
  NSPrivacyAccessedAPICategoryUserDefaults: /\b(UserDefaults|NSUserDefaults)\b/,
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /\b(creationDate\w*|modificationDate\w*|contentModificationDate\w*|fileCreationDate|fileModificationDate|attributesOfItem|getattrlist|fstat|lstat)\b/,
  NSPrivacyAccessedAPICategorySystemBootTime: /\b(systemUptime|mach_absolute_time)\b/,
  NSPrivacyAccessedAPICategoryDiskSpace:
    /\b(volumeAvailableCapacity\w*|volumeTotalCapacity|systemFreeSize|systemSize|statfs|statvfs)\b/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
};

function sources(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return sources(full);
    return /\.(swift|m|mm|h)$/.test(name) ? [full] : [];
  });
}

/** The code the app's own manifest speaks for: the app's Swift files and plugins without a manifest. */
function coveredCode(): string[] {
  const plugins = IOS_PLUGINS.map((p) => join(ROOT, 'node_modules', ...p.split('/'), 'ios')).filter(
    (dir) => existsSync(dir) && !hasOwnManifest(dir),
  );
  return [join(ROOT, 'ios', 'App', 'App'), ...plugins].flatMap(sources);
}

function hasOwnManifest(dir: string): boolean {
  const walk = (d: string): boolean =>
    readdirSync(d).some((n) => {
      const full = join(d, n);
      return n === 'PrivacyInfo.xcprivacy' || (statSync(full).isDirectory() && walk(full));
    });
  return walk(dir);
}

describe('the iOS privacy manifest', () => {
  const manifest = plist.parse(
    readFileSync(join(ROOT, 'ios', 'App', 'App', 'PrivacyInfo.xcprivacy'), 'utf8'),
  );
  const declared = new Map(
    (
      manifest.NSPrivacyAccessedAPITypes as {
        NSPrivacyAccessedAPIType: string;
        NSPrivacyAccessedAPITypeReasons: string[];
      }[]
    ).map((t) => [t.NSPrivacyAccessedAPIType, t.NSPrivacyAccessedAPITypeReasons]),
  );

  it('declares a reason for every required-reason API the covered code uses', () => {
    const used = new Map<string, string[]>();
    for (const file of coveredCode()) {
      const code = readFileSync(file, 'utf8');
      for (const [category, pattern] of Object.entries(categories))
        if (pattern.test(code))
          used.set(category, [...(used.get(category) ?? []), file.slice(ROOT.length + 1)]);
    }
    // The settings store is always among them: a scan that finds nothing has missed the sources.
    expect([...used.keys()]).toContain('NSPrivacyAccessedAPICategoryUserDefaults');
    for (const [category, files] of used) {
      expect(declared.get(category)?.length ?? 0, `${category}, used in ${files.join(', ')}`).toBeGreaterThan(
        0,
      );
    }
  });

  it('tracks nothing, and says what the game itself collects', () => {
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(manifest.NSPrivacyTrackingDomains).toEqual([]);
    expect(manifest.NSPrivacyCollectedDataTypes).toEqual([
      expect.objectContaining({
        NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeDeviceID',
        NSPrivacyCollectedDataTypeLinked: false,
        NSPrivacyCollectedDataTypeTracking: false,
      }),
    ]);
  });

  it('is built into the app', () => {
    const pbx = readFileSync(join(ROOT, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj'), 'utf8');
    const ref =
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(
        pbx,
      )?.[1];
    expect(ref).toBeDefined();
    expect(pbx).toMatch(
      new RegExp(
        `\\w{24} /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `,
      ),
    );
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbx)?.[1];
    expect(resources).toContain('/* PrivacyInfo.xcprivacy in Resources */');
  });
});
