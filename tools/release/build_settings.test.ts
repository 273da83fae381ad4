// The settings a release refuses: the shared list, and the three builds that use it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { settings } from '../../src/shared/config/settings';
import { releaseSettings } from '../../vite.config';
import { BUILD_SETTINGS, type Build, releaseProblems, valueProblem } from './build_settings.mjs';

const ROOT = join(import.meta.dirname, '..', '..');
const require = createRequire(import.meta.url);
const UNIT = 'ca-app-pub-1234567890123456/1234567890';

/** A studio's release settings, every one filled. */
const filled: Record<string, string> = {
  VITE_OPERATOR_NAME: 'Tiny Cups Ltd',
  VITE_OPERATOR_ADDRESS: '4 Orchard Lane, 12345 Springfield',
  VITE_OPERATOR_PHONE: '+44 20 7946 0321',
  VITE_OPERATOR_EMAIL: 'parents@tinycups.studio',
  VITE_PRIVACY_POLICY_URL: 'https://tinycups.studio/vimbora/privacy',
  VITE_FAMILY_WEB_HOST: 'https://tinycups.studio',
  VITE_IOS_STORE_PAGE: 'https://apps.apple.com/app/vimbora/id6741234567',
  ...Object.fromEntries(
    ['INTERSTITIAL', 'INTERSTITIAL1', 'INTERSTITIAL2', 'BANNER', 'BANNER1', 'BANNER2'].map((k) => [
      `VITE_ADMOB_ANDROID_${k}`,
      UNIT,
    ]),
  ),
  ADMOB_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  VIMBORA_SUPPORT_URL: 'https://tinycups.studio/help',
  VIMBORA_SUPPORT_EMAIL: 'help@tinycups.studio',
  VIMBORA_REVIEW_FIRST_NAME: 'Maryam',
  VIMBORA_REVIEW_LAST_NAME: 'Haddad',
  VIMBORA_REVIEW_PHONE: '+44 20 7946 0322',
  VIMBORA_REVIEW_EMAIL: 'review@tinycups.studio',
};
const builds: Build[] = ['android', 'ios', 'web', 'store'];

describe('the release settings', () => {
  it.each(builds)('filled in, the %s build has nothing to refuse', (build) => {
    expect(releaseProblems(filled, build)).toEqual([]);
  });

  // [setting, value a release must refuse, builds that read it]
  const refused: [string, string, Build[]][] = [
    ['VITE_OPERATOR_NAME', settings.operator.name, ['android', 'ios', 'web']],
    ['VITE_OPERATOR_ADDRESS', settings.operator.postalAddress, ['android', 'ios', 'web']],
    ['VITE_OPERATOR_PHONE', settings.operator.telephone, ['android', 'ios', 'web']],
    ['VITE_OPERATOR_PHONE', 'call us', ['android', 'ios', 'web']],
    ['VITE_OPERATOR_EMAIL', settings.operator.email, ['android', 'ios', 'web']],
    ['VITE_OPERATOR_EMAIL', 'parents at tinycups', ['android', 'ios', 'web']],
    ['VITE_PRIVACY_POLICY_URL', settings.privacyPolicyUrl, ['android', 'ios', 'web', 'store']],
    ['VITE_PRIVACY_POLICY_URL', 'http://tinycups.studio/privacy', ['android', 'ios', 'web', 'store']],
    ['VITE_FAMILY_WEB_HOST', settings.familyWebHost, ['android', 'ios', 'web']],
    ['VITE_IOS_STORE_PAGE', settings.iosStorePage, ['ios', 'web']],
    ['VITE_IOS_STORE_PAGE', 'https://apps.apple.com/app/vimbora', ['ios', 'web']],
    ['VITE_ANDROID_STORE_PAGE', 'https://play.google.com/store/apps/details?id=com.other.game', ['android']],
    ['VITE_ADMOB_ANDROID_INTERSTITIAL1', 'ca-app-pub-3940256099942544/1033173712', ['android']],
    ['VITE_ADMOB_ANDROID_BANNER2', 'ca-app-pub-3940256099942544/6300978111', ['android']],
    ['VITE_ADMOB_ANDROID_BANNER', 'banner', ['android']],
    ['ADMOB_APP_ID', 'ca-app-pub-3940256099942544~3347511713', ['android']],
    ['VIMBORA_SUPPORT_EMAIL', 'support@vimbora.example', ['store']],
    ['VIMBORA_REVIEW_PHONE', '+1 (555) 0123', ['store']],
  ];

  it.each(refused)(
    'refuses %s = "%s" with one line naming it, in the builds that read it',
    (name, value, readers) => {
      for (const build of builds) {
        const lines = releaseProblems({ ...filled, [name]: value }, build);
        if (readers.includes(build)) {
          expect(lines, build).toHaveLength(1);
          expect(lines[0]).toMatch(new RegExp(`^${name} `));
          expect(lines[0]).toContain(`"${value}"`);
        } else expect(lines, build).toEqual([]);
      }
    },
  );

  it.each(
    BUILD_SETTINGS.filter((s) => s.empty === 'placeholder' && !s.when).flatMap((s) =>
      s.builds.map((b) => [s.name, b] as const),
    ),
  )('refuses %s left unset in the %s build', (name, build) => {
    const { [name]: _, ...rest } = filled;
    expect(releaseProblems(rest, build)).toEqual([
      expect.stringMatching(new RegExp(`^${name} is not set: `)),
    ]);
  });

  it('iOS: no ad units is the route without ads; set units are checked, and then the AdMob application id', () => {
    expect(
      releaseProblems({ ...filled, GAD_APPLICATION_ID: 'ca-app-pub-3940256099942544~1458002511' }, 'ios'),
    ).toEqual([]);
    const withAds = {
      ...filled,
      VITE_ADMOB_IOS_BANNER: UNIT,
      GAD_APPLICATION_ID: 'ca-app-pub-1234567890123456~1234567891',
    };
    expect(releaseProblems(withAds, 'ios')).toEqual([]);
    const testUnit = releaseProblems(
      { ...withAds, VITE_ADMOB_IOS_INTERSTITIAL: 'ca-app-pub-3940256099942544/4411468910' },
      'ios',
    );
    expect(testUnit).toEqual([
      expect.stringMatching(/^VITE_ADMOB_IOS_INTERSTITIAL is the ad network's test unit/),
    ]);
    const testApp = releaseProblems(
      { ...withAds, GAD_APPLICATION_ID: 'ca-app-pub-3940256099942544~1458002511' },
      'ios',
    );
    expect(testApp).toEqual([
      expect.stringMatching(/^GAD_APPLICATION_ID is the ad network's test application id/),
    ]);
  });

  it('the Android store page left unset must name the application id being built', () => {
    const { VITE_ANDROID_STORE_PAGE: _, ...rest } = filled;
    expect(releaseProblems(rest, 'android')).toEqual([]);
    expect(releaseProblems({ ...rest, VIMBORA_APP_ID: 'studio.tinycups.vimbora' }, 'android')).toEqual([
      expect.stringMatching(
        /^VITE_ANDROID_STORE_PAGE names the app "com\.vimbora\.game", not .*"studio\.tinycups\.vimbora"/,
      ),
    ]);
  });

  it.each([
    ['VITE_OPERATOR_PHONE', '+971 4 123 4567'],
    ['VITE_OPERATOR_PHONE', '(020) 7946-0321'],
    ['VITE_OPERATOR_EMAIL', 'a.b+kids@mail.tinycups.co.uk'],
    ['VITE_IOS_STORE_PAGE', 'https://apps.apple.com/gb/app/vimbora/id6741234567?platform=iphone'],
    ['VITE_FAMILY_WEB_HOST', 'https://examples-of-fun.games'],
  ])('accepts a real %s: "%s"', (name, value) => {
    expect(valueProblem(name, value)).toBeNull();
  });
});

describe('the builds that check them', () => {
  const cli = (args: string[], env: Record<string, string>, cwd = ROOT) =>
    spawnSync(process.execPath, [join(ROOT, 'tools', 'release', 'build_settings.mjs'), ...args], {
      cwd,
      env: { PATH: process.env.PATH ?? '', ...env },
      encoding: 'utf8',
      timeout: 60_000,
    });

  it('the command prints one line per setting to fill and fails, and passes when all is set', () => {
    const bad = cli(['check', 'ios'], { ...filled, VITE_IOS_STORE_PAGE: settings.iosStorePage });
    expect(bad.status).toBe(1);
    expect(bad.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/^error: VITE_IOS_STORE_PAGE .*all zeros/),
    ]);
    const good = cli(['check', 'ios'], filled);
    expect([good.status, good.stderr]).toEqual([0, '']);
    expect(cli(['check', 'desktop'], filled).status).toBe(2);
  });

  it('the command reads the .env files of the mode as Vite does, the environment over them', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vimbora-env-'));
    try {
      const lines = Object.entries(filled).filter(([k]) => k !== 'VITE_OPERATOR_EMAIL');
      writeFileSync(join(dir, '.env'), lines.map(([k, v]) => `${k}="${v}"`).join('\n'));
      writeFileSync(join(dir, '.env.staging'), 'VITE_OPERATOR_EMAIL=parents@tinycups.studio\n');
      const script = join(ROOT, 'tools', 'release', 'build_settings.mjs');
      const run = (args: string[], env: Record<string, string> = {}) =>
        spawnSync(
          process.execPath,
          [
            '--input-type=module',
            '-e',
            `
          const m = await import(${JSON.stringify(script)});
          const problems = m.releaseProblems(m.readBuildEnv(${JSON.stringify(args[0])}, ${JSON.stringify(dir)}), 'web');
          console.log(JSON.stringify(problems));`,
          ],
          { env: { PATH: process.env.PATH ?? '', ...env }, encoding: 'utf8' },
        );
      expect(JSON.parse(run(['staging']).stdout)).toEqual([]);
      expect(JSON.parse(run(['production']).stdout)).toEqual([
        expect.stringMatching(/^VITE_OPERATOR_EMAIL is not set/),
      ]);
      expect(JSON.parse(run(['staging'], { VITE_OPERATOR_EMAIL: 'x@vimbora.example' }).stdout)).toEqual([
        expect.stringMatching(/^VITE_OPERATOR_EMAIL is still a placeholder/),
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('web: `npm run build:release` stops before building on a placeholder; other builds are not checked', () => {
    const plugin = releaseSettings();
    const resolve = (env: Record<string, string>) => {
      const logged: string[] = [];
      const saved = { ...process.env };
      Object.assign(process.env, env);
      try {
        (plugin.configResolved as (c: unknown) => void)({
          mode: 'production',
          envDir: mkdtempSync(join(tmpdir(), 'vimbora-noenv-')),
          logger: { error: (l: string) => logged.push(l) },
        });
        return { threw: false, logged };
      } catch {
        return { threw: true, logged };
      } finally {
        for (const k of Object.keys(process.env)) if (!(k in saved)) delete process.env[k];
        Object.assign(process.env, saved);
      }
    };
    expect(resolve({ ...filled, VITE_RELEASE: 'true' })).toEqual({ threw: false, logged: [] });
    expect(
      resolve({ ...filled, VITE_RELEASE: 'true', VITE_FAMILY_WEB_HOST: 'https://vimbora.example' }),
    ).toEqual({
      threw: true,
      logged: [expect.stringMatching(/^error: VITE_FAMILY_WEB_HOST is still a placeholder/)],
    });
    expect(resolve({ VITE_FAMILY_WEB_HOST: 'https://vimbora.example' })).toEqual({
      threw: false,
      logged: [],
    });
    expect(JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).scripts['build:release']).toBe(
      'VITE_RELEASE=true vite build',
    );
  });

  it('Android: the release variant runs the check before it builds, with the resolved AdMob and application ids', () => {
    const gradle = readFileSync(join(ROOT, 'android', 'app', 'build.gradle'), 'utf8');
    const task = /tasks\.register\('checkReleaseSettings', Exec\) \{([\s\S]*?)\n\}/.exec(gradle)?.[1] ?? '';
    expect(task).toMatch(/workingDir rootProject\.file\('\.\.'\)/);
    expect(task).toMatch(
      /commandLine setting\('NODE_BINARY', 'node'\), 'tools\/release\/build_settings\.mjs', 'check', 'android'/,
    );
    expect(task).toMatch(/environment 'ADMOB_APP_ID', admobAppId/);
    expect(task).toMatch(/environment 'VIMBORA_APP_ID', appId/);
    // Only the release variant's pre-build depends on it: debug builds are as they were.
    expect(gradle).toMatch(
      /tasks\.matching \{ it\.name == 'preReleaseBuild' \}\.configureEach \{ dependsOn checkReleaseSettings \}/,
    );
    expect(gradle).not.toMatch(/preBuild'\)\s*\{\s*dependsOn checkReleaseSettings/);
  });

  describe('iOS: the build phase', () => {
    const xcode = require('xcode') as {
      project(p: string): {
        parseSync(): void;
        hash: { project: { objects: Record<string, Record<string, Record<string, unknown>>> } };
      };
    };
    const project = xcode.project(join(ROOT, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj'));
    project.parseSync();
    const objects = project.hash.project.objects;
    const phases = Object.entries(objects.PBXShellScriptBuildPhase ?? {}).filter(
      ([k]) => !k.endsWith('_comment'),
    );
    const phase = phases.find(
      ([, p]) => p.name === '"Check release settings"' || p.name === 'Check release settings',
    );
    const script = JSON.parse(String(phase?.[1].shellScript ?? '""')) as string;

    it('is one of the app target’s phases, before its sources are compiled', () => {
      expect(phase).toBeDefined();
      const target = Object.values(objects.PBXNativeTarget ?? {}).find((t) => t.name === 'App');
      const order = ((target?.buildPhases ?? []) as { comment: string }[]).map((p) => p.comment);
      expect(order.indexOf('Check release settings')).toBeGreaterThanOrEqual(0);
      expect(order.indexOf('Check release settings')).toBeLessThan(order.indexOf('Sources'));
    });

    const runPhase = (configuration: string, env: Record<string, string>) =>
      spawnSync('/bin/sh', ['-c', script], {
        env: {
          PATH: process.env.PATH ?? '',
          CONFIGURATION: configuration,
          SRCROOT: join(ROOT, 'ios', 'App'),
          ...env,
        },
        encoding: 'utf8',
        timeout: 60_000,
      });

    it.each([
      ['Release', filled, 0, []],
      [
        'Release',
        { ...filled, VITE_OPERATOR_PHONE: '+1 555 0100' },
        1,
        [/^error: VITE_OPERATOR_PHONE is a fictional example number/],
      ],
      [
        'Release',
        {
          ...filled,
          VITE_ADMOB_IOS_BANNER: UNIT,
          GAD_APPLICATION_ID: 'ca-app-pub-3940256099942544~1458002511',
        },
        1,
        [/^error: GAD_APPLICATION_ID /],
      ],
      ['Debug', { VITE_OPERATOR_PHONE: '+1 555 0100' }, 0, []],
      ['Release', { ...filled, NODE_BINARY: 'no-such-node' }, 1, [/^error: node is not on the PATH/]],
    ] as const)('%s, case %#: exits as the settings say', (configuration, env, status, lines) => {
      const r = runPhase(configuration, env as Record<string, string>);
      expect(r.status).toBe(status);
      const errors = `${r.stdout}${r.stderr}`.split('\n').filter((l) => l.startsWith('error:'));
      expect(errors).toEqual(lines.map((l) => expect.stringMatching(l)));
    });
  });
});
