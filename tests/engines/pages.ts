// One page of the game in another engine than Chromium, behind the few steps the engine tests take:
// WebKitGTK through WebKitWebDriver (WebDriver classic, a driver and a browser per page, on the
// project's virtual X display) and Firefox through WebDriver BiDi with puppeteer-core (a browser
// per page too).
import { type ChildProcess, spawn } from 'node:child_process';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { freePort } from '../../tools/lighthouse';
import { driverReady, type PointerAction, WebDriverSession } from './webdriver';

export type EngineName = 'webkit' | 'firefox';

export interface Viewport {
  width: number;
  height: number;
}

/** Where the project's set-up found the engine (see tools/find_engines.mjs). */
export interface EngineFound {
  name: EngineName;
  /** WebKit: the driver, its browser, and the X display the set-up started. */
  driver?: string;
  browser?: string;
  display?: string;
  /** Firefox. */
  firefox?: string;
}

export interface EnginePage {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  /** Runs `fn` in the page with `arg` (both as JSON) and answers with what it gives. */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<Awaited<R>>;
  /** A click at the centre of the first element `selector` finds, as a pointer does it. */
  click(selector: string): Promise<void>;
  /** A mouse press on `from`'s centre, moved in small steps like a hand to `to`'s centre, released. */
  drag(from: string, to: string): Promise<void>;
  key(key: 'Escape' | 'Enter'): Promise<void>;
  /** The viewport as a PNG. */
  screenshot(): Promise<Buffer>;
  /** What the browser itself told of the page: errors and warnings (where the engine reports them). */
  browserLog(): string[];
  close(): Promise<void>;
}

export interface Engine {
  readonly name: EngineName;
  open(viewport: Viewport): Promise<EnginePage>;
  close(): Promise<void>;
}

const DRAG_STEPS = 12;

/** The centre of the first element `selector` finds, in viewport pixels; null when there is none. */
function centreOf(selector: string): { x: number; y: number } | null {
  const el = document.querySelector(selector);
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) };
}

/**
 * Waits until the first element `selector` finds stands still (the same box two frames running, as
 * a hand would wait for a dialog to have opened) with nothing over its centre, and answers with
 * that centre.
 */
async function stableCentre(
  page: EnginePage,
  selector: string,
  timeout = 10_000,
): Promise<{ x: number; y: number }> {
  const end = Date.now() + timeout;
  for (;;) {
    const box = await page.evaluate(
      (s) =>
        new Promise<number[] | null>((resolve) => {
          const read = () => {
            const el = document.querySelector(s);
            if (!el) return null;
            const r = el.getBoundingClientRect();
            return [r.left, r.top, r.width, r.height];
          };
          const a = read();
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const b = read();
              const still = a && b && a.every((v, i) => Math.abs(v - (b[i] ?? Number.NaN)) < 0.5);
              // And nothing else over its centre: a tap there reaches it.
              const el = document.querySelector(s);
              const hit =
                b && document.elementFromPoint((b[0] ?? 0) + (b[2] ?? 0) / 2, (b[1] ?? 0) + (b[3] ?? 0) / 2);
              resolve(still && el && hit && (el === hit || el.contains(hit)) ? b : null);
            }),
          );
        }),
      selector,
    );
    if (box) {
      const [left = 0, top = 0, width = 0, height = 0] = box;
      return { x: Math.round(left + width / 2), y: Math.round(top + height / 2) };
    }
    if (Date.now() > end) throw new Error(`${selector}: not on screen, or never still, within ${timeout} ms`);
  }
}

async function centres(page: EnginePage, from: string, to: string) {
  const [a, b] = await Promise.all([page.evaluate(centreOf, from), page.evaluate(centreOf, to)]);
  if (!a) throw new Error(`not on screen: ${from}`);
  if (!b) throw new Error(`not on screen: ${to}`);
  return { a, b };
}

const steps = (a: { x: number; y: number }, b: { x: number; y: number }) =>
  Array.from({ length: DRAG_STEPS }, (_, i) => ({
    x: Math.round(a.x + ((b.x - a.x) * (i + 1)) / DRAG_STEPS),
    y: Math.round(a.y + ((b.y - a.y) * (i + 1)) / DRAG_STEPS),
  }));

// ---------------------------------------------------------------------------------------------
// WebKitGTK

class WebKitPage implements EnginePage {
  readonly engine = 'webkit';

  private constructor(
    private readonly driver: ChildProcess,
    private readonly session: WebDriverSession,
  ) {}

  static async open(found: EngineFound, viewport: Viewport): Promise<WebKitPage> {
    if (!found.driver || !found.browser || !found.display) throw new Error('WebKit was not set up');
    const port = await freePort();
    const driver = spawn(found.driver, [`--port=${port}`], {
      // The virtual display has no GPU: WebKitGTK's GL drawing through the software rasteriser took
      // the web process down now and then (a trap in its compositor or a worker's thread, about one
      // pour in twelve with six pages at once); its own CPU drawing does not.
      env: { ...process.env, DISPLAY: found.display, WEBKIT_SKIA_ENABLE_CPU_RENDERING: '1' },
      // The browser's own chatter (no sound card, no accessibility bus) is no part of the test.
      stdio: 'ignore',
    });
    const base = `http://127.0.0.1:${port}`;
    try {
      await driverReady(base);
      const session = await WebDriverSession.create(base, {
        'webkitgtk:browserOptions': { binary: found.browser, args: ['--automation'] },
      });
      const page = new WebKitPage(driver, session);
      await page.fitViewport(viewport);
      return page;
    } catch (error) {
      driver.kill();
      throw error;
    }
  }

  /** The window is the viewport plus the browser's own bar: sized so that the page gets `viewport`. */
  private async fitViewport(viewport: Viewport): Promise<void> {
    await this.session.setWindowSize(viewport.width, viewport.height);
    const inner = (await this.session.run('() => [innerWidth, innerHeight]', null)) as [number, number];
    const w = viewport.width + (viewport.width - inner[0]);
    const h = viewport.height + (viewport.height - inner[1]);
    if (w !== viewport.width || h !== viewport.height) await this.session.setWindowSize(w, h);
  }

  goto(url: string): Promise<void> {
    return this.session.navigate(url);
  }

  async evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<Awaited<R>> {
    return (await this.session.run(fn.toString(), arg as unknown)) as Awaited<R>;
  }

  async click(selector: string): Promise<void> {
    await stableCentre(this, selector);
    await this.session.click(await this.session.find(selector));
  }

  async drag(from: string, to: string): Promise<void> {
    const { a, b } = await centres(this, from, to);
    const moves: PointerAction[] = steps(a, b).map((p) => ({ type: 'pointerMove', ...p, duration: 16 }));
    await this.session.pointer('mouse', [
      { type: 'pointerMove', ...a, duration: 0 },
      { type: 'pointerDown', button: 0 },
      ...moves,
      { type: 'pointerUp', button: 0 },
    ]);
  }

  async key(key: 'Escape' | 'Enter'): Promise<void> {
    await this.session.key(key === 'Escape' ? '\uE00C' : '\uE007');
  }

  screenshot(): Promise<Buffer> {
    return this.session.screenshot();
  }

  browserLog(): string[] {
    // WebKitGTK's driver speaks no BiDi and hands out no console: the page's own record tells.
    return [];
  }

  async close(): Promise<void> {
    await this.session.close();
    this.driver.kill();
  }
}

class WebKitEngine implements Engine {
  readonly name = 'webkit';
  private readonly pages = new Set<EnginePage>();

  constructor(private readonly found: EngineFound) {}

  async open(viewport: Viewport): Promise<EnginePage> {
    const page = await WebKitPage.open(this.found, viewport);
    this.pages.add(page);
    return page;
  }

  async close(): Promise<void> {
    await Promise.all([...this.pages].map((p) => p.close()));
    this.pages.clear();
  }
}

// ---------------------------------------------------------------------------------------------
// Firefox

class FirefoxPage implements EnginePage {
  readonly engine = 'firefox';
  private readonly log: string[] = [];

  constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {
    page.on('console', (m) => {
      const type = m.type();
      if (type === 'error' || type === 'warn') this.log.push(`${type}: ${m.text()}`);
    });
    page.on('pageerror', (e) => this.log.push(`uncaught: ${e instanceof Error ? e.message : String(e)}`));
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<Awaited<R>> {
    return this.page.evaluate(fn as (arg: unknown) => R, arg as unknown) as Promise<Awaited<R>>;
  }

  async click(selector: string): Promise<void> {
    const at = await stableCentre(this, selector);
    await this.page.mouse.click(at.x, at.y);
  }

  async drag(from: string, to: string): Promise<void> {
    const { a, b } = await centres(this, from, to);
    const mouse = this.page.mouse;
    await mouse.move(a.x, a.y);
    await mouse.down();
    for (const p of steps(a, b)) await mouse.move(p.x, p.y);
    await mouse.up();
  }

  async key(key: 'Escape' | 'Enter'): Promise<void> {
    await this.page.keyboard.press(key);
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.page.screenshot({ type: 'png' }));
  }

  browserLog(): string[] {
    return this.log.slice();
  }

  async close(): Promise<void> {
    await this.browser.close().catch(() => {});
  }
}

/**
 * A browser of its own for every page: pages side by side in one Firefox are tabs of which one at a
 * time is in front, and the others' animations stand still.
 */
class FirefoxEngine implements Engine {
  readonly name = 'firefox';
  private readonly pages = new Set<EnginePage>();

  constructor(private readonly found: EngineFound) {}

  async open(viewport: Viewport): Promise<EnginePage> {
    const browser = await puppeteer.launch({
      browser: 'firefox',
      protocol: 'webDriverBiDi',
      executablePath: this.found.firefox,
      headless: true,
      extraPrefsFirefox: {
        // Sounds may start without a tap, as in the Chromium tests.
        'media.autoplay.default': 0,
        'media.autoplay.blocking_policy': 0,
        // No background requests to hosts this machine cannot reach.
        'app.update.enabled': false,
        'browser.safebrowsing.malware.enabled': false,
        'browser.safebrowsing.phishing.enabled': false,
        'network.captive-portal-service.enabled': false,
      },
    });
    try {
      const [page = await browser.newPage()] = await browser.pages();
      await page.setViewport(viewport);
      const opened = new FirefoxPage(browser, page);
      this.pages.add(opened);
      return opened;
    } catch (error) {
      await browser.close();
      throw error;
    }
  }

  async close(): Promise<void> {
    await Promise.all([...this.pages].map((p) => p.close()));
    this.pages.clear();
  }
}

export function engineFor(found: EngineFound): Engine {
  return found.name === 'webkit' ? new WebKitEngine(found) : new FirefoxEngine(found);
}
