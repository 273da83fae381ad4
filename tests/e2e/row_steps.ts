// Steps shared by the games-in-a-row browser tests: one game played from the shelf to the finished
// glass and on to the next by the back arrow, by taps, keys or drags, with the extras of a long
// session (photos, shares, push messages, drags that end anywhere), and what the page holds once
// a game screen stands idle.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import {
  type Backend,
  besideTheBlender,
  centre,
  dropInBlender,
  GATE,
  gateAnswer,
  mouseDrag,
  passSequences,
  quietTest,
  SEL,
  settled,
  stage,
  tool,
  until,
} from './harness';

export type How = 'tap' | 'key' | 'drag';

/** Interstitials so rare that none comes up during these tests. */
export const rowTest = quietTest;

/** Counts, for every game screen element, the times its stage went back to the first one. */
export async function watchStages(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __stageBack: number };
    w.__stageBack = 0;
    const last = new WeakMap<Element, string>();
    document.addEventListener('DOMContentLoaded', () => {
      new MutationObserver((records) => {
        for (const r of records) {
          const el = r.target as Element;
          const now = el.getAttribute('data-stage') ?? '';
          const before = last.get(el) ?? r.oldValue ?? '';
          if (now === 'choosing' && before !== '' && before !== 'choosing' && before !== 'liquid')
            w.__stageBack++;
          last.set(el, now);
        }
      }).observe(document.body, {
        subtree: true,
        attributes: true,
        attributeOldValue: true,
        attributeFilter: ['data-stage'],
      });
    });
  });
}

/** Uses a control the way `how` says: a tap (click), Enter on it, or a drag onto the blender. */
async function use(page: Page, selector: string, how: How): Promise<void> {
  const target = page.locator(selector).first();
  if (how === 'key') await target.press('Enter');
  else if (how === 'drag') await dropInBlender(page, selector);
  else await target.click();
}

/** What else a child does in a game: drags that end anywhere, the photo, a push message. */
export interface Extras {
  backend: Backend;
  token: string;
}

/** A drag released beside the blender, and one ended by Escape. */
async function dragsThatGoNowhere(page: Page): Promise<void> {
  const first = `${SEL.shelf} [data-piece]`;
  await mouseDrag(page, first, await besideTheBlender(page));
  const from = await centre(page, first);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + 40, from.y + 10, { steps: 4 });
  await page.keyboard.press('Escape');
  await page.mouse.up();
}

/** The photo with its share, closed by Escape; then a push message, closed by Escape too. */
async function photoAndMessage(page: Page, extras: Extras, game: number): Promise<void> {
  await page.locator(tool('camera')).click();
  await page.locator('[data-testid="photo-dialog"] [data-testid="photo-image"]').waitFor();
  await page.locator('[data-testid="photo-share"]').click();
  // The grown-up's gate before the share (passed with locators: an element handle would keep the
  // gate alive and count against the page).
  await page.locator(GATE).waitFor();
  for (const d of String(await gateAnswer(page))) await page.locator(`${GATE} [data-digit="${d}"]`).click();
  await page.locator(`${GATE} [data-testid="gate-continue"]`).click();
  await page.locator(GATE).waitFor({ state: 'detached' });
  await page.locator('[data-testid="share-confirmation"]').waitFor();
  await page.keyboard.press('Escape');
  await page.locator('[data-testid="photo-dialog"]').waitFor({ state: 'detached' });
  await until(
    () =>
      extras.backend.api<{ delivered: number }>('POST', '/dev/push/send', {
        token: extras.token,
        notification: {},
        data: { title: `game ${game}`, body: 'a message' },
      }),
    (sent) => sent.delivered === 1,
    { what: 'a push message delivered' },
  );
  await page.locator('[data-testid="push-dialog"]').waitFor();
  await page.keyboard.press('Escape');
  await page.locator('[data-testid="push-dialog"]').waitFor({ state: 'detached' });
  await settled(page);
}

/** One game from the shelf to the finished glass, then the back arrow to the next one. */
export async function playOne(page: Page, how: How, game: number, extras?: Extras): Promise<void> {
  if (extras) await dragsThatGoNowhere(page);
  const shelfPieces = page.locator(`${SEL.shelf} [data-piece]`);
  for (let n = 0; n < 2; n++) {
    const key = await shelfPieces.nth(n).getAttribute('data-piece');
    await use(page, `[data-piece="${key}"]`, how);
    await until(
      () => page.locator(SEL.pieceInMixer).count(),
      (c) => c === n + 1,
      { what: `game ${game} (${how}): piece ${n + 1} in the blender` },
    );
  }
  await use(page, tool('water'), how === 'drag' ? 'tap' : how);
  await page.locator(stage('liquid')).waitFor();
  await use(page, `[data-bottle="${game % 2 === 0 ? 'water' : 'milk'}"]`, how);
  await page.locator(stage('blender')).waitFor();
  await passSequences(page, 'final');
  if (extras) await photoAndMessage(page, extras, game);
  await use(page, SEL.back, how === 'drag' ? 'tap' : how);
  // The old screen fades out over the new one, then goes.
  await until(
    () => page.locator(SEL.game).count(),
    (c) => c === 1,
    // The fade is 300 ms; a machine under heavy load runs the page's timers late.
    { what: `game ${game}: one game screen after the back arrow`, timeout: 30_000 },
  );
  await page.locator(`${stage('choosing')} ${tool('fruit1')}[data-selected="true"]`).waitFor();
  await settled(page);
}

export interface Figures {
  registry: number;
  busListeners: number;
  dropTargets: number;
  namedDropTargets: number;
  frameCallbacks: number;
  animationControllers: number;
  animationPlayers: number;
  audioPlayers: number;
  howls: number;
  nodes: number;
  listeners: number;
}

/** What the page holds once a game screen stands idle, after a full garbage collection. */
export async function figures(page: Page, cdp: CDPSession): Promise<Figures> {
  await cdp.send('HeapProfiler.collectGarbage');
  const own = await page.evaluate(() => {
    const w = window as unknown as {
      __vimbora: { counts(): Omit<Figures, 'howls' | 'nodes' | 'listeners'> };
      Howler?: { _howls?: unknown[] };
    };
    return { ...w.__vimbora.counts(), howls: w.Howler?._howls?.length ?? 0 };
  });
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { ...own, nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
}
