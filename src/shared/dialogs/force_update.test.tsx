// @vitest-environment happy-dom

import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../platform/fake';
import { installPlatform } from '../../platform/index';
import { createNativeAppShell } from '../../platform/native/app_shell';
import type { PlatformName } from '../../platform/types';
import { NavigatorHost, rootNavigator } from '../../toolkit/navigator';
import { updateDialog } from './force_update';

let root: HTMLDivElement | null = null;

afterEach(async () => {
  while (rootNavigator.pop())
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
  if (root) await act(() => render(null, root!));
  root?.remove();
  vi.useRealTimers();
});

describe('the update dialog', () => {
  it.each([
    ['ios', [], ['capacitor://localhost/?closed=1']],
    ['android', [{ code: 0 }], []],
  ] as const)('on %s: Close ends the game as that platform allows', async (os, ended, closedPages) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    const processEnds: { code: number }[] = [];
    const pages: string[] = [];
    const win = {
      location: { href: 'capacitor://localhost/', replace: (url: string) => pages.push(url) },
      document: { querySelectorAll: () => [] },
    } as unknown as Window;
    const app = createNativeAppShell(os as PlatformName, {
      app: async () => ({ getInfo: vi.fn(), addListener: vi.fn(), exitApp: vi.fn() }) as never,
      shell: () => ({
        exit: async (o) => {
          processEnds.push(o);
        },
      }),
      win,
    });
    installPlatform(fakePlatform({ app }));
    root = document.createElement('div');
    document.body.append(root);
    await act(() => render(<NavigatorHost home={() => <div>splash</div>} />, root!));
    void updateDialog();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    await act(() => document.querySelector<HTMLElement>('[data-testid="close-button"]')!.click());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(processEnds).toEqual(ended);
    expect(pages).toEqual(closedPages);
  });
});
