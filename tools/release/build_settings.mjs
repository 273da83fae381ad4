#!/usr/bin/env node
// The settings a release build must not ship with a placeholder or a test value, and what counts
// as one. One list for every build that reads them: the web build (`VITE_RELEASE=true npm run
// build`, through vite.config.ts), the Android release variant (a Gradle task), the iOS Release
// configuration (an Xcode build phase), the store files (tools/store/metadata.ts) and the iOS
// plugin list (capacitor.config.ts). Values come from the same .env files and environment Vite
// reads, so what is checked is what the build compiles in.
//
//   node tools/release/build_settings.mjs check android|ios|web|store [--mode production]
//
// prints one line per setting still to fill and exits 1, or prints one line that all is set.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The publisher id of the ad network's published test units and test application ids. */
export const TEST_PUBLISHER = 'ca-app-pub-3940256099942544';
/** The application id the builds use when none is set. */
export const DEFAULT_APP_ID = 'com.vimbora.game';

/** Host names kept for documentation and tests, never a real site. */
const RESERVED_HOST = /(^|\.)(example|test|invalid|localhost)$|(^|\.)example\.(com|net|org)$/i;
/** Words the placeholders are written with. */
const PLACEHOLDER_WORD =
  /\b(example|exampleland|placeholder|todo|tbd|changeme|lorem|ipsum|your[ _-]?name)\b/i;

const host = (url) => {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' ? u.hostname : null;
  } catch {
    return null;
  }
};

/**
 * Each kind answers why a value is not fit for a release, or null when it is. A value reaches
 * these only when it is not empty.
 */
const KINDS = {
  text: (v) => (PLACEHOLDER_WORD.test(v) ? 'is still a placeholder' : null),
  phone: (v) => {
    if (PLACEHOLDER_WORD.test(v)) return 'is still a placeholder';
    if ((v.match(/\d/g) ?? []).length < 7 || !/^\+?[\d\s().-]+$/.test(v)) return 'is not a telephone number';
    // 555-0100 … 555-0199: kept for fiction and examples.
    if (/(^|\D)555\)?[\s.-]*01\d\d(\D|$)/.test(v)) return 'is a fictional example number';
    return null;
  },
  email: (v) => {
    const m = /^[^@\s]+@([^@\s]+\.[^@\s]+)$/.exec(v);
    if (!m) return 'is not an e-mail address';
    return RESERVED_HOST.test(m[1]) ? 'is still a placeholder (a reserved example domain)' : null;
  },
  url: (v) => {
    const h = host(v);
    if (!h) return 'is not an https address';
    return RESERVED_HOST.test(h) ? 'is still a placeholder (a reserved example domain)' : null;
  },
  iosStorePage: (v) => {
    const h = host(v);
    if (h !== 'apps.apple.com') return 'is not an App Store page (https://apps.apple.com/…/id…)';
    const id = /\/id(\d+)(?:[/?#]|$)/.exec(v)?.[1];
    if (!id) return 'holds no App Store id (…/id1234567890)';
    return /^0+$/.test(id) ? 'is still a placeholder (the App Store id is all zeros)' : null;
  },
  androidStorePage: (v, env) => {
    if (host(v) !== 'play.google.com')
      return 'is not a Google Play page (https://play.google.com/store/apps/details?id=…)';
    const id = new URL(v).searchParams.get('id');
    const appId = (env.VIMBORA_APP_ID ?? '').trim() || DEFAULT_APP_ID;
    if (id !== appId) return `names the app "${id ?? ''}", not this build's application id "${appId}"`;
    return null;
  },
  adUnit: (v) => {
    if (v.startsWith(TEST_PUBLISHER)) return "is the ad network's test unit";
    return /^ca-app-pub-\d{16}\/\d{10}$/.test(v) ? null : 'is not an ad unit id (ca-app-pub-…/…)';
  },
  adAppId: (v) => {
    if (v.startsWith(TEST_PUBLISHER)) return "is the ad network's test application id";
    return /^ca-app-pub-\d{16}~\d{10}$/.test(v) ? null : 'is not an AdMob application id (ca-app-pub-…~…)';
  },
};

const AD_KEYS = ['INTERSTITIAL', 'INTERSTITIAL1', 'INTERSTITIAL2', 'BANNER', 'BANNER1', 'BANNER2'];

/**
 * The list. `builds`: which checks read it. `empty`: what an empty or unset value means —
 * "placeholder" (the build would use its placeholder or test default: refused), "off" (the
 * feature is off: accepted), "allowed" (the build uses `fallback`, which is checked instead).
 * `when`: a condition on the other settings under which it is checked at all.
 */
export const BUILD_SETTINGS = [
  {
    name: 'VITE_OPERATOR_NAME',
    what: "the operator's name",
    kind: 'text',
    builds: ['android', 'ios', 'web'],
    empty: 'placeholder',
  },
  {
    name: 'VITE_OPERATOR_ADDRESS',
    what: "the operator's postal address",
    kind: 'text',
    builds: ['android', 'ios', 'web'],
    empty: 'placeholder',
  },
  {
    name: 'VITE_OPERATOR_PHONE',
    what: "the operator's telephone",
    kind: 'phone',
    builds: ['android', 'ios', 'web'],
    empty: 'placeholder',
  },
  {
    name: 'VITE_OPERATOR_EMAIL',
    what: "the operator's e-mail",
    kind: 'email',
    builds: ['android', 'ios', 'web'],
    empty: 'placeholder',
  },
  {
    name: 'VITE_PRIVACY_POLICY_URL',
    what: 'the privacy note’s address',
    kind: 'url',
    builds: ['android', 'ios', 'web', 'store'],
    empty: 'placeholder',
  },
  {
    name: 'VITE_FAMILY_WEB_HOST',
    what: 'the share text’s web site',
    kind: 'url',
    builds: ['android', 'ios', 'web'],
    empty: 'placeholder',
  },
  {
    name: 'VITE_ANDROID_STORE_PAGE',
    what: 'the Google Play page',
    kind: 'androidStorePage',
    builds: ['android'],
    empty: 'allowed',
    fallback: `https://play.google.com/store/apps/details?id=${DEFAULT_APP_ID}`,
  },
  {
    name: 'VITE_IOS_STORE_PAGE',
    what: 'the App Store page',
    kind: 'iosStorePage',
    builds: ['ios', 'web'],
    empty: 'placeholder',
  },
  ...AD_KEYS.map((k) => ({
    name: `VITE_ADMOB_ANDROID_${k}`,
    what: `the Android ${k.toLowerCase()} ad unit`,
    kind: 'adUnit',
    builds: ['android'],
    empty: 'placeholder',
  })),
  {
    name: 'ADMOB_APP_ID',
    what: 'the Android AdMob application id',
    kind: 'adAppId',
    builds: ['android'],
    empty: 'placeholder',
  },
  ...AD_KEYS.map((k) => ({
    name: `VITE_ADMOB_IOS_${k}`,
    what: `the iOS ${k.toLowerCase()} ad unit`,
    kind: 'adUnit',
    builds: ['ios'],
    empty: 'off',
  })),
  {
    name: 'GAD_APPLICATION_ID',
    what: 'the iOS AdMob application id',
    kind: 'adAppId',
    builds: ['ios'],
    empty: 'placeholder',
    when: iosAdsOn,
  },
  {
    name: 'VIMBORA_SUPPORT_URL',
    what: 'the support page of both listings',
    kind: 'url',
    builds: ['store'],
    empty: 'placeholder',
  },
  {
    name: 'VIMBORA_SUPPORT_EMAIL',
    what: 'the support e-mail of both listings',
    kind: 'email',
    builds: ['store'],
    empty: 'placeholder',
  },
  {
    name: 'VIMBORA_REVIEW_FIRST_NAME',
    what: "App Review's contact: first name",
    kind: 'text',
    builds: ['store'],
    empty: 'placeholder',
  },
  {
    name: 'VIMBORA_REVIEW_LAST_NAME',
    what: "App Review's contact: last name",
    kind: 'text',
    builds: ['store'],
    empty: 'placeholder',
  },
  {
    name: 'VIMBORA_REVIEW_PHONE',
    what: "App Review's contact: telephone",
    kind: 'phone',
    builds: ['store'],
    empty: 'placeholder',
  },
  {
    name: 'VIMBORA_REVIEW_EMAIL',
    what: "App Review's contact: e-mail",
    kind: 'email',
    builds: ['store'],
    empty: 'placeholder',
  },
];

export const BUILDS = ['android', 'ios', 'web', 'store'];

/** Whether the iOS app is built with ads: any iOS unit set. */
export function iosAdsOn(env) {
  return AD_KEYS.some((k) => (env[`VITE_ADMOB_IOS_${k}`] ?? '').trim() !== '');
}

/** Why `value` is not fit for a release as the setting `name`, or null when it is. */
export function valueProblem(name, value, env = {}) {
  const s = BUILD_SETTINGS.find((x) => x.name === name);
  if (!s) throw new Error(`${name} is not a release setting`);
  return KINDS[s.kind](value.trim(), env);
}

/** The settings as a build of `mode` reads them: the .env files, then the environment over them. */
export function readBuildEnv(mode = 'production', root = ROOT) {
  return loadEnv(mode, root, '');
}

/** One line for each setting of `build` that a release must not ship; empty when all is set. */
export function releaseProblems(env, build) {
  if (!BUILDS.includes(build)) throw new Error(`unknown build "${build}" (one of ${BUILDS.join(', ')})`);
  const lines = [];
  for (const s of BUILD_SETTINGS) {
    if (!s.builds.includes(build) || (s.when && !s.when(env))) continue;
    let value = (env[s.name] ?? '').trim();
    if (value === '' && s.empty === 'allowed') value = s.fallback;
    if (value === '') {
      if (s.empty === 'placeholder') lines.push(`${s.name} is not set: a release needs ${s.what}.`);
      continue;
    }
    const why = valueProblem(s.name, value, env);
    if (why) lines.push(`${s.name} ${why} ("${value}"): a release needs ${s.what}.`);
  }
  return lines;
}

function main(argv) {
  const [command, build] = argv;
  const at = argv.indexOf('--mode');
  const mode = at >= 0 ? argv[at + 1] : 'production';
  if (command !== 'check' || !BUILDS.includes(build) || !mode) {
    console.error(
      `usage: node tools/release/build_settings.mjs check ${BUILDS.join('|')} [--mode production]`,
    );
    return 2;
  }
  const problems = releaseProblems(readBuildEnv(mode), build);
  for (const line of problems) console.error(`error: ${line}`);
  if (problems.length > 0) return 1;
  console.log(`release settings for ${build}: all set`);
  return 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1])
  process.exitCode = main(process.argv.slice(2));
