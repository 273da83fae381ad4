// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { AppLifecycleState as S } from '../types';
import { createWebLifecycle } from './lifecycle';

function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('web life cycle', () => {
  it.each<[string, () => void, S[]]>([
    ['hiding the page', () => setVisibility('hidden'), [S.inactive, S.hidden, S.paused]],
    [
      'losing focus, then hiding',
      () => {
        window.dispatchEvent(new Event('blur'));
        setVisibility('hidden');
      },
      [S.inactive, S.hidden, S.paused],
    ],
    [
      'hiding and showing again',
      () => {
        setVisibility('hidden');
        setVisibility('visible');
      },
      [S.inactive, S.hidden, S.paused, S.resumed],
    ],
    [
      'blur then focus',
      () => {
        window.dispatchEvent(new Event('blur'));
        window.dispatchEvent(new Event('focus'));
      },
      [S.inactive, S.resumed],
    ],
    ['focus while already resumed', () => window.dispatchEvent(new Event('focus')), []],
    ['leaving the page', () => window.dispatchEvent(new Event('pagehide')), [S.detached]],
  ])('%s', (_name, act, expected) => {
    setVisibility('visible');
    const lifecycle = createWebLifecycle(window);
    const seen: S[] = [];
    const off = lifecycle.onChange((s) => seen.push(s));
    act();
    off();
    expect(seen).toEqual(expected);
  });

  it('reports nothing after the last listener left', () => {
    setVisibility('visible');
    const seen: S[] = [];
    createWebLifecycle(window).onChange((s) => seen.push(s))();
    setVisibility('hidden');
    expect(seen).toEqual([]);
  });
});
