import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';
import { BUILD_DIRS } from './tools/build_dirs.ts';
import { iosAdsOn, readBuildEnv } from './tools/release/build_settings.mjs';

/**
 * The colour behind everything native draws before the first web frame: the launch screen, the
 * web view and the splash page share it, so the hand-over shows no flash of another colour. It is
 * the splash page's own background, written by the asset tools; `npx tsx tools/native/icons.ts`
 * copies it into the Android, iOS and web-app files, and tools/native/native.test.ts checks them.
 */
export const LAUNCH_BACKGROUND: string = (() => {
  const file = join(import.meta.dirname, 'src', 'generated', 'theme.json');
  const colour = (JSON.parse(readFileSync(file, 'utf8')) as { splashBackground?: unknown }).splashBackground;
  if (typeof colour !== 'string' || !/^#[0-9a-f]{6}$/i.test(colour)) {
    throw new Error(`${file} holds no splash colour (#rrggbb): run \`npm run assets\``);
  }
  return colour.toLowerCase();
})();

/**
 * The plugins built into the iOS app: every Capacitor plugin the game depends on, except those
 * without a Swift package, which the iOS project (Swift Package Manager) cannot build. The media
 * plugin is one of them; on iOS the game's own plugin (ios/App/App/VimboraShellPlugin.swift) saves
 * photos to the library instead.
 *
 * The ad plugin is built in only when an iOS ad unit is set (VITE_ADMOB_IOS_…, read from the same
 * .env files and environment as the web build): with all six empty, ads are off on iOS and the app
 * carries neither the plugin nor the Google Mobile Ads SDK it brings, and so nothing of App
 * Tracking Transparency or the advertising identifier (the Kids Category route,
 * docs/store_declarations.md). `npm run native:sync` writes the Swift package list from this.
 */
const IOS_WITHOUT_SWIFT_PACKAGE = new Set(['@capacitor-community/media']);
const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli']);
export const AD_PLUGIN = '@capacitor-community/admob';

/** The iOS plugin list for the build settings `env`. */
export function iosPlugins(env: Record<string, string | undefined>): string[] {
  return Object.keys(
    JSON.parse(readFileSync(join(import.meta.dirname, 'package.json'), 'utf8')).dependencies ?? {},
  )
    .filter((name) => /^@capacitor(-[a-z]+)?\//.test(name))
    .filter((name) => !NOT_PLUGINS.has(name) && !IOS_WITHOUT_SWIFT_PACKAGE.has(name))
    .filter((name) => name !== AD_PLUGIN || iosAdsOn(env));
}

export const IOS_PLUGINS: string[] = iosPlugins(readBuildEnv('production', import.meta.dirname));

const appId = process.env.VIMBORA_APP_ID?.trim() || 'com.vimbora.game';
if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(appId)) {
  throw new Error(`VIMBORA_APP_ID must be a reverse-domain id such as com.vimbora.game (got "${appId}")`);
}

const config: CapacitorConfig = {
  appId,
  appName: 'Vimbora',
  // Built by `npm run native:sync` into a folder of its own (a running `npm start` keeps dist/).
  webDir: BUILD_DIRS.native,
  backgroundColor: LAUNCH_BACKGROUND,
  loggingBehavior: 'debug',
  // The game is served only from the packaged files: no remote URL, no plain HTTP, no navigation
  // to other hosts inside the web view (store pages open in the system's own handler).
  server: {
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: false,
    captureInput: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    includePlugins: IOS_PLUGINS,
    contentInset: 'never',
    scrollEnabled: false,
    preferredContentMode: 'mobile',
    webContentsDebuggingEnabled: false,
  },
  experimental: {
    ios: {
      // Two packages would otherwise claim the same Swift package identity (Firebase).
      spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } },
    },
  },
  plugins: {
    SystemBars: {
      hidden: true,
    },
    StatusBar: {
      overlaysWebView: true,
    },
    FirebaseMessaging: {
      // A message that arrives while the game is open is shown by the game's own dialog;
      // the system banner would cover the game.
      presentationOptions: [],
    },
  },
};

export default config;
