// Runs the soak's faults against the page and the dev backend, one spell at a time, on a schedule
// of its own (its own stream of choices). Request faults act through one route of the browser
// context that also keeps every request on loopback.
import type { BrowserContext, Page, Route } from 'playwright-core';
import { kDefaultAdLayerBehaviour, kToolFields } from '../../src/lib/facts';
import type { Chooser } from './chooser';
import { type FaultKind, type FaultSpell, globToRegExp } from './faults';

const A = 'assets/games/vimbo_shop';

/** Files a fault may break: what the splash, the shelf, the pour, the blend and the glass load. */
const assetGlobs = [
  '**/assets/animations/*.json',
  '**/assets/audios/*.mp3',
  `**/${A}/animations/**/*.json`,
  `**/${A}/animations/*.json`,
  '**/assets/games/tarvik/audios/*.mp3',
  `**/${A}/fruit/*.webp`,
  `**/${A}/vegetables/*.webp`,
  `**/${A}/nuts/*.webp`,
  `**/${A}/glasses/*.webp`,
  `**/${A}/*.webp`,
  `**/${A}/buttons/*.webp`,
  '**/assets/fonts/*',
  '**/static/*.js',
];

type RequestAction =
  | { do: 'status'; status: number; type: string; body: string | Buffer }
  | { do: 'abort'; reason: 'connectionreset' | 'failed' | 'timedout' | 'internetdisconnected' }
  | { do: 'hang' }
  | { do: 'delay'; ms: number };

interface RouteFault {
  pattern: RegExp;
  action: RequestAction;
  /** Resolves when the spell ends (held requests are then dropped). */
  ended: Promise<void>;
}

const JSON_TYPE = 'application/json; charset=utf-8';

export interface InjectorOptions {
  context: BrowserContext;
  page: () => Page;
  backendUrl: string;
  choose: Chooser;
  now: () => number;
  log: (action: string, detail?: string) => void;
  /** Called before the update fault reloads the page (a memory reading is taken first). */
  beforeReload: () => Promise<void>;
  reload: () => Promise<void>;
  /** One page load all the run long: no fault that reloads the page (the update). */
  keepPage?: boolean;
}

export const faultWeights: Record<FaultKind, number> = {
  offline: 3,
  'slow-api': 1.5,
  'broken-api': 1.5,
  'asset-fail': 3,
  'ads-fail': 1,
  'push-burst': 3,
  update: 0.5,
};

/** The faults' weights: a run that keeps its page has no update (it reloads the page). */
export function faultWeightsFor(keepPage: boolean): Record<FaultKind, number> {
  return keepPage ? { ...faultWeights, update: 0 } : { ...faultWeights };
}

/** Texts a push message may carry: both languages, mixed, empty, long, odd. */
const pushTexts = [
  'New fruit!',
  'فاكهة جديدة!',
  'Mango 🥭 is here',
  'عصير المانجو 🥭 وصل',
  'New: عصير',
  '',
  '   ',
  'x'.repeat(600),
  '<b>bold?</b> & "quotes"',
  '\u202Eright-to-left override',
];

export class Injector {
  readonly spells: FaultSpell[] = [];
  /** Requests that tried to leave loopback (refused). */
  readonly offLoopback: { at: number; url: string }[] = [];
  private readonly routeFaults = new Set<RouteFault>();
  private current: { spell: FaultSpell; stop: () => void; done: Promise<void> } | null = null;
  private nextAt: number;
  private paused = false;
  private readonly origin: string;
  private settingsBefore: Record<string, unknown> | null = null;

  constructor(private readonly o: InjectorOptions) {
    this.origin = new URL(o.backendUrl).origin;
    this.nextAt = o.now() + o.choose.between(8_000, 30_000);
  }

  /** The one route: off-loopback requests are refused; the others meet the faults of the moment. */
  async install(): Promise<void> {
    this.settingsBefore = await this.api('GET', '/dev/settings');
    await this.o.context.route('**/*', (route) => this.onRequest(route));
  }

  private async onRequest(route: Route): Promise<void> {
    const url = route.request().url();
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      return route.continue().catch(() => {});
    }
    if (u.origin !== this.origin && !['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname)) {
      this.offLoopback.push({ at: this.o.now(), url });
      return route.abort('blockedbyclient').catch(() => {});
    }
    const path = url.split('?')[0]!;
    const fault = [...this.routeFaults].find((f) => f.pattern.test(path));
    if (!fault) return route.continue().catch(() => {});
    const a = fault.action;
    try {
      if (a.do === 'status') await route.fulfill({ status: a.status, contentType: a.type, body: a.body });
      else if (a.do === 'abort') await route.abort(a.reason);
      else if (a.do === 'hang') {
        await fault.ended;
        await route.abort('timedout');
      } else {
        await Promise.race([new Promise((r) => setTimeout(r, a.ms)), fault.ended]);
        await route.continue();
      }
    } catch {
      // the page went away meanwhile
    }
  }

  async api<T = Record<string, unknown>>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(this.o.backendUrl + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
    return (text ? JSON.parse(text) : {}) as T;
  }

  /** Starts a spell when one is due and none runs. */
  tick(): void {
    if (this.paused || this.current || this.o.now() < this.nextAt) return;
    const kind = this.o.choose.weighted(faultWeightsFor(this.o.keepPage ?? false));
    this.begin(kind);
  }

  /** No new spell until `resume`, and the one running ended (for the drink checks). */
  async pause(): Promise<void> {
    this.paused = true;
    await this.stopCurrent();
  }

  resume(): void {
    this.paused = false;
    this.nextAt = this.o.now() + this.o.choose.between(5_000, 25_000);
  }

  async stopCurrent(): Promise<void> {
    const c = this.current;
    if (!c) return;
    c.stop();
    await c.done;
  }

  get active(): FaultKind | null {
    return this.current?.spell.kind ?? null;
  }

  /** True while the network is off, or came back less than `withinMs` ago. */
  networkDown(withinMs = 5000): boolean {
    return this.spells.some(
      (s) => s.kind === 'offline' && (s.end === null || this.o.now() - s.end < withinMs),
    );
  }

  private begin(kind: FaultKind): void {
    const spell: FaultSpell = { kind, start: this.o.now(), end: null, detail: '' };
    this.spells.push(spell);
    let stop!: () => void;
    const stopped = new Promise<void>((r) => {
      stop = r;
    });
    const done = this.run(spell, stopped)
      .catch((e) => {
        spell.detail += ` (the fault itself failed: ${e instanceof Error ? e.message : String(e)})`;
      })
      .finally(() => {
        spell.end = this.o.now();
        this.o.log('fault-end', `${kind} ${spell.detail}`);
        this.current = null;
        this.nextAt = this.o.now() + this.o.choose.between(10_000, 45_000);
      });
    this.current = { spell, stop, done };
  }

  /** Waits `ms`, or less when the spell is stopped; true when it was stopped. */
  private hold(ms: number, stopped: Promise<void>): Promise<boolean> {
    return Promise.race([
      new Promise<boolean>((r) => setTimeout(() => r(false), ms)),
      stopped.then(() => true),
    ]);
  }

  private async withRoute(
    spell: FaultSpell,
    glob: string,
    action: RequestAction,
    ms: number,
    stopped: Promise<void>,
  ): Promise<void> {
    let end!: () => void;
    const fault: RouteFault = { pattern: globToRegExp(glob), action, ended: new Promise((r) => (end = r)) };
    spell.url = glob;
    this.routeFaults.add(fault);
    this.o.log('fault', `${spell.kind} ${spell.detail}`);
    try {
      await this.hold(ms, stopped);
    } finally {
      this.routeFaults.delete(fault);
      end();
    }
  }

  private async run(spell: FaultSpell, stopped: Promise<void>): Promise<void> {
    const c = this.o.choose;
    const context = this.o.context;
    switch (spell.kind) {
      case 'offline': {
        if (c.chance(0.5)) {
          const flaps = c.int(2, 12);
          spell.detail = `${flaps} flaps`;
          this.o.log('fault', `offline ${spell.detail}`);
          try {
            for (let i = 0; i < flaps; i++) {
              await context.setOffline(true);
              if (await this.hold(c.int(50, 2000), stopped)) break;
              await context.setOffline(false);
              if (await this.hold(c.int(50, 1500), stopped)) break;
            }
          } finally {
            await context.setOffline(false);
          }
        } else {
          const ms = c.int(2000, 25_000);
          spell.detail = `off for ${ms} ms`;
          this.o.log('fault', `offline ${spell.detail}`);
          await context.setOffline(true);
          try {
            await this.hold(ms, stopped);
          } finally {
            await context.setOffline(false);
          }
        }
        return;
      }
      case 'slow-api': {
        const ms = c.int(1500, 15_000);
        const glob = c.pick(['**/api/v1/**', '**/dev/ads', '**/dev/push/**', '**/api/**']);
        spell.detail = `${glob} held ${ms} ms`;
        return this.withRoute(spell, glob, { do: 'delay', ms }, c.int(20_000, 90_000), stopped);
      }
      case 'broken-api': {
        const glob = c.pick(['**/api/v1/game_version', '**/api/v1/add_update_device', '**/api/v1/**']);
        const action = c.pick<RequestAction>([
          { do: 'status', status: 500, type: JSON_TYPE, body: '{"error":"internal error"}' },
          { do: 'status', status: 502, type: 'text/html', body: '<html><h1>502 Bad Gateway</h1></html>' },
          { do: 'status', status: 200, type: 'text/html', body: '<!doctype html><p>Welcome to nginx!' },
          { do: 'status', status: 200, type: JSON_TYPE, body: '{"data": {"android": "1.0' },
          { do: 'status', status: 200, type: JSON_TYPE, body: '{"data": [1, "2", {"show_ads": 1}]}' },
          { do: 'abort', reason: 'connectionreset' },
          { do: 'hang' },
        ]);
        spell.detail = `${glob} ${describe(action)}`;
        return this.withRoute(spell, glob, action, c.int(20_000, 90_000), stopped);
      }
      case 'asset-fail': {
        const glob = c.pick(assetGlobs);
        const action = c.pick<RequestAction>([
          { do: 'status', status: 404, type: 'text/plain', body: 'Not found' },
          { do: 'status', status: 500, type: 'text/plain', body: 'oops' },
          {
            do: 'status',
            status: 200,
            type: glob.endsWith('.json') ? JSON_TYPE : 'application/octet-stream',
            body: glob.endsWith('.json')
              ? '{"v":"5.7.4","fr":30,"ip":0,"op":60,"w":100,"h":100,"layers":[{"ty":4,'
              : Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251)),
          },
          { do: 'abort', reason: 'failed' },
          { do: 'hang' },
          { do: 'delay', ms: c.int(1000, 8000) },
        ]);
        spell.detail = `${glob} ${describe(action)}`;
        return this.withRoute(spell, glob, action, c.int(10_000, 60_000), stopped);
      }
      case 'ads-fail': {
        const behaviour = c.pick([
          { failAll: true },
          { failShow: true },
          { loadDelayMs: c.int(2000, 20_000) },
          { failAll: true, failShow: true },
        ]);
        spell.detail = JSON.stringify(behaviour);
        this.o.log('fault', `ads-fail ${spell.detail}`);
        // The ad layer reads this at its start: the next load of the page meets it.
        await this.api('PUT', '/dev/ads', behaviour);
        try {
          await this.hold(c.int(30_000, 120_000), stopped);
        } finally {
          await this.api('PUT', '/dev/ads', { ...kDefaultAdLayerBehaviour });
        }
        return;
      }
      case 'push-burst': {
        const token = await this.o
          .page()
          .evaluate(() => localStorage.getItem('vimbora.push.token'))
          .catch(() => null);
        const n = c.int(1, 40);
        spell.detail = `${n} messages`;
        this.o.log('fault', `push-burst ${spell.detail}${token ? '' : ' (no token yet: to all)'}`);
        for (let i = 0; i < n; i++) {
          const data: Record<string, string | null> = {};
          for (const key of ['title', 'body', 'en_title', 'en_body', 'ar_title', 'ar_body']) {
            if (c.chance(0.4)) data[key] = c.chance(0.1) ? null : c.pick(pushTexts);
          }
          const body = token ? { token, data } : { all: true, data };
          await this.api(
            'POST',
            '/dev/push/send',
            c.chance(0.2) ? { ...body, notification: { title: 'n', body: 'b' } } : body,
          );
          if (c.chance(0.3)) await this.hold(c.int(0, 400), stopped);
        }
        return;
      }
      case 'update': {
        spell.detail = 'the backend asks for version 99.0.0; the page reloads';
        this.o.log('fault', `update ${spell.detail}`);
        await this.api('PUT', '/dev/settings', { android: '99.0.0', ios: '99.0.0' });
        try {
          await this.o.beforeReload();
          await this.o.reload();
          await this.hold(c.int(10_000, 40_000), stopped);
        } finally {
          const before = this.settingsBefore ?? {};
          await this.api('PUT', '/dev/settings', {
            android: before.android ?? '1.0.0',
            ios: before.ios ?? '1.0.0',
          });
        }
        return;
      }
    }
  }

  /** Interstitials often enough that a child meets them; banners on. */
  async setAdFrequencies(every: number | ((field: string) => number)): Promise<void> {
    const body: Record<string, number> = { show_banner: 1 };
    for (const f of kToolFields) body[f] = typeof every === 'number' ? every : every(f);
    await this.api('PUT', '/dev/settings', body);
  }
}

function describe(a: RequestAction): string {
  switch (a.do) {
    case 'status':
      return `answered ${a.status} ${a.type.split(';')[0]}`;
    case 'abort':
      return `dropped (${a.reason})`;
    case 'hang':
      return 'held without answer';
    case 'delay':
      return `held ${a.ms} ms`;
  }
}
