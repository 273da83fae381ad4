// @vitest-environment happy-dom
import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NavigatorHost,
  REDUCED_MOTION_FADE_MS,
  rootNavigator,
  useBackGuard,
  useDialogTitleId,
  useRouteId,
} from './navigator';
import { Registry } from './registry';

class PageModel {
  inits = 0;
  onInit() {
    this.inits++;
  }
}

const mounted: string[] = [];
const unmounted: string[] = [];

/** A page that registers its model from its state initialiser, as the game screen does. */
function Page({ name }: { name: string }) {
  const [model] = useState(() => Registry.put(new PageModel(), 'model'));
  const routeId = useRouteId();
  useEffect(() => {
    mounted.push(name);
    return () => unmounted.push(name);
  }, []);
  return (
    <div data-page={name} data-route={routeId}>
      {name}:{model.inits}
    </div>
  );
}

let root: HTMLDivElement;

async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const pages = () => [...root.querySelectorAll('[data-page]')].map((el) => el.getAttribute('data-page'));

beforeEach(async () => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  mounted.length = 0;
  unmounted.length = 0;
  root = document.createElement('div');
  document.body.appendChild(root);
  await act(() => {
    render(<NavigatorHost home={() => <Page name="home" />} />, root);
  });
});

afterEach(async () => {
  await act(() => render(null, root));
  root.remove();
});

describe('navigator stack', () => {
  it('starts on the home page and pushes, pops with a result', async () => {
    expect(pages()).toEqual(['home']);
    expect(rootNavigator.length).toBe(1);
    const result = rootNavigator.push(() => <Page name="second" />, { name: 'second' });
    await flush();
    expect(rootNavigator.top?.name).toBe('second');
    expect(pages()).toEqual(['home', 'second']);
    expect(rootNavigator.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(rootNavigator.routes.value.map((r) => r.kind)).toEqual(['page']);
  });

  it('never pops the last page, and back does nothing there', async () => {
    expect(rootNavigator.pop()).toBe(false);
    rootNavigator.back();
    await flush(500);
    expect(pages()).toEqual(['home']);
  });

  it('a removed route stays drawn until its fade ends, and only then unmounts', async () => {
    rootNavigator.push(() => <Page name="over" />, { duration: 300 });
    await flush(300);
    rootNavigator.pop();
    await flush(100);
    expect(rootNavigator.length).toBe(1);
    expect(pages()).toEqual(['home', 'over']);
    expect(unmounted).toEqual([]);
    await flush(250);
    expect(pages()).toEqual(['home']);
    expect(unmounted).toEqual(['over']);
  });

  it('blocks taps while a transition runs', async () => {
    const blocker = () => root.querySelector('[data-testid="transition-blocker"]');
    expect(blocker()).toBeNull();
    rootNavigator.push(() => <Page name="p" />, { duration: 300 });
    await flush(10);
    expect(blocker()).not.toBeNull();
    expect(rootNavigator.isTransitioning).toBe(true);
    await flush(300);
    expect(blocker()).toBeNull();
  });

  it('hides the routes under an opaque page once it has faded in, not under a translucent one', async () => {
    const homeRoute = () => root.querySelector('[data-route-kind="page"]') as HTMLElement;
    rootNavigator.push(() => <Page name="glass" />, { opaque: false, duration: 0 });
    await flush();
    expect(homeRoute().style.visibility).toBe('');
    rootNavigator.push(() => <Page name="cover" />, { duration: 0 });
    await flush();
    expect(homeRoute().style.visibility).toBe('hidden');
    rootNavigator.pop();
    await flush();
    expect(homeRoute().style.visibility).toBe('');
  });
});

describe('removing one route', () => {
  it('takes a page out from under the dialogs above it, which stay open', async () => {
    rootNavigator.push(() => <Page name="cover" />, { name: 'cover', duration: 0 });
    const dialog = vi.fn();
    void rootNavigator.showDialog(() => <p>photo</p>, { name: 'photo', duration: 0 }).then(dialog);
    await flush();
    const cover = rootNavigator.routes.value.find((r) => r.name === 'cover')!;
    expect(rootNavigator.remove(cover.id)).toBe(true);
    await flush();
    expect(rootNavigator.routes.value.map((r) => r.name ?? r.kind)).toEqual(['page', 'photo']);
    expect(dialog).not.toHaveBeenCalled();
    expect(pages()).toEqual(['home']);
    // Once gone it cannot be removed again.
    expect(rootNavigator.remove(cover.id)).toBe(false);
  });

  it('never removes the last page', async () => {
    const home = rootNavigator.top!;
    expect(rootNavigator.remove(home.id)).toBe(false);
    expect(rootNavigator.length).toBe(1);
  });
});

describe('replaceAll and the registry', () => {
  it('the new page is current before it renders, so its registration binds to its own route', async () => {
    const homeModel = Registry.find(PageModel, 'model');
    const homeRoute = rootNavigator.currentRouteId;
    rootNavigator.push(() => <Page name="offline" />, { name: 'offline' });
    await flush(300);
    rootNavigator.replaceAll(() => <Page name="game" />, {
      duration: 1000,
      curve: 'cubic-bezier(0.25, 0.1, 0.25, 1)',
    });
    expect(rootNavigator.length).toBe(1);
    await flush(10);
    const game = root.querySelector('[data-page="game"]')!;
    expect(game.getAttribute('data-route')).toBe(String(rootNavigator.currentRouteId));
    expect(rootNavigator.currentRouteId).not.toBe(homeRoute);
    // The home page's route was removed: a new model was installed, with its onInit.
    const gameModel = Registry.find(PageModel, 'model');
    expect(gameModel).not.toBe(homeModel);
    expect(gameModel.inits).toBe(1);
    // The old pages stay underneath until the new one has faded in.
    expect(pages()).toEqual(['home', 'offline', 'game']);
    await flush(1000);
    expect(pages()).toEqual(['game']);
    expect(unmounted.sort()).toEqual(['home', 'offline']);
  });

  it('routes fading out under an opaque page that has come in are unmounted at once', async () => {
    rootNavigator.push(() => <Page name="offline" />, { name: 'offline', duration: 0 });
    await flush();
    rootNavigator.replaceAll(() => <Page name="game" />, { duration: 1000 });
    rootNavigator.push(() => <Page name="offline again" />, { name: 'offline', duration: 0 });
    await flush(10);
    // The old pages would fade out for a second more; hidden under the new cover, they go now.
    expect(pages()).toEqual(['game', 'offline again']);
    expect(unmounted.sort()).toEqual(['home', 'offline']);
  });

  it('a second registration from the same route keeps the live model', async () => {
    const first = Registry.find(PageModel, 'model');
    expect(Registry.put(new PageModel(), 'model')).toBe(first);
  });

  it('routes removed by replaceAll resolve their pushes with undefined', async () => {
    const pushed = rootNavigator.push(() => <Page name="x" />, { duration: 0 });
    rootNavigator.replaceAll(() => <Page name="y" />, { duration: 0 });
    await expect(pushed).resolves.toBeUndefined();
  });
});

describe('dialogs', () => {
  const barrier = () => root.querySelector('[data-testid="dialog-barrier"]') as HTMLElement | null;

  it('closes with its result through close()', async () => {
    const shown = rootNavigator.showDialog<string>((close) => (
      <button type="button" data-testid="ok" onClick={() => close('ok')}>
        ok
      </button>
    ));
    await flush(200);
    expect(rootNavigator.top?.kind).toBe('dialog');
    (root.querySelector('[data-testid="ok"]') as HTMLElement).click();
    await expect(shown).resolves.toBe('ok');
    expect(rootNavigator.top?.kind).toBe('page');
  });

  it.each([
    [true, 'closes'],
    [false, 'stays'],
  ])('barrierDismissible %s: a barrier tap %s', async (dismissible) => {
    const done = vi.fn();
    void rootNavigator.showDialog(() => <p>hi</p>, { barrierDismissible: dismissible }).then(done);
    await flush(200);
    barrier()!.click();
    await flush(200);
    expect(rootNavigator.length).toBe(dismissible ? 1 : 2);
    expect(done).toHaveBeenCalledTimes(dismissible ? 1 : 0);
  });

  it('back closes a dialog, unless its back guard takes the back action', async () => {
    const guarded = vi.fn();
    function Guarded() {
      useBackGuard(guarded);
      return <p>guarded</p>;
    }
    const plain = rootNavigator.showDialog(() => <p>plain</p>);
    await flush(200);
    rootNavigator.back();
    await expect(plain).resolves.toBeUndefined();
    void rootNavigator.showDialog(() => <Guarded />, { barrierDismissible: false });
    await flush(200);
    rootNavigator.back();
    rootNavigator.back();
    await flush(200);
    expect(guarded).toHaveBeenCalledTimes(2);
    expect(rootNavigator.top?.kind).toBe('dialog');
  });

  it('a close after the dialog is gone changes nothing', async () => {
    let closeIt: (r?: string) => void = () => {};
    void rootNavigator.showDialog<string>((close) => {
      closeIt = close;
      return <p>d</p>;
    });
    await flush(200);
    closeIt('a');
    rootNavigator.push(() => <Page name="after" />);
    closeIt('b');
    await flush(400);
    expect(rootNavigator.routes.value.map((r) => r.kind)).toEqual(['page', 'page']);
  });
});

describe('dialogs for keyboards, switches and screen readers', () => {
  const dialogEl = () => root.querySelector('[aria-modal="true"]') as HTMLElement;
  const key = (k: string, shiftKey = false) =>
    document.dispatchEvent(
      new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }),
    );

  function Titled() {
    const id = useDialogTitleId();
    return (
      <div>
        <h2 id={id}>Update required</h2>
        <button type="button" data-testid="first">
          a
        </button>
        <button type="button" data-testid="last">
          b
        </button>
      </div>
    );
  }

  /** The second of two buttons on the home page, focused: focus must come back to this one. */
  function opener(): HTMLButtonElement {
    const home = root.querySelector('[data-page="home"]')!;
    home.appendChild(document.createElement('button'));
    const b = document.createElement('button');
    b.setAttribute('data-testid', 'opener');
    home.appendChild(b);
    b.focus();
    return b;
  }

  it('is named by its title, or by its label when it shows none', async () => {
    void rootNavigator.showDialog(() => <Titled />, { role: 'alertdialog' });
    await flush(200);
    const titled = dialogEl();
    expect(titled.getAttribute('role')).toBe('alertdialog');
    expect(document.getElementById(titled.getAttribute('aria-labelledby')!)?.textContent).toBe(
      'Update required',
    );
    rootNavigator.pop();
    await flush(200);
    void rootNavigator.showDialog(() => <img alt="" />, { label: () => 'Your photo' });
    await flush(200);
    expect(dialogEl().getAttribute('role')).toBe('dialog');
    expect(dialogEl().getAttribute('aria-label')).toBe('Your photo');
    expect(dialogEl().hasAttribute('aria-labelledby')).toBe(false);
  });

  it('takes focus, keeps it inside while the page below is inert, and gives it back', async () => {
    const back = opener();
    void rootNavigator.showDialog(() => <Titled />);
    await flush(200);
    const first = root.querySelector('[data-testid="first"]');
    const last = root.querySelector('[data-testid="last"]') as HTMLElement;
    expect(document.activeElement).toBe(first);
    expect(back.closest('[inert]')).not.toBeNull();
    key('Tab', true);
    expect(document.activeElement).toBe(last);
    key('Tab');
    expect(document.activeElement).toBe(first);
    rootNavigator.pop();
    await flush(200);
    expect(back.closest('[inert]')).toBeNull();
    expect(document.activeElement).toBe(back);
  });

  it.each([
    [{}, 'closes'],
    [{ barrierDismissible: false }, 'stays'],
    [{ escapeDismissible: false }, 'stays'],
    [{ barrierDismissible: false, escapeDismissible: true }, 'closes'],
  ])('Escape with %o: the dialog %s', async (opts, outcome) => {
    void rootNavigator.showDialog(() => <Titled />, opts);
    await flush(200);
    key('Escape');
    await flush(200);
    expect(rootNavigator.top?.kind).toBe(outcome === 'closes' ? 'page' : 'dialog');
  });

  it('Escape leaves a pushed page alone; it holds focus on itself when it has no control', async () => {
    const back = opener();
    void rootNavigator.push(() => (
      <div data-page="cover" role="alertdialog" aria-modal="true" tabIndex={-1}>
        offline
      </div>
    ));
    await flush(400);
    const cover = root.querySelector('[data-page="cover"]');
    expect(document.activeElement).toBe(cover);
    key('Tab');
    expect(document.activeElement).toBe(cover);
    key('Escape');
    await flush(400);
    expect(rootNavigator.length).toBe(2);
    rootNavigator.pop();
    await flush(400);
    expect(document.activeElement).toBe(back);
  });

  it('with less motion asked for, fades are shortened', async () => {
    const spy = vi
      .spyOn(globalThis, 'matchMedia')
      .mockImplementation((q: string) => ({ matches: q.includes('reduce') }) as MediaQueryList);
    try {
      void rootNavigator.showDialog(() => <p data-testid="quick">quick</p>);
      await flush(REDUCED_MOTION_FADE_MS);
      expect(rootNavigator.isTransitioning).toBe(false);
      rootNavigator.pop();
      await flush(REDUCED_MOTION_FADE_MS);
      expect(root.querySelector('[data-testid="quick"]')).toBeNull();
    } finally {
      spy.mockRestore();
    }
  });
});
