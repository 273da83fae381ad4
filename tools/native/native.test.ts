// Rules the committed Android and iOS projects and the Capacitor config must keep. Nothing here
// needs an SDK: the files are read as they are committed.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';
import sharp from 'sharp';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { landscapeLeftLock } from '../../src/platform/native/display';
import { documentsDirectory } from '../../src/platform/native/files';
import { spawnGroupSync } from '../process_group.mjs';
import { DENSITIES } from './icons';

const ROOT = join(import.meta.dirname, '..', '..');
const read = (...p: string[]) => readFileSync(join(ROOT, ...p), 'utf8');
const require = createRequire(import.meta.url);
const plist = require('plist') as { parse(xml: string): Record<string, unknown> };
const xcode = require('xcode') as {
  project(path: string): {
    parseSync(): void;
    hash: { project: { objects: Record<string, Record<string, Obj>> } };
  };
};
type Obj = Record<string, unknown> & { buildSettings?: Record<string, string>; name?: string };

const ANDROID_MAIN = ['android', 'app', 'src', 'main'];
const TOOLS_NS = 'http://schemas.android.com/tools';
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const ADMOB_ID = /^"?ca-app-pub-\d{16}~\d{10}"?$/;

function xml(text: string) {
  return new DOMParser().parseFromString(text, 'text/xml');
}
const elements = (root: { getElementsByTagName(n: string): ArrayLike<Element> }, tag: string) =>
  Array.from(root.getElementsByTagName(tag));
const attr = (el: Element, name: string, ns = ANDROID_NS) => el.getAttributeNS(ns, name);

/** The body of the method named `name` (or whose signature matches), braces matched. */
function methodBody(source: string, name: string | RegExp): string {
  const start = source.search(typeof name === 'string' ? new RegExp(`\\b${name}\\s*\\(`) : name);
  if (start < 0) return '';
  const open = source.indexOf('{', start);
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    else if (source[i] === '}' && --depth === 0) return source.slice(open + 1, i);
  }
  return '';
}

describe('capacitor.config.ts', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  async function load() {
    return (await import('../../capacitor.config')).default;
  }

  it('ships the packaged build only: https scheme, no remote URL, no cleartext, no navigation allow-list', async () => {
    const config = await load();
    expect(config).toMatchObject({ appId: 'com.vimbora.game', appName: 'Vimbora' });
    expect(config.server).toEqual({ androidScheme: 'https' });
    expect(config.android?.allowMixedContent).toBe(false);
    expect(config.plugins?.SystemBars).toMatchObject({ hidden: true });
    expect(config.plugins?.FirebaseMessaging).toHaveProperty('presentationOptions');
  });

  it('takes the app id from VIMBORA_APP_ID and refuses one that is not a reverse-domain id', async () => {
    vi.stubEnv('VIMBORA_APP_ID', 'org.example.vimbora');
    expect((await load()).appId).toBe('org.example.vimbora');
    vi.resetModules();
    vi.stubEnv('VIMBORA_APP_ID', 'not an id; rm -rf /');
    await expect(load()).rejects.toThrow(/VIMBORA_APP_ID/);
  });

  it("uses the splash page's colour on every layer (native launch, web view, web app)", async () => {
    const { LAUNCH_BACKGROUND } = await import('../../capacitor.config');
    const colour = LAUNCH_BACKGROUND.toLowerCase();
    expect((await load()).backgroundColor?.toLowerCase()).toBe(colour);
    const colors = read(...ANDROID_MAIN, 'res', 'values', 'colors.xml');
    expect(/name="launch_background">(#[0-9A-Fa-f]{6})</.exec(colors)?.[1]?.toLowerCase()).toBe(colour);
    const styles = read(...ANDROID_MAIN, 'res', 'values', 'styles.xml');
    expect(styles).toMatch(/windowSplashScreenBackground">@color\/launch_background</);
    const manifest = JSON.parse(read('public', 'manifest.webmanifest'));
    expect(manifest.background_color.toLowerCase()).toBe(colour);
    // The splash page draws the colour the asset tools wrote.
    const theme = join(ROOT, 'src', 'generated', 'theme.json');
    if (existsSync(theme))
      expect(JSON.parse(readFileSync(theme, 'utf8')).splashBackground.toLowerCase()).toBe(colour);
    // The iOS launch screen's colour, as sRGB components 0..1.
    const storyboard = read('ios', 'App', 'App', 'Base.lproj', 'LaunchScreen.storyboard');
    const m = /key="backgroundColor" red="([\d.]+)" green="([\d.]+)" blue="([\d.]+)"/.exec(storyboard);
    expect(m).not.toBeNull();
    const hex = `#${m!
      .slice(1, 4)
      .map((v) =>
        Math.round(Number(v) * 255)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')}`;
    expect(hex).toBe(colour);
  });
});

describe('Android project', () => {
  const manifest = xml(read(...ANDROID_MAIN, 'AndroidManifest.xml'));
  const gradle = read('android', 'app', 'build.gradle');
  const permissions = elements(manifest, 'uses-permission');
  const kept = permissions
    .filter((p) => p.getAttributeNS(TOOLS_NS, 'node') !== 'remove')
    .map((p) => attr(p, 'name'));
  const removed = permissions
    .filter((p) => p.getAttributeNS(TOOLS_NS, 'node') === 'remove')
    .map((p) => attr(p, 'name'));
  const activity = elements(manifest, 'activity').find((a) => attr(a, 'name') === '.MainActivity')!;
  const application = elements(manifest, 'application')[0]!;

  it('asks for internet, network state and notifications, and nothing else', () => {
    expect([...kept].sort()).toEqual(
      [
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
      ].sort(),
    );
  });

  it.each([
    'com.google.android.gms.permission.AD_ID',
    'android.permission.ACCESS_ADSERVICES_AD_ID',
    'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
    'android.permission.ACCESS_ADSERVICES_TOPICS',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.READ_MEDIA_IMAGES',
  ])('removes %s that the plugins would merge in', (name) => {
    expect(removed).toContain(name);
    expect(kept).not.toContain(name);
  });

  it('locks the game activity to the one landscape orientation, on tablets as well', () => {
    expect(activity).toBeDefined();
    // "landscape" never turns to the other side; sensorLandscape / userLandscape would.
    expect(attr(activity, 'screenOrientation')).toBe('landscape');
    expect(attr(activity, 'resizeableActivity')).toBe('false');
    // Android 16+ ignores orientation locks on large screens except for games.
    expect(attr(application, 'appCategory')).toBe('game');
    const props = elements(manifest, 'property').map((p) => [attr(p, 'name'), attr(p, 'value')]);
    expect(props).toContainEqual(['android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY', 'true']);
  });

  it('allows no cleartext traffic anywhere', () => {
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    const xmlDir = join(ROOT, ...ANDROID_MAIN, 'res', 'xml');
    for (const f of readdirSync(xmlDir)) {
      expect(readFileSync(join(xmlDir, f), 'utf8')).not.toMatch(/cleartextTrafficPermitted="true"/);
    }
  });

  it('keeps the system bars hidden: immersive sticky, re-applied on resume and on regaining focus', () => {
    const src = read(...ANDROID_MAIN, 'java', 'com', 'vimbora', 'game', 'MainActivity.java');
    const hide = methodBody(src, /void hideSystemBars\s*\(/);
    expect(hide).toMatch(
      /setSystemBarsBehavior\(\s*WindowInsetsControllerCompat\.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE\s*\)/,
    );
    expect(hide).toMatch(/\.hide\(\s*WindowInsetsCompat\.Type\.systemBars\(\)\s*\)/);
    expect(methodBody(src, 'onResume')).toMatch(/hideSystemBars\(\)/);
    const focus = methodBody(src, 'onWindowFocusChanged');
    expect(focus).toMatch(/if\s*\(\s*hasFocus\s*\)\s*\{?\s*hideSystemBars\(\)/);
    expect(methodBody(src, 'onCreate')).toMatch(/hideSystemBars\(\)/);
  });

  it('puts the AdMob application id in from ADMOB_APP_ID, the published test id by default', () => {
    const meta = elements(manifest, 'meta-data').find(
      (m) => attr(m, 'name') === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    expect(meta && attr(meta, 'value')).toBe('$' + '{admobAppId}');
    expect(gradle).toMatch(/manifestPlaceholders\s*=\s*\[\s*admobAppId:\s*admobAppId\s*\]/);
    expect(gradle).toMatch(/setting\('ADMOB_APP_ID',\s*admobTestAppId\)/);
    expect(gradle).toContain("'ca-app-pub-3940256099942544~3347511713'");
  });

  it('stops the build with a clear message when google-services.json is missing', () => {
    expect(gradle).toMatch(/throw new GradleException\(\s*"google-services\.json is missing/);
    expect(gradle).toMatch(/tasks\.named\('preBuild'\)\s*\{\s*dependsOn 'checkGoogleServicesJson'/);
    expect(gradle).not.toMatch(/logger\.info\("google-services\.json not found/);
  });

  it('launches on the splash colour with the app icon (Android 12 splash screen API)', () => {
    expect(attr(activity, 'theme')).toBe('@style/AppTheme.NoActionBarLaunch');
    const styles = read(...ANDROID_MAIN, 'res', 'values', 'styles.xml');
    const launch =
      /<style name="AppTheme\.NoActionBarLaunch" parent="Theme\.SplashScreen">([\s\S]*?)<\/style>/.exec(
        styles,
      )?.[1];
    expect(launch).toMatch(/windowSplashScreenAnimatedIcon">@drawable\/splash_icon</);
    expect(launch).toMatch(/postSplashScreenTheme">@style\/AppTheme\.NoActionBar</);
  });
});

describe('iOS project', () => {
  const info = plist.parse(read('ios', 'App', 'App', 'Info.plist'));
  const project = xcode.project(join(ROOT, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj'));
  project.parseSync();
  const objects = project.hash.project.objects;
  const entries = (section: string) =>
    Object.entries(objects[section] ?? {}).filter(([k]) => !k.endsWith('_comment')) as [string, Obj][];
  const appConfigs = entries('XCBuildConfiguration')
    .map(([, c]) => c)
    .filter((c) => c.buildSettings?.INFOPLIST_FILE === 'App/Info.plist');

  it('runs in landscape-left only, full screen on iPad, with the status bar hidden', () => {
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationLandscapeLeft']);
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(['UIInterfaceOrientationLandscapeLeft']);
    expect(info.UIRequiresFullScreen).toBe(true);
    expect(info.UIStatusBarHidden).toBe(true);
    expect(info.UIViewControllerBasedStatusBarAppearance).toBe(false);
    const delegate = read('ios', 'App', 'App', 'AppDelegate.swift');
    expect(methodBody(delegate, /supportedInterfaceOrientationsFor window/)).toMatch(
      /^\s*\.landscapeLeft\s*$/,
    );
  });

  it('asks no tracking permission', () => {
    expect(info).not.toHaveProperty('NSUserTrackingUsageDescription');
    expect(read('ios', 'App', 'App', 'AppDelegate.swift')).not.toMatch(/ATTrackingManager/);
  });

  it.each([
    ['en', /photo/i],
    ['ar', /[\u0600-\u06FF]/],
  ])('explains adding photos to the library in %s', (lang, pattern) => {
    const strings = read('ios', 'App', 'App', `${lang}.lproj`, 'InfoPlist.strings');
    const m = /^"NSPhotoLibraryAddUsageDescription"\s*=\s*"((?:[^"\\]|\\.)+)";\s*$/m.exec(strings);
    expect(m?.[1]).toMatch(pattern);
    // Bundled: the variant group has this language and sits in the app's resources.
    const variant = entries('PBXVariantGroup').find(([, g]) => g.name === 'InfoPlist.strings');
    expect(variant).toBeDefined();
    const children = (variant![1].children as { comment: string }[]).map((c) => c.comment);
    expect(children).toContain(lang);
    const resources = entries('PBXResourcesBuildPhase')[0]![1].files as { comment: string }[];
    expect(resources.map((f) => f.comment)).toContain('InfoPlist.strings in Resources');
    expect(typeof info.NSPhotoLibraryAddUsageDescription).toBe('string');
  });

  it('takes the AdMob application id from a build setting that defaults to the test id', () => {
    expect(info.GADApplicationIdentifier).toBe('$(GAD_APPLICATION_ID)');
    expect(appConfigs.map((c) => c.name).sort()).toEqual(['Debug', 'Release']);
    for (const c of appConfigs) expect(c.buildSettings!.GAD_APPLICATION_ID).toMatch(ADMOB_ID);
  });

  it('has the push capability and the app delegate hooks the messaging plugin listens to', () => {
    for (const c of appConfigs) expect(c.buildSettings!.CODE_SIGN_ENTITLEMENTS).toBe('App/App.entitlements');
    const entitlements = plist.parse(read('ios', 'App', 'App', 'App.entitlements'));
    expect(entitlements['aps-environment']).toMatch(/^(development|production)$/);
    expect(info.UIBackgroundModes).toContain('remote-notification');
    const delegate = read('ios', 'App', 'App', 'AppDelegate.swift');
    expect(methodBody(delegate, /didRegisterForRemoteNotificationsWithDeviceToken deviceToken/)).toMatch(
      /NotificationCenter\.default\.post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)/,
    );
    expect(methodBody(delegate, /didFailToRegisterForRemoteNotificationsWithError error/)).toMatch(
      /NotificationCenter\.default\.post\(name: \.capacitorDidFailToRegisterForRemoteNotifications, object: error\)/,
    );
  });

  it('bundles GoogleService-Info.plist and stops the build with a clear message when it is missing', () => {
    const resources = entries('PBXResourcesBuildPhase')[0]![1].files as { comment: string }[];
    expect(resources.map((f) => f.comment)).toContain('GoogleService-Info.plist in Resources');
    const scripts = entries('PBXShellScriptBuildPhase').map(([, s]) => String(s.shellScript));
    expect(
      scripts.some((s) => s.includes('GoogleService-Info.plist is missing') && s.includes('exit 1')),
    ).toBe(true);
  });
});

describe('both platforms', () => {
  const version = JSON.parse(read('package.json')).version as string;

  it('report the web app version as their version name', () => {
    expect(read('android', 'app', 'build.gradle')).toMatch(/versionName appVersion/);
    const pbx = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
    const marketing = [...pbx.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
    expect(marketing.length).toBeGreaterThan(0);
    for (const v of marketing) expect(v).toBe(version);
  });

  it('keep the push configuration files, build outputs and copied web files out of git', () => {
    const ignored = (path: string) => {
      try {
        execFileSync('git', ['check-ignore', '-q', '--no-index', path], { cwd: ROOT });
        return true;
      } catch {
        return false;
      }
    };
    for (const path of [
      'android/app/google-services.json',
      'ios/App/App/GoogleService-Info.plist',
      'android/app/src/main/assets/public/index.html',
      'android/app/build/outputs/x.apk',
      'ios/App/App/public/index.html',
      'ios/App/Pods/x',
      'ios/App/CapApp-SPM/symlinks/x',
    ]) {
      expect(ignored(path), path).toBe(true);
    }
  });

  it('carry launcher icons at every size the platforms ask for', async () => {
    for (const [bucket, scale] of Object.entries(DENSITIES)) {
      const dir = join(ROOT, ...ANDROID_MAIN, 'res', `mipmap-${bucket}`);
      for (const [file, dp] of [
        ['ic_launcher.png', 48],
        ['ic_launcher_round.png', 48],
        ['ic_launcher_foreground.png', 108],
      ] as const) {
        const meta = await sharp(join(dir, file)).metadata();
        expect([meta.width, meta.height], `${bucket}/${file}`).toEqual([dp * scale, dp * scale]);
      }
    }
    // The App Store refuses an icon with an alpha channel.
    const ios = await sharp(
      join(ROOT, 'ios', 'App', 'App', 'Assets.xcassets', 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
    ).metadata();
    expect([ios.width, ios.height, ios.hasAlpha]).toEqual([1024, 1024, false]);
  });
});

describe('the game’s own native plugin', () => {
  const JS_NAME = /registerPlugin<VimboraShellPlugin>\('(\w+)'\)/.exec(
    read('src', 'platform', 'native', 'shell_plugin.ts'),
  )?.[1];

  it('is registered on Android before the bridge starts, under the name the web layer calls', () => {
    const plugin = read(...ANDROID_MAIN, 'java', 'com', 'vimbora', 'game', 'VimboraShellPlugin.java');
    expect(plugin).toMatch(
      new RegExp(
        `@CapacitorPlugin\\(name = "${JS_NAME}"\\)\\s*public class VimboraShellPlugin extends Plugin`,
      ),
    );
    for (const method of ['exit', 'deviceBrand']) {
      expect(plugin).toMatch(new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall call\\)`));
    }
    expect(methodBody(plugin, 'exit')).toMatch(/System\.exit\(code\)/);
    const onCreate = methodBody(
      read(...ANDROID_MAIN, 'java', 'com', 'vimbora', 'game', 'MainActivity.java'),
      'onCreate',
    );
    const register = onCreate.search(/registerPlugin\(VimboraShellPlugin\.class\);/);
    expect(register).toBeGreaterThanOrEqual(0);
    expect(register).toBeLessThan(onCreate.search(/super\.onCreate\(/));
  });

  it('is registered on iOS by the bridge view controller that both the scene and the storyboard make', () => {
    const plugin = read('ios', 'App', 'App', 'VimboraShellPlugin.swift');
    expect(plugin).toMatch(
      /@objc\(VimboraShellPlugin\)\s*public class VimboraShellPlugin: CAPPlugin, CAPBridgedPlugin/,
    );
    expect(plugin).toContain(`public let jsName = "${JS_NAME}"`);
    for (const method of ['exit', 'deviceBrand', 'saveImage']) {
      expect(plugin).toContain(`CAPPluginMethod(name: "${method}", returnType: CAPPluginReturnPromise)`);
      expect(plugin).toMatch(new RegExp(`@objc func ${method}\\(_ call: CAPPluginCall\\)`));
    }
    expect(methodBody(plugin, /@objc func exit\(/)).toMatch(/Darwin\.exit\(code\)/);
    const controller = read('ios', 'App', 'App', 'MainViewController.swift');
    expect(controller).toMatch(/class MainViewController: CAPBridgeViewController/);
    expect(methodBody(controller, 'capacitorDidLoad')).toMatch(
      /bridge\?\.registerPluginInstance\(VimboraShellPlugin\(\)\)/,
    );
    expect(
      methodBody(
        read('ios', 'App', 'App', 'SceneDelegate.swift'),
        /func scene\(_ scene: UIScene, willConnectTo/,
      ),
    ).toMatch(/rootViewController = MainViewController\(\)/);
    expect(read('ios', 'App', 'App', 'Base.lproj', 'Main.storyboard')).toMatch(
      /customClass="MainViewController" customModule="App"/,
    );
    const pbx = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
    for (const file of ['MainViewController.swift', 'VimboraShellPlugin.swift', 'SceneDelegate.swift']) {
      expect(pbx).toContain(`/* ${file} in Sources */,`);
    }
  });
});

describe('what the plugins’ native code does with our calls', () => {
  /** The `return X;` that follows `case "<type>":` in a switch of the plugin's native source. */
  const caseResult = (body: string, type: string, returned: RegExp) => {
    const at = body.search(new RegExp(`case [^\\n]*"${type}"`));
    expect(at, `case "${type}"`).toBeGreaterThanOrEqual(0);
    return returned.exec(body.slice(at))?.[1];
  };
  const orientationPlugin = ['node_modules', '@capacitor', 'screen-orientation'];

  it('the Android lock becomes the one orientation the manifest allows', () => {
    const java = read(
      ...orientationPlugin,
      ...'android/src/main/java/com/capacitorjs/plugins/screenorientation/ScreenOrientation.java'.split('/'),
    );
    const constant = caseResult(
      methodBody(java, /int fromOrientationTypeToEnum\s*\(/),
      landscapeLeftLock('android'),
      /return ActivityInfo\.SCREEN_ORIENTATION_(\w+);/,
    );
    const manifest = xml(read(...ANDROID_MAIN, 'AndroidManifest.xml'));
    const activity = elements(manifest, 'activity').find((a) => attr(a, 'name') === '.MainActivity')!;
    expect(constant?.toLowerCase()).toBe(attr(activity, 'screenOrientation'));
  });

  it('the iOS lock becomes the one orientation Info.plist and the app delegate allow', () => {
    const swift = read(
      ...orientationPlugin,
      ...'ios/Sources/ScreenOrientationPlugin/ScreenOrientation.swift'.split('/'),
    );
    const mask = caseResult(
      methodBody(swift, /func fromOrientationTypeToMask\(/),
      landscapeLeftLock('ios'),
      /return UIInterfaceOrientationMask\.(\w+)/,
    );
    const info = plist.parse(read('ios', 'App', 'App', 'Info.plist'));
    const allowed = (info.UISupportedInterfaceOrientations as string[]).map((o) =>
      o.replace('UIInterfaceOrientation', '').replace(/^./, (c) => c.toLowerCase()),
    );
    expect(allowed).toEqual([mask]);
    expect(
      methodBody(
        read('ios', 'App', 'App', 'AppDelegate.swift'),
        /supportedInterfaceOrientationsFor window/,
      ).trim(),
    ).toBe(`.${mask}`);
  });
});

describe('the photo files on Android', () => {
  it('live in the app’s private files, which the share sheet’s file provider can hand out', () => {
    // Directory.Documents is the shared public folder on Android (storage permission, refused on 10).
    expect(documentsDirectory('android')).toBe('DATA');
    const paths = xml(read(...ANDROID_MAIN, 'res', 'xml', 'file_paths.xml'));
    expect(elements(paths, 'files-path').map((p) => p.getAttribute('path'))).toContain('.');
    const manifest = xml(read(...ANDROID_MAIN, 'AndroidManifest.xml'));
    const provider = elements(manifest, 'provider').find(
      (p) => attr(p, 'name') === 'androidx.core.content.FileProvider',
    );
    // The Share plugin asks FileProvider for "<package>.fileprovider".
    expect(provider && attr(provider, 'authorities')).toBe('$' + '{applicationId}.fileprovider');
    expect(
      read(
        'node_modules',
        '@capacitor',
        'share',
        'android',
        'src',
        'main',
        'java',
        'com',
        'capacitorjs',
        'plugins',
        'share',
        'SharePlugin.java',
      ),
    ).toMatch(/getPackageName\(\) \+ "\.fileprovider"/);
  });
});

describe('Capacitor packages', () => {
  const lock = JSON.parse(read('package-lock.json')) as { packages: Record<string, { version?: string }> };
  const capacitor = Object.entries(lock.packages).filter(([path]) =>
    /(^|\/)node_modules\/@capacitor(-[a-z]+)?\/[^/]+$/.test(path),
  );

  it('are one major: one @capacitor/core in the lock, and every Capacitor package on its major', () => {
    const cores = capacitor.filter(([path]) => path.endsWith('node_modules/@capacitor/core'));
    expect(cores.map(([path]) => path)).toEqual(['node_modules/@capacitor/core']);
    const major = cores[0]![1].version!.split('.')[0];
    const others = capacitor.filter(([path]) => !path.endsWith('@capacitor/synapse'));
    for (const [path, meta] of others) expect(meta.version?.split('.')[0], path).toBe(major);
    // The native runtimes and the CLI match the core exactly: `cap sync` warns otherwise.
    for (const name of ['android', 'ios', 'cli']) {
      expect(lock.packages[`node_modules/@capacitor/${name}`]?.version, name).toBe(cores[0]![1].version);
    }
  });

  it('the iOS app builds every plugin that has a Swift package, and only those; the ad plugin only with iOS ad units', async () => {
    const { AD_PLUGIN, IOS_PLUGINS, iosPlugins } = await import('../../capacitor.config');
    const deps = Object.keys(JSON.parse(read('package.json')).dependencies);
    const plugins = deps.filter((d) => JSON.parse(read('node_modules', d, 'package.json')).capacitor);
    const withPackage = plugins.filter((d) => existsSync(join(ROOT, 'node_modules', d, 'Package.swift')));
    expect(withPackage).toContain(AD_PLUGIN);
    const unit = 'ca-app-pub-1234567890123456/1234567890';
    expect([...iosPlugins({ VITE_ADMOB_IOS_BANNER2: unit })].sort()).toEqual(withPackage.sort());
    expect([...iosPlugins({ VITE_ADMOB_IOS_BANNER2: '  ' })].sort()).toEqual(
      withPackage.filter((p) => p !== AD_PLUGIN).sort(),
    );
    expect(IOS_PLUGINS.length).toBeGreaterThan(0);
    expect(plugins.length).toBeGreaterThan(withPackage.length);
  });
});

// A hang guard of its own: each case starts the CLI in a Node process of its own.
describe('the CLI runner (tools/native/cap.mjs)', { timeout: 180_000 }, () => {
  // In a process group of its own: whatever the CLI starts and leaves (or all of it, after the
  // time-out) is ended with it.
  const cap = (args: string[], env: Record<string, string> = {}) =>
    spawnGroupSync(process.execPath, [join(ROOT, 'tools', 'native', 'cap.mjs'), ...args], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      encoding: 'utf8',
      timeout: 170_000,
    });

  const failures: { what: string; args: string[]; message: RegExp }[] = [
    { what: 'open android without Android Studio', args: ['open', 'android'], message: /Android Studio/ },
  ];
  if (process.platform !== 'darwin')
    failures.push({ what: 'open ios away from a Mac', args: ['open', 'ios'], message: /macOS only/ });

  it.each(failures)('fails with a non-zero exit and says why: $what', ({ args, message }) => {
    const r = cap(args, { CAPACITOR_ANDROID_STUDIO_PATH: join(ROOT, 'no-such-android-studio') });
    expect(r.status).toBe(1);
    expect(`${r.stdout}${r.stderr}`).toMatch(message);
  });

  it('passes on what succeeds', () => {
    const r = cap(['--version']);
    expect([r.status, r.stdout.trim()]).toEqual([0, expect.stringMatching(/^\d+\.\d+\.\d+$/)]);
  });
});
