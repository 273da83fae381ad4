// The browser's ad layer: behaves like the ads SDK (loads that finish after a delay or fail, a
// full-screen interstitial with a close button, a 320 × 50 banner) without any ad network. What
// it does is set by the dev backend's `GET /dev/ads`, read once at `start()`. Everything it
// draws is marked as a test advertisement and is plain DOM outside the game's navigator.

import { fetchWithin } from '../../lib/async';
import { type AdLayerBehaviour, kDefaultAdLayerBehaviour } from '../../lib/facts';
import { isRecord } from '../../lib/guards';
import type {
  AdLoadError,
  AdsPlatform,
  BannerCallbacks,
  BannerHandle,
  InterstitialCallbacks,
  InterstitialHandle,
} from '../types';

/** How long the test interstitial stays up before its close button appears. */
export const closeButtonDelayMs = 1000;

export interface WebAdsOptions {
  /** The dev backend is there (default true); without it no test ad loads and nothing is drawn. */
  devBackend?: boolean;
  /** Base of the dev backend; empty (the default) means the page's origin. */
  apiBase?: string;
  /** Longest wait for the behaviour answer, in ms. */
  requestTimeoutMs?: number;
  fetch?: typeof fetch;
  /** Where overlays are added; defaults to `document.body`. */
  root?: () => HTMLElement;
}

/** Reads the behaviour answer leniently: anything missing or malformed keeps its default. */
export function parseAdsBehaviour(raw: unknown): AdLayerBehaviour {
  const o: Record<string, unknown> = isRecord(raw) ? raw : {};
  const delay = Number(o.loadDelayMs);
  const units = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
  return {
    loadDelayMs: Number.isFinite(delay) && delay >= 0 ? delay : kDefaultAdLayerBehaviour.loadDelayMs,
    failAll: o.failAll === true,
    failUnits: units(o.failUnits),
    failShow: Array.isArray(o.failShow) ? units(o.failShow) : o.failShow === true,
  };
}

async function fetchBehaviour(
  apiBase: string,
  doFetch: typeof fetch,
  timeoutMs: number,
): Promise<AdLayerBehaviour> {
  try {
    const init = { headers: { accept: 'application/json' } };
    return await fetchWithin(doFetch, `${apiBase}/dev/ads`, init, timeoutMs, async (res) =>
      res.ok ? parseAdsBehaviour(await res.json()) : { ...kDefaultAdLayerBehaviour },
    );
  } catch {
    // No dev backend (a static deployment): ads simply load.
    return { ...kDefaultAdLayerBehaviour };
  }
}

const stripes = 'repeating-linear-gradient(45deg, #8e8e8e 0 18px, #9d9d9d 18px 36px)';

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  attrs: Record<string, string> = {},
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
  if (text !== undefined) node.textContent = text;
  return node;
}

function buildInterstitial(unitId: string, onClose: () => void): { node: HTMLElement; cancel: () => void } {
  const node = el(
    'div',
    {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      background: stripes,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '12px',
      fontFamily: 'system-ui, sans-serif',
      color: '#222',
      userSelect: 'none',
    },
    {
      'data-testid': 'test-interstitial',
      'data-unit': unitId,
      role: 'dialog',
      'aria-modal': 'true',
      'aria-label': 'Test advertisement',
      tabindex: '-1',
    },
  );
  // Swallow input so nothing underneath reacts while the ad covers the game.
  for (const type of ['pointerdown', 'pointerup', 'click', 'touchstart']) {
    node.addEventListener(type, (e) => e.stopPropagation());
  }
  const card = el('div', {
    background: '#f2f2f2',
    border: '3px dashed #555',
    borderRadius: '8px',
    padding: '18px 32px',
    textAlign: 'center',
    maxWidth: '80vw',
  });
  card.append(
    el('div', { fontSize: '28px', fontWeight: '700', letterSpacing: '1px' }, {}, 'Test advertisement'),
    el(
      'div',
      { fontSize: '26px', fontWeight: '700', marginTop: '4px' },
      { dir: 'rtl', lang: 'ar' },
      'إعلان تجريبي',
    ),
    el('div', { fontSize: '12px', marginTop: '10px', color: '#555' }, {}, unitId),
  );
  node.append(card);

  const close = el(
    'button',
    {
      position: 'absolute',
      top: '12px',
      right: '12px',
      width: '40px',
      height: '40px',
      borderRadius: '20px',
      border: '2px solid #333',
      background: '#fff',
      color: '#222',
      fontSize: '22px',
      lineHeight: '1',
      cursor: 'pointer',
    },
    { 'data-testid': 'test-interstitial-close', 'aria-label': 'Close', type: 'button' },
    '×',
  );
  close.addEventListener('click', (e) => {
    e.stopPropagation();
    onClose();
  });
  // Like a full-screen ad: the keyboard stays on it, and Escape closes it once its close button shows.
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Tab') {
      e.preventDefault();
      e.stopPropagation();
      (close.isConnected ? close : node).focus();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      if (close.isConnected) onClose();
    }
  };
  const returnFocus = document.activeElement;
  document.addEventListener('keydown', onKey, true);
  queueMicrotask(() => {
    if (node.isConnected) node.focus({ preventScroll: true });
  });
  const timer = setTimeout(() => {
    node.append(close);
    if (node.contains(document.activeElement)) close.focus({ preventScroll: true });
  }, closeButtonDelayMs);
  return {
    node,
    cancel: () => {
      clearTimeout(timer);
      document.removeEventListener('keydown', onKey, true);
      if (
        returnFocus instanceof HTMLElement &&
        returnFocus.isConnected &&
        node.contains(document.activeElement)
      ) {
        returnFocus.focus({ preventScroll: true });
      }
    },
  };
}

function buildBannerBox(
  unitId: string,
  size: { width: number; height: number },
  loaded: boolean,
  hidden: boolean,
): HTMLElement {
  return el(
    'div',
    {
      visibility: hidden ? 'hidden' : 'visible',
      width: `${size.width}px`,
      height: `${size.height}px`,
      boxSizing: 'border-box',
      background: loaded ? stripes : '#cfcfcf',
      border: '1px solid #666',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      fontFamily: 'system-ui, sans-serif',
      fontSize: '14px',
      fontWeight: '700',
      color: '#222',
      pointerEvents: 'none',
    },
    { 'data-testid': 'test-banner', 'data-unit': unitId, 'data-loaded': String(loaded) },
    loaded ? 'Test ad' : '',
  );
}

/**
 * The ad layer of a web build served without the dev backend: every load fails as an ad network
 * without fill does, nothing is drawn and nothing is requested.
 */
export function silentWebAds(): AdsPlatform {
  const noAds = (unitId: string): AdLoadError => ({ message: `No ads in this build (${unitId})` });
  return {
    fillsUnits: false,
    async start() {},
    loadInterstitial(unitId, outcome) {
      setTimeout(() => outcome.onFailed(noAds(unitId)), 0);
    },
    createBanner(unitId, size, callbacks) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const handle: BannerHandle = {
        unitId,
        width: size.width,
        height: size.height,
        load() {
          clearTimeout(timer);
          timer = setTimeout(() => callbacks.onFailed(handle, noAds(unitId)), 0);
        },
        dispose() {
          clearTimeout(timer);
        },
        attach() {
          return () => {};
        },
      };
      return handle;
    },
    coverBanner() {},
  };
}

export function createWebAds(options: WebAdsOptions = {}): AdsPlatform {
  if (options.devBackend === false) return silentWebAds();
  const apiBase = options.apiBase ?? '';
  const timeoutMs = options.requestTimeoutMs ?? 8000;
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const root = options.root ?? (() => document.body);
  let behaviour: Promise<AdLayerBehaviour> | null = null;
  const config = () => behaviour ?? Promise.resolve(kDefaultAdLayerBehaviour);
  /** Something is drawn over the game screen: every banner box is kept out of sight. */
  let covered = false;
  /** Draws each banner's boxes again (one entry per banner made). */
  const banners = new Set<() => void>();

  const loadFails = (b: AdLayerBehaviour, unitId: string) => b.failAll || b.failUnits.includes(unitId);
  const showFails = (b: AdLayerBehaviour, unitId: string) =>
    b.failShow === true || (Array.isArray(b.failShow) && b.failShow.includes(unitId));
  const noFill = (unitId: string): AdLoadError => ({ message: `No fill for ${unitId} (test ad layer)` });

  /** Runs `done` with the behaviour once the configured load time has passed. */
  const afterLoadDelay = (done: (b: AdLayerBehaviour) => void): (() => void) => {
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void config().then((b) => {
      if (cancelled) return;
      timer = setTimeout(() => {
        if (!cancelled) done(b);
      }, b.loadDelayMs);
    });
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  };

  function makeInterstitial(unitId: string, b: AdLayerBehaviour): InterstitialHandle {
    let callbacks: InterstitialCallbacks | null = null;
    let used = false;
    let disposed = false;
    let overlay: { node: HTMLElement; cancel: () => void } | null = null;
    const removeOverlay = () => {
      overlay?.cancel();
      overlay?.node.remove();
      overlay = null;
    };
    return {
      unitId,
      setImmersiveMode() {},
      setCallbacks(c) {
        callbacks = c;
      },
      async show() {
        // Like the SDK: the request is accepted, the outcome arrives as an event.
        if (used || disposed || showFails(b, unitId)) {
          const reason =
            used || disposed ? 'The ad has already been shown.' : 'The test ad could not be shown.';
          setTimeout(() => callbacks?.onFailedToShow({ message: reason }), 0);
          return;
        }
        used = true;
        overlay = buildInterstitial(unitId, () => {
          removeOverlay();
          callbacks?.onDismissed();
        });
        root().append(overlay.node);
      },
      dispose() {
        disposed = true;
        removeOverlay();
      },
    };
  }

  return {
    start() {
      behaviour ??= fetchBehaviour(apiBase, doFetch, timeoutMs);
      return behaviour.then(() => undefined);
    },

    loadInterstitial(unitId, outcome) {
      afterLoadDelay((b) => {
        if (loadFails(b, unitId)) outcome.onFailed(noFill(unitId));
        else outcome.onLoaded(makeInterstitial(unitId, b));
      });
    },

    createBanner(unitId, size, callbacks: BannerCallbacks): BannerHandle {
      let loaded = false;
      let cancelLoad: (() => void) | null = null;
      const slots = new Set<HTMLElement>();
      const render = () => {
        for (const slot of slots) slot.replaceChildren(buildBannerBox(unitId, size, loaded, covered));
      };
      banners.add(render);
      const handle: BannerHandle = {
        unitId,
        width: size.width,
        height: size.height,
        load() {
          cancelLoad?.();
          cancelLoad = afterLoadDelay((b) => {
            cancelLoad = null;
            if (loadFails(b, unitId)) {
              loaded = false;
              render();
              callbacks.onFailed(handle, noFill(unitId));
            } else {
              loaded = true;
              render();
              callbacks.onLoaded(handle);
            }
          });
        },
        dispose() {
          cancelLoad?.();
          cancelLoad = null;
          loaded = false;
          render();
        },
        attach(slot) {
          slots.add(slot);
          slot.replaceChildren(buildBannerBox(unitId, size, loaded, covered));
          return () => {
            slots.delete(slot);
            slot.replaceChildren();
          };
        },
      };
      return handle;
    },

    coverBanner(on) {
      if (on === covered) return;
      covered = on;
      for (const render of banners) render();
    },
  };
}
