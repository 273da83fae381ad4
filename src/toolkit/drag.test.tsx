// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { activeDrag, DRAG_OVER_ATTRIBUTE, Draggable, DropTarget } from './drag';

let root: HTMLDivElement;
let log: string[];
let over: Element[] = [];
let showPiece = true;

function pointer(
  type: string,
  x: number,
  y: number,
  pointerId = 1,
  target: EventTarget = window,
  pointerType: 'touch' | 'mouse' = 'touch',
) {
  const event = new PointerEvent(type, {
    pointerId,
    clientX: x,
    clientY: y,
    bubbles: true,
    cancelable: true,
    button: 0,
    buttons: type === 'pointerup' ? 0 : 1,
    pointerType,
    isPrimary: pointerId === 1,
  });
  target.dispatchEvent(event);
}

function Scene() {
  return (
    <div>
      {showPiece && (
        <Draggable
          data-testid="piece"
          data="assets/fruit/apple-in.webp"
          feedback={<img data-testid="feedback-img" alt="" />}
          feedbackSize={{ width: 100, height: 100 }}
          onDragStarted={() => log.push('started')}
          onDragEnd={(accepted) => log.push(`end:${accepted}`)}
          onDragCancelled={() => log.push('cancelled')}
        >
          <img alt="" />
        </Draggable>
      )}
      <DropTarget data-testid="blender" onAccept={(data) => log.push(`accept:${data}`)}>
        <span data-testid="inside-blender" />
      </DropTarget>
      <div data-testid="elsewhere" />
    </div>
  );
}

const q = (id: string) => root.querySelector(`[data-testid="${id}"]`)!;

async function mount() {
  await act(() => render(<Scene />, root));
}

/** Press on the piece, move in steps to (x, y), and say what lies under the pointer at release. */
function dragTo(x: number, y: number, under: Element[], pointerId = 1) {
  pointer('pointerdown', 10, 10, pointerId, q('piece'));
  pointer('pointermove', 20, 20, pointerId);
  pointer('pointermove', x, y, pointerId);
  over = under;
  pointer('pointerup', x, y, pointerId);
}

beforeEach(async () => {
  log = [];
  over = [];
  showPiece = true;
  document.elementsFromPoint = () => over;
  root = document.createElement('div');
  document.body.appendChild(root);
  await mount();
});

afterEach(async () => {
  await act(() => render(null, root));
  root.remove();
});

describe('drag and drop order', () => {
  it('over a target: accept, then end of drag (accepted), no cancel', () => {
    dragTo(300, 200, [q('inside-blender'), q('blender'), root]);
    expect(log).toEqual(['started', 'accept:assets/fruit/apple-in.webp', 'end:true']);
  });

  it('elsewhere: end of drag (not accepted), then cancel', () => {
    dragTo(300, 200, [q('elsewhere'), root]);
    expect(log).toEqual(['started', 'end:false', 'cancelled']);
  });

  it('a covering element that blocks drops (a barrier) hides the target under it', () => {
    const barrier = document.createElement('div');
    barrier.setAttribute('data-blocks-drop', '');
    dragTo(300, 200, [barrier, q('blender')]);
    expect(log).toEqual(['started', 'end:false', 'cancelled']);
  });

  it('a press and release without movement is no drag and no drop', () => {
    pointer('pointerdown', 10, 10, 1, q('piece'));
    over = [q('blender')];
    pointer('pointerup', 10, 10);
    expect(log).toEqual([]);
  });

  it('a second pointer while a drag runs is ignored', () => {
    pointer('pointerdown', 10, 10, 1, q('piece'));
    pointer('pointermove', 40, 40, 1);
    pointer('pointerdown', 50, 50, 2, q('piece'));
    pointer('pointermove', 90, 90, 2);
    over = [q('blender')];
    pointer('pointerup', 90, 90, 2);
    expect(log).toEqual(['started']);
    pointer('pointerup', 40, 40, 1);
    expect(log).toEqual(['started', 'accept:assets/fruit/apple-in.webp', 'end:true']);
  });

  it.each([
    ['pointercancel', () => pointer('pointercancel', 40, 40)],
    [
      'the page going hidden',
      () => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
        Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      },
    ],
  ])('%s ends the drag as not accepted, even over a target', (_name, interrupt) => {
    pointer('pointerdown', 10, 10, 1, q('piece'));
    pointer('pointermove', 40, 40, 1);
    over = [q('blender')];
    interrupt();
    pointer('pointerup', 40, 40);
    expect(log).toEqual(['started', 'end:false', 'cancelled']);
    expect(activeDrag.value).toBeNull();
  });

  it('the draggable leaving the screen mid-drag ends it as not accepted', async () => {
    pointer('pointerdown', 10, 10, 1, q('piece'));
    pointer('pointermove', 40, 40, 1);
    showPiece = false;
    await mount();
    expect(log).toEqual(['started', 'end:false', 'cancelled']);
    over = [q('blender')];
    pointer('pointerup', 40, 40);
    expect(log).toHaveLength(3);
  });

  it('a failing accept handler still ends the drag', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <DropTarget
        data-testid="bad"
        onAccept={() => {
          throw new Error('boom');
        }}
      />,
      root.appendChild(document.createElement('div')),
    );
    dragTo(300, 200, [q('bad')]);
    error.mockRestore();
    expect(log).toEqual(['started', 'end:true']);
  });
});

describe('drag feedback', () => {
  it('follows the pointer keeping the grab offset, and goes away at the end', () => {
    const piece = q('piece') as HTMLElement;
    piece.getBoundingClientRect = () => ({
      left: 4,
      top: 6,
      right: 54,
      bottom: 56,
      width: 50,
      height: 50,
      x: 4,
      y: 6,
      toJSON() {},
    });
    pointer('pointerdown', 10, 10, 1, piece);
    pointer('pointermove', 30, 30, 1);
    const feedback = document.querySelector('[data-testid="drag-feedback"]') as HTMLElement;
    expect(feedback.querySelector('[data-testid="feedback-img"]')).not.toBeNull();
    expect(feedback.style.width).toBe('100px');
    // Grabbed 6 px right of and 4 px below the piece's corner.
    expect(feedback.style.transform).toBe('translate3d(24px,26px,0)');
    pointer('pointermove', 200, 100, 1);
    expect(feedback.style.transform).toBe('translate3d(194px,96px,0)');
    expect(activeDrag.value).toBe('assets/fruit/apple-in.webp');
    pointer('pointerup', 200, 100);
    expect(document.querySelector('[data-testid="drag-feedback"]')).toBeNull();
  });

  it('draggables opt out of touch scrolling', () => {
    expect((q('piece') as HTMLElement).style.touchAction).toBe('none');
  });
});

describe('a target shows the drag over it', () => {
  const marked = () => q('blender').hasAttribute(DRAG_OVER_ATTRIBUTE);
  let side = 100;
  beforeEach(() => {
    side = 100;
    q('blender').getBoundingClientRect = () => ({ left: 0, top: 0, right: side, bottom: side }) as DOMRect;
  });

  it("is only looked for inside a target's box, read again when the window changes size", () => {
    pointer('pointerdown', 10, 10, 1, q('piece'));
    over = [q('blender'), root];
    pointer('pointermove', 150, 150);
    expect(marked()).toBe(false);
    pointer('pointermove', 90, 90);
    expect(marked()).toBe(true);
    side = 200;
    window.dispatchEvent(new Event('resize'));
    pointer('pointermove', 150, 150);
    expect(marked()).toBe(true);
    pointer('pointerup', 150, 150);
    expect(log).toContain('accept:assets/fruit/apple-in.webp');
  });

  it('is marked while the drag is over it, unmarked when it leaves and when the drag ends', () => {
    // Moves a little apart in time: inside its box the page under the drag is looked at again
    // every so often, not at every move.
    let now = 0;
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => (now += 150));
    onTestFinished(() => clock.mockRestore());
    pointer('pointerdown', 10, 10, 1, q('piece'));
    over = [q('inside-blender'), q('blender'), root];
    pointer('pointermove', 20, 20);
    expect(marked()).toBe(true);
    over = [q('elsewhere'), root];
    pointer('pointermove', 40, 40);
    expect(marked()).toBe(false);
    over = [q('blender'), root];
    pointer('pointermove', 60, 60);
    expect(marked()).toBe(true);
    pointer('pointerup', 60, 60);
    expect(marked()).toBe(false);
    expect(log).toContain('accept:assets/fruit/apple-in.webp');
  });

  it('is not marked by a press that has not become a drag, nor after a cancelled one', () => {
    over = [q('blender'), root];
    pointer('pointerdown', 10, 10, 1, q('piece'));
    pointer('pointermove', 12, 11);
    expect(marked()).toBe(false);
    pointer('pointermove', 40, 40);
    expect(marked()).toBe(true);
    pointer('pointercancel', 40, 40);
    expect(marked()).toBe(false);
  });
});

describe('a tap drops on the tap target', () => {
  let targetShown = true;
  let refuse = false;

  function TapScene() {
    return (
      <div>
        <Draggable
          data-testid="tappable"
          aria-label="Apple"
          data="apple-in"
          tapTarget="blender"
          feedback={<img alt="" />}
          onDragStarted={() => log.push('started')}
          onDragEnd={(accepted) => log.push(`end:${accepted}`)}
          onDragCancelled={() => log.push('cancelled')}
        >
          <img alt="" />
        </Draggable>
        {targetShown && (
          <DropTarget
            data-testid="named-blender"
            name="blender"
            onWillAccept={() => !refuse}
            onAccept={(data) => log.push(`accept:${data}`)}
          />
        )}
      </div>
    );
  }

  const tappable = () => q('tappable') as HTMLElement;

  beforeEach(async () => {
    targetShown = true;
    refuse = false;
    await act(() => render(<TapScene />, root));
    // The piece's own box on the screen.
    tappable().getBoundingClientRect = () => ({ left: 0, top: 0, right: 50, bottom: 50 }) as DOMRect;
  });

  it('is a real button with its name', () => {
    expect(tappable().tagName).toBe('BUTTON');
    expect(tappable().getAttribute('type')).toBe('button');
    expect(tappable().getAttribute('aria-label')).toBe('Apple');
  });

  // A press whose path (x, y after the press at 10, 10) never goes DRAG_START_DISTANCE (6 px) from
  // where it began is a tap; one that does is a drag, and released over its own place (the piece's
  // box is 0..50) it is cancelled. The browser's click after the release comes in every case.
  const tapped = ['accept:apple-in', 'end:true'];
  const cancelled = ['started', 'end:false', 'cancelled'];
  const presses: [string, [number, number][], string[]][] = [
    ['a press in place', [], tapped],
    [
      'a shaky press',
      [
        [13, 12],
        [8, 14],
        [11, 9],
      ],
      tapped,
    ],
    [
      'a wobble just short of the threshold',
      [
        [15, 13],
        [10, 10],
      ],
      tapped,
    ],
    [
      'a wobble just past the threshold and back',
      [
        [16, 10],
        [10, 10],
      ],
      cancelled,
    ],
    [
      'a drag away and back over its place',
      [
        [200, 200],
        [20, 20],
      ],
      cancelled,
    ],
    [
      'a drag within its own box',
      [
        [40, 40],
        [30, 30],
      ],
      cancelled,
    ],
  ];
  it.each(
    (['touch', 'mouse'] as const).flatMap((kind) =>
      presses.map(([name, path, want]) => ({ kind, name, path, want })),
    ),
  )('by $kind, $name', ({ kind, path, want }) => {
    pointer('pointerdown', 10, 10, 1, tappable(), kind);
    for (const [x, y] of path) pointer('pointermove', x, y, 1, window, kind);
    const [x, y] = path.at(-1) ?? [10, 10];
    over = [tappable(), root];
    pointer('pointerup', x, y, 1, window, kind);
    tappable().click();
    expect(log).toEqual(want);
    expect(q('named-blender').hasAttribute(DRAG_OVER_ATTRIBUTE)).toBe(false);
  });

  it('a click (tap, Enter, Space, a switch): accept, then end of drag, once', () => {
    tappable().click();
    expect(log).toEqual(tapped);
  });

  it('after a drag brought back, the next tap still drops the piece', () => {
    pointer('pointerdown', 10, 10, 1, tappable());
    pointer('pointermove', 200, 200);
    pointer('pointermove', 20, 20);
    over = [tappable(), root];
    pointer('pointerup', 20, 20);
    tappable().click();
    pointer('pointerdown', 10, 10, 2, tappable());
    pointer('pointerup', 10, 10, 2);
    tappable().click();
    expect(log).toEqual([...cancelled, ...tapped]);
  });

  it('a real drop on the target is not repeated by the click that follows it', () => {
    pointer('pointerdown', 10, 10, 1, tappable());
    pointer('pointermove', 200, 200);
    over = [q('named-blender')];
    pointer('pointerup', 200, 200);
    tappable().click();
    expect(log).toEqual(['started', 'accept:apple-in', 'end:true']);
  });

  it('the click after a drop is not a second drop even when a slow device delivers it late; the next tap counts', () => {
    const now = performance.now();
    const clock = vi.spyOn(performance, 'now').mockReturnValue(now);
    pointer('pointerdown', 10, 10, 1, tappable());
    pointer('pointermove', 200, 200);
    over = [q('named-blender')];
    pointer('pointerup', 200, 200);
    clock.mockReturnValue(now + 900);
    tappable().click();
    expect(log).toEqual(['started', 'accept:apple-in', 'end:true']);
    // A real tap afterwards places the piece again.
    over = [];
    pointer('pointerdown', 10, 10, 2, tappable());
    pointer('pointerup', 10, 10, 2);
    tappable().click();
    expect(log.filter((l) => l.startsWith('accept'))).toHaveLength(2);
    clock.mockRestore();
  });

  it('a target that refuses: end of drag (not accepted), then cancel', () => {
    refuse = true;
    tappable().click();
    expect(log).toEqual(['end:false', 'cancelled']);
  });

  it('does nothing while the target is not on screen', async () => {
    targetShown = false;
    await act(() => render(<TapScene />, root));
    tappable().click();
    expect(log).toEqual([]);
  });

  // One screen fades out over the next: for a while two targets of the name are on screen, and the
  // older one goes first or last.
  it.each([
    { goes: 'the older', keep: 'new' },
    { goes: 'the newer', keep: 'old' },
  ])('with two targets of the name, $goes leaving keeps the other one tappable', async ({ keep }) => {
    const both = (old: boolean, fresh: boolean, oldInert = false) => (
      <div>
        <Draggable
          data="apple-in"
          tapTarget="jar"
          data-testid="tappable"
          aria-label="Apple"
          feedback={<img alt="" />}
        >
          <img alt="" />
        </Draggable>
        <div inert={oldInert || undefined}>
          {old && <DropTarget name="jar" onAccept={() => log.push('old')} />}
        </div>
        {fresh && <DropTarget name="jar" onAccept={() => log.push('new')} />}
      </div>
    );
    await act(() => render(both(true, false), root));
    await act(() => render(both(true, true), root));
    tappable().click();
    // The newest target takes the tap; one in a route on its way out (inert) takes none.
    await act(() => render(both(true, true, true), root));
    tappable().click();
    await act(() => render(both(keep === 'old', keep === 'new'), root));
    tappable().click();
    expect(log).toEqual(['new', 'new', keep]);
  });

  it('Escape during a drag ends it as not accepted', () => {
    pointer('pointerdown', 10, 10, 1, tappable());
    pointer('pointermove', 200, 200);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
    over = [q('named-blender')];
    pointer('pointerup', 200, 200);
    expect(log).toEqual(['started', 'end:false', 'cancelled']);
  });
});
