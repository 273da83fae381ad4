// Finds the browser engines the game is tried on beside Chromium: WebKitGTK (the engine family of
// the iOS app's web view) through its WebDriver under a virtual X display, and Firefox. Each comes
// from a setting or from PATH (Debian: `webkit2gtk-driver`, `xvfb`, `firefox-esr`).
import { accessSync, constants, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function executable(p) {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const p = join(dir, name);
      if (dir && executable(p)) return p;
    }
  }
  return null;
}

/** A setting if there is one (it must name a program), else the first of `names` on PATH. */
function find(setting, names) {
  const fromEnv = process.env[setting];
  if (fromEnv) return executable(fromEnv) ? fromEnv : null;
  return onPath(names);
}

/** WebKitGTK's own small browser, which its WebDriver starts; not on PATH in Debian. */
function findMiniBrowser() {
  const fromEnv = process.env.WEBKIT_BROWSER_PATH;
  if (fromEnv) return executable(fromEnv) ? fromEnv : null;
  const libs = ['/usr/lib', '/usr/libexec'];
  for (const lib of ['/usr/lib']) {
    try {
      for (const d of readdirSync(lib)) if (d.endsWith('-linux-gnu')) libs.push(join(lib, d));
    } catch {}
  }
  const known = libs.flatMap((lib) =>
    ['webkit2gtk-4.1', 'webkitgtk-6.0'].map((v) => join(lib, v, 'MiniBrowser')),
  );
  return known.find(executable) ?? onPath(['MiniBrowser']);
}

/**
 * WebKit's driver, its browser and the X server it draws on; `missing` says what is not there.
 * Settings: WEBKIT_DRIVER_PATH, WEBKIT_BROWSER_PATH, XVFB_PATH.
 */
export function findWebKit() {
  const driver = find('WEBKIT_DRIVER_PATH', ['WebKitWebDriver']);
  const browser = findMiniBrowser();
  const xvfb = find('XVFB_PATH', ['Xvfb']);
  const missing = [
    !driver && 'WebKitWebDriver (WEBKIT_DRIVER_PATH)',
    !browser && 'MiniBrowser (WEBKIT_BROWSER_PATH)',
    !xvfb && 'Xvfb (XVFB_PATH)',
  ].filter(Boolean);
  return missing.length ? { missing: missing.join(', ') } : { driver, browser, xvfb };
}

/** Firefox (ESR or not); setting: FIREFOX_PATH. */
export function findFirefox() {
  const firefox = find('FIREFOX_PATH', ['firefox-esr', 'firefox']);
  return firefox ? { firefox } : { missing: 'firefox-esr or firefox (FIREFOX_PATH)' };
}
