// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { InterstitialHandle } from '../types';
import { closeButtonDelayMs, createWebAds, parseAdsBehaviour } from './ads';

function backend(answer: unknown, ok = true): typeof fetch {
  return vi.fn(
    async () => new Response(JSON.stringify(answer), { status: ok ? 200 : 404 }),
  ) as unknown as typeof fetch;
}

async function loadOne(ads: ReturnType<typeof createWebAds>, unit: string) {
  const outcome = { onLoaded: vi.fn(), onFailed: vi.fn() };
  ads.loadInterstitial(unit, outcome);
  return outcome;
}

describe('web ad layer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.replaceChildren();
  });

  it.each([
    [{}, { loadDelayMs: 300, failAll: false, failUnits: [], failShow: false }],
    [null, { loadDelayMs: 300, failAll: false, failUnits: [], failShow: false }],
    [
      { loadDelayMs: 20, failAll: true, failUnits: ['a', 3], failShow: ['b'] },
      { loadDelayMs: 20, failAll: true, failUnits: ['a'], failShow: ['b'] },
    ],
    [
      { loadDelayMs: -5, failAll: 'yes', failShow: true },
      { loadDelayMs: 300, failAll: false, failUnits: [], failShow: true },
    ],
  ])('reads the behaviour %j leniently', (raw, expected) => {
    expect(parseAdsBehaviour(raw)).toEqual(expected);
  });

  it('loads after the configured delay, or fails for the units the backend names', async () => {
    const ads = createWebAds({ apiBase: '', fetch: backend({ loadDelayMs: 50, failUnits: ['bad'] }) });
    await ads.start();
    const good = await loadOne(ads, 'good');
    const bad = await loadOne(ads, 'bad');
    await vi.advanceTimersByTimeAsync(49);
    expect(good.onLoaded).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(good.onLoaded).toHaveBeenCalledOnce();
    expect(good.onLoaded.mock.calls[0]![0].unitId).toBe('good');
    expect(bad.onLoaded).not.toHaveBeenCalled();
    expect(bad.onFailed.mock.calls[0]![0].message).toMatch(/bad/);
  });

  it('falls back to 300 ms loads without failures when the route is missing or the backend is down', async () => {
    for (const f of [backend({}, false), vi.fn(async () => Promise.reject(new Error('down')))]) {
      const ads = createWebAds({ apiBase: '', fetch: f as unknown as typeof fetch });
      await ads.start();
      const o = await loadOne(ads, 'u');
      await vi.advanceTimersByTimeAsync(300);
      expect(o.onLoaded).toHaveBeenCalledOnce();
    }
  });

  it('a shown interstitial covers the screen, offers its close button after a second and reports dismissal', async () => {
    const ads = createWebAds({ apiBase: '', fetch: backend({ loadDelayMs: 0 }) });
    await ads.start();
    const o = await loadOne(ads, 'u1');
    await vi.advanceTimersByTimeAsync(0);
    const ad = o.onLoaded.mock.calls[0]![0] as InterstitialHandle;
    const cb = { onDismissed: vi.fn(), onFailedToShow: vi.fn() };
    ad.setCallbacks(cb);
    await ad.show();
    const overlay = document.querySelector('[data-testid="test-interstitial"]');
    expect(overlay?.textContent).toContain('Test advertisement');
    expect(overlay?.textContent).toContain('إعلان تجريبي');
    expect(document.querySelector('[data-testid="test-interstitial-close"]')).toBeNull();
    await vi.advanceTimersByTimeAsync(closeButtonDelayMs);
    (document.querySelector('[data-testid="test-interstitial-close"]') as HTMLElement).click();
    expect(document.querySelector('[data-testid="test-interstitial"]')).toBeNull();
    expect(cb.onDismissed).toHaveBeenCalledOnce();
    expect(cb.onFailedToShow).not.toHaveBeenCalled();
  });

  it('holds the keyboard: Escape closes it only once its close button shows, and focus goes back', async () => {
    const ads = createWebAds({ apiBase: '', fetch: backend({ loadDelayMs: 0 }) });
    await ads.start();
    const o = await loadOne(ads, 'u1');
    await vi.advanceTimersByTimeAsync(0);
    const ad = o.onLoaded.mock.calls[0]![0] as InterstitialHandle;
    const cb = { onDismissed: vi.fn(), onFailedToShow: vi.fn() };
    ad.setCallbacks(cb);
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    await ad.show();
    await vi.advanceTimersByTimeAsync(0);
    const pressEscape = () =>
      document.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
      );
    const overlay = document.querySelector('[data-testid="test-interstitial"]');
    expect(document.activeElement).toBe(overlay);
    pressEscape();
    expect(cb.onDismissed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(closeButtonDelayMs);
    expect(document.activeElement).toBe(document.querySelector('[data-testid="test-interstitial-close"]'));
    pressEscape();
    expect(document.querySelector('[data-testid="test-interstitial"]')).toBeNull();
    expect(cb.onDismissed).toHaveBeenCalledOnce();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it.each([
    ['the backend makes showing fail', { loadDelayMs: 0, failShow: true }, false],
    ['the ad was already shown once', { loadDelayMs: 0 }, true],
  ])('reports failure to show when %s', async (_, answer, showTwice) => {
    const ads = createWebAds({ apiBase: '', fetch: backend(answer) });
    await ads.start();
    const o = await loadOne(ads, 'u1');
    await vi.advanceTimersByTimeAsync(0);
    const ad = o.onLoaded.mock.calls[0]![0] as InterstitialHandle;
    const cb = { onDismissed: vi.fn(), onFailedToShow: vi.fn() };
    ad.setCallbacks(cb);
    if (showTwice) await ad.show();
    await ad.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(cb.onFailedToShow).toHaveBeenCalledOnce();
    expect(cb.onDismissed).not.toHaveBeenCalled();
    expect(document.querySelectorAll('[data-testid="test-interstitial"]').length).toBe(showTwice ? 1 : 0);
  });

  it('a banner shows a 320 × 50 test box in its slot once loaded, and reloads after dispose', async () => {
    const ads = createWebAds({ apiBase: '', fetch: backend({ loadDelayMs: 10 }) });
    await ads.start();
    const cb = { onLoaded: vi.fn(), onFailed: vi.fn() };
    const banner = ads.createBanner('b1', { width: 320, height: 50 }, cb);
    banner.load();
    await vi.advanceTimersByTimeAsync(10);
    expect(cb.onLoaded).toHaveBeenCalledWith(banner);
    const slot = document.createElement('div');
    document.body.append(slot);
    const detach = banner.attach(slot);
    const box = slot.querySelector<HTMLElement>('[data-testid="test-banner"]')!;
    expect([box.style.width, box.style.height, box.textContent]).toEqual(['320px', '50px', 'Test ad']);
    banner.dispose();
    banner.load();
    await vi.advanceTimersByTimeAsync(10);
    expect(cb.onLoaded).toHaveBeenCalledTimes(2);
    expect(slot.querySelector('[data-testid="test-banner"]')?.getAttribute('data-loaded')).toBe('true');
    detach();
    expect(slot.childElementCount).toBe(0);
  });

  it('a covered banner is out of sight, also one drawn or loaded while covered, and shows again uncovered', async () => {
    const ads = createWebAds({ apiBase: '', fetch: backend({ loadDelayMs: 10 }) });
    await ads.start();
    const cb = { onLoaded: vi.fn(), onFailed: vi.fn() };
    const banner = ads.createBanner('b1', { width: 320, height: 50 }, cb);
    const slot = document.createElement('div');
    document.body.append(slot);
    banner.attach(slot);
    const visibility = () => slot.querySelector<HTMLElement>('[data-testid="test-banner"]')?.style.visibility;
    expect(visibility()).toBe('visible');
    ads.coverBanner(true);
    expect(visibility()).toBe('hidden');
    banner.load();
    await vi.advanceTimersByTimeAsync(10);
    expect(cb.onLoaded).toHaveBeenCalledOnce();
    expect(visibility()).toBe('hidden');
    const second = document.createElement('div');
    document.body.append(second);
    banner.attach(second);
    expect(second.querySelector<HTMLElement>('[data-testid="test-banner"]')?.style.visibility).toBe('hidden');
    ads.coverBanner(false);
    expect(visibility()).toBe('visible');
    expect(slot.querySelector('[data-testid="test-banner"]')?.getAttribute('data-loaded')).toBe('true');
  });

  it('without the dev backend asks for nothing, loads nothing and draws nothing', async () => {
    const fetch = backend({ loadDelayMs: 0 });
    const ads = createWebAds({ devBackend: false, fetch });
    await ads.start();
    const outcome = await loadOne(ads, 'i1');
    const cb = { onLoaded: vi.fn(), onFailed: vi.fn() };
    const banner = ads.createBanner('b1', { width: 320, height: 50 }, cb);
    banner.load();
    const slot = document.createElement('div');
    document.body.append(slot);
    banner.attach(slot);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetch).not.toHaveBeenCalled();
    expect(outcome.onFailed).toHaveBeenCalledOnce();
    expect(outcome.onLoaded).not.toHaveBeenCalled();
    expect(cb.onFailed).toHaveBeenCalledWith(
      banner,
      expect.objectContaining({ message: expect.any(String) }),
    );
    expect(cb.onLoaded).not.toHaveBeenCalled();
    expect(slot.childElementCount).toBe(0);
  });

  it('a failing banner reports through its callbacks', async () => {
    const ads = createWebAds({ apiBase: '', fetch: backend({ loadDelayMs: 0, failAll: true }) });
    await ads.start();
    const cb = { onLoaded: vi.fn(), onFailed: vi.fn() };
    const banner = ads.createBanner('b1', { width: 320, height: 50 }, cb);
    banner.load();
    await vi.advanceTimersByTimeAsync(0);
    expect(cb.onFailed).toHaveBeenCalledWith(
      banner,
      expect.objectContaining({ message: expect.any(String) }),
    );
    expect(cb.onLoaded).not.toHaveBeenCalled();
  });
});
