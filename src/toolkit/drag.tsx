import { signal } from '@preact/signals';
import { type ComponentChildren, type JSX, render, type VNode } from 'preact';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'preact/hooks';

/** Pointer travel (px) before a press becomes a drag; a press and release in place is no drop. */
export const DRAG_START_DISTANCE = 6;

/** Elements with this attribute stop the drop hit test (barriers, the transition blocker). */
export const BLOCKS_DROP_ATTRIBUTE = 'data-blocks-drop';

/** Set on a drop target while a drag it would take is over it, so that it can show it. */
export const DRAG_OVER_ATTRIBUTE = 'data-drag-over';

type DivProps = Omit<JSX.HTMLAttributes<HTMLElement>, 'data' | 'onDragEnd' | 'ref'>;

export interface DraggableProps extends DivProps {
  /** The payload handed to the drop target. */
  data: string;
  /** What follows the pointer during the drag. */
  feedback: VNode;
  /** Size of the feedback box; without it the box takes the feedback's own size. */
  feedbackSize?: { width: number; height: number };
  disabled?: boolean;
  onDragStarted?: () => void;
  /** Runs when the drag ends, after the target's `onAccept` when it was accepted. */
  onDragEnd?: (accepted: boolean) => void;
  /** Runs after `onDragEnd` when the drag was not accepted. */
  onDragCancelled?: () => void;
  /**
   * The `name` of the drop target a tap drops this on. With it the draggable is a button: a tap (a
   * press that never moved past DRAG_START_DISTANCE), Enter, Space or a switch drops it there exactly
   * as a drag released over that target would (accept, end of drag, cancel when refused). A drag
   * brought back over its own place is cancelled like any drag released away from a target.
   */
  tapTarget?: string;
  children?: ComponentChildren;
}

export interface DropTargetProps extends DivProps {
  onAccept: (data: string) => void;
  /** What a draggable's `tapTarget` calls this target. */
  name?: string;
  /** Whether this target takes `data`; every payload is taken when absent. */
  onWillAccept?: (data: string) => boolean;
  children?: ComponentChildren;
}

interface Owner {
  props: DraggableProps;
  el: HTMLElement | null;
  /**
   * The next click belongs to the drag that has just ended (it comes once the browser gets to it,
   * later on a slow device), unless a new press comes first or this time has passed.
   */
  swallowClickUntil: number;
  swallowNextClick: boolean;
}

/** How long after a drag the click that may follow it is still taken as part of it (ms). */
const SWALLOW_CLICK_MS = 2000;

interface ActiveDrag {
  owner: Owner;
  pointerId: number;
  startX: number;
  startY: number;
  offsetX: number;
  offsetY: number;
  started: boolean;
  feedback: HTMLDivElement | null;
  /** The drop target the pointer is over, marked with DRAG_OVER_ATTRIBUTE. */
  over: Element | null;
  /**
   * The drop targets' boxes, read once per drag (and again after the window or the targets
   * change): a pointer outside all of them is over none, with no hit test of the page.
   */
  boxes: { rects: DOMRect[]; version: number } | null;
  /** When the page was last hit-tested for the mark (ms); inside a box it is done again now and then. */
  testedAt: number;
  /** The box the pointer was in at the last move, or -1. */
  box: number;
}

/** How often the page under a drag resting inside a target's box is hit-tested again (ms). */
const RETEST_MS = 100;

/** Bumped whenever a drop target comes or goes, or the window changes size. */
let targetsVersion = 0;

let active: ActiveDrag | null = null;
const targets = new Map<Element, { current: DropTargetProps }>();
interface NamedTarget {
  props: { current: DropTargetProps };
  el: { current: HTMLDivElement | null };
}
/**
 * The targets a tap can drop on, by name, in the order they came. Two of a name are on screen while
 * one screen fades out over the next; each target's clean-up takes out its own entry only.
 */
const namedTargets = new Map<string, NamedTarget[]>();

/** The newest target of that name that takes input (not in a route on its way out). */
function namedTarget(name: string): DropTargetProps | null {
  const list = namedTargets.get(name) ?? [];
  for (let i = list.length - 1; i >= 0; i--) {
    const el = list[i].el.current;
    if (el?.isConnected && !el.closest('[inert]')) return list[i].props.current;
  }
  return null;
}

/** How many targets are registered, for leak checks: `{ targets, named }`. */
export function dropTargetCount(): { targets: number; named: number } {
  let named = 0;
  for (const list of namedTargets.values()) named += list.length;
  return { targets: targets.size, named };
}

/** The payload being dragged, or null. Changes at drag start and end only. */
export const activeDrag = signal<string | null>(null);

let layer: HTMLDivElement | null = null;

function feedbackLayer(): HTMLDivElement {
  if (layer?.isConnected) return layer;
  layer = document.createElement('div');
  layer.setAttribute('data-testid', 'drag-layer');
  layer.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;overflow:visible;pointer-events:none;z-index:2147483646;';
  document.body.appendChild(layer);
  return layer;
}

function moveFeedback(drag: ActiveDrag, x: number, y: number): void {
  const el = drag.feedback;
  if (el) el.style.transform = `translate3d(${x - drag.offsetX}px,${y - drag.offsetY}px,0)`;
}

function showFeedback(drag: ActiveDrag, x: number, y: number): void {
  const { feedback, feedbackSize } = drag.owner.props;
  const host = document.createElement('div');
  host.setAttribute('data-testid', 'drag-feedback');
  host.style.cssText = 'position:absolute;left:0;top:0;will-change:transform;pointer-events:none;';
  if (feedbackSize) {
    host.style.width = `${feedbackSize.width}px`;
    host.style.height = `${feedbackSize.height}px`;
  }
  feedbackLayer().appendChild(host);
  drag.feedback = host;
  moveFeedback(drag, x, y);
  render(feedback, host);
}

function removeFeedback(drag: ActiveDrag): void {
  const host = drag.feedback;
  drag.feedback = null;
  if (!host) return;
  render(null, host);
  host.remove();
}

/** The drop target under (x, y) and its element: the first one found going down from the topmost element. */
function targetElementAt(x: number, y: number): { el: Element; target: DropTargetProps } | null {
  if (typeof document.elementsFromPoint === 'function') {
    for (const hit of document.elementsFromPoint(x, y)) {
      for (let n: Element | null = hit; n; n = n.parentElement) {
        if (n.hasAttribute(BLOCKS_DROP_ATTRIBUTE)) return null;
        const target = targets.get(n);
        if (target) return { el: n, target: target.current };
      }
    }
    return null;
  }
  let found: { el: Element; target: DropTargetProps } | null = null;
  for (const [el, target] of targets) {
    const r = el.getBoundingClientRect();
    if (x >= r.left && x <= r.right && y >= r.top && y <= r.bottom) found = { el, target: target.current };
  }
  return found;
}

function targetAt(x: number, y: number): DropTargetProps | null {
  return targetElementAt(x, y)?.target ?? null;
}

/** The drop target's box (x, y) lies in, or -1; the boxes are read once per drag. */
function boxAt(drag: ActiveDrag, x: number, y: number): number {
  if (!drag.boxes || drag.boxes.version !== targetsVersion) {
    const rects: DOMRect[] = [];
    for (const el of targets.keys()) if (el.isConnected) rects.push(el.getBoundingClientRect());
    drag.boxes = { rects, version: targetsVersion };
    drag.testedAt = Number.NEGATIVE_INFINITY;
  }
  return drag.boxes.rects.findIndex((r) => x >= r.left && x <= r.right && y >= r.top && y <= r.bottom);
}

/**
 * Marks the target under the pointer when it would take this drag, and unmarks the one left. Away
 * from every target's box nothing is hit-tested, so a drag moves over the shelf at no cost beyond
 * its own feedback's move; inside a box the page is hit-tested as the pointer comes in and then
 * every RETEST_MS (something may have come over the target). The drop itself is always tested.
 */
function markOver(drag: ActiveDrag, x: number | null, y = 0): void {
  const box = x === null ? -1 : boxAt(drag, x, y);
  if (x !== null && box >= 0) {
    const now = performance.now();
    const entered = drag.box !== box;
    drag.box = box;
    if (!entered && now - drag.testedAt < RETEST_MS) return;
    drag.testedAt = now;
  } else if (x !== null) {
    drag.box = -1;
  }
  let el: Element | null = null;
  if (x !== null && box >= 0) {
    const hit = targetElementAt(x, y);
    let takes = false;
    if (hit) {
      const { onWillAccept } = hit.target;
      try {
        takes = onWillAccept?.(drag.owner.props.data) ?? true;
      } catch {
        takes = false;
      }
    }
    if (hit && takes) el = hit.el;
  }
  if (el === drag.over) return;
  drag.over?.removeAttribute(DRAG_OVER_ATTRIBUTE);
  el?.setAttribute(DRAG_OVER_ATTRIBUTE, '');
  drag.over = el;
}

function safely(fn: (() => void) | undefined): void {
  if (!fn) return;
  try {
    fn();
  } catch (error) {
    console.error('drag handler failed', error);
  }
}

function onResize(): void {
  targetsVersion++;
}

function detach(drag: ActiveDrag): void {
  window.removeEventListener('resize', onResize);
  window.removeEventListener('pointermove', onPointerMove, true);
  window.removeEventListener('pointerup', onPointerUp, true);
  window.removeEventListener('pointercancel', onPointerCancel, true);
  window.removeEventListener('keydown', onKeyDown, true);
  window.removeEventListener('touchmove', onTouchMove, true);
  document.removeEventListener('visibilitychange', onVisibilityChange);
  markOver(drag, null);
  removeFeedback(drag);
  const el = drag.owner.el;
  try {
    if (el?.hasPointerCapture?.(drag.pointerId)) el.releasePointerCapture(drag.pointerId);
  } catch {
    // The element may already be gone.
  }
}

/** Ends the running drag: accept on the target (if any), then end of drag, then cancel when not accepted. */
function finish(target: DropTargetProps | null): void {
  const drag = active;
  if (!drag) return;
  active = null;
  detach(drag);
  if (!drag.started) return;
  activeDrag.value = null;
  complete(drag.owner.props, target);
}

function complete(props: DraggableProps, target: DropTargetProps | null): void {
  const { data, onDragEnd, onDragCancelled } = props;
  const accepted = target !== null && (target.onWillAccept?.(data) ?? true);
  if (accepted) safely(() => target.onAccept(data));
  safely(() => onDragEnd?.(accepted));
  if (!accepted) safely(onDragCancelled);
}

/** A tap on a draggable with a tap target: the drop on that target, when it is on screen. */
function tap(owner: Owner): void {
  const name = owner.props.tapTarget;
  if (active || owner.props.disabled || name === undefined) return;
  const target = namedTarget(name);
  if (!target) return;
  complete(owner.props, target);
}

function onPointerMove(e: PointerEvent): void {
  const drag = active;
  if (!drag || e.pointerId !== drag.pointerId) return;
  if (!drag.started) {
    const dx = e.clientX - drag.startX;
    const dy = e.clientY - drag.startY;
    if (dx * dx + dy * dy < DRAG_START_DISTANCE * DRAG_START_DISTANCE) return;
    drag.started = true;
    activeDrag.value = drag.owner.props.data;
    // The hit test first, on the page as the last frame left it; then the feedback moves.
    markOver(drag, e.clientX, e.clientY);
    showFeedback(drag, e.clientX, e.clientY);
    safely(drag.owner.props.onDragStarted);
    return;
  }
  markOver(drag, e.clientX, e.clientY);
  moveFeedback(drag, e.clientX, e.clientY);
}

function onPointerUp(e: PointerEvent): void {
  const drag = active;
  if (!drag || e.pointerId !== drag.pointerId) return;
  if (!drag.started) {
    // A press in place: the click that follows it is the tap.
    finish(null);
    return;
  }
  // A drag that went past the threshold is a drag wherever it ends: over a target it drops there,
  // anywhere else (its own place included) it is cancelled. The click the browser may add after it
  // is not a tap.
  swallowNextClick(drag.owner);
  finish(targetAt(e.clientX, e.clientY));
}

function swallowNextClick(owner: Owner): void {
  owner.swallowNextClick = true;
  owner.swallowClickUntil = performance.now() + SWALLOW_CLICK_MS;
}

function onKeyDown(e: KeyboardEvent): void {
  if (e.key === 'Escape' && active?.started) {
    e.preventDefault();
    e.stopPropagation();
    finish(null);
  }
}

/**
 * A finger moving a piece is no scroll: without this the browser still reads the moves as a swipe
 * and, when the finger lifts, as a fling, and it drops the next tap (anywhere) that comes while it
 * thinks the fling runs.
 */
function onTouchMove(e: TouchEvent): void {
  if (active && e.cancelable) e.preventDefault();
}

function onPointerCancel(e: PointerEvent): void {
  if (active && e.pointerId === active.pointerId) finish(null);
}

function onVisibilityChange(): void {
  if (document.visibilityState === 'hidden') finish(null);
}

/** Ends a running drag as not accepted (also used when the page is left). */
export function cancelDrag(): void {
  finish(null);
}

/**
 * Something the child can drag with a finger or the mouse. While dragged, `feedback` follows the
 * pointer keeping the point where it was grabbed; the child stays where it is. One drag runs at a time.
 */
export function Draggable(props: DraggableProps): JSX.Element {
  const {
    data: _data,
    feedback: _feedback,
    feedbackSize: _feedbackSize,
    disabled: _disabled,
    onDragStarted: _started,
    onDragEnd: _end,
    onDragCancelled: _cancelled,
    tapTarget,
    children,
    style,
    ...rest
  } = props;
  const owner = useRef<Owner>({ props, el: null, swallowClickUntil: 0, swallowNextClick: false });
  owner.current.props = props;
  // The element is a div, or a button where a tap drops the draggable.
  const ref = useCallback((el: HTMLElement | null): void => {
    owner.current.el = el;
  }, []);

  // Leaving the screen mid-drag ends the drag as not accepted.
  useEffect(
    () => () => {
      if (active?.owner === owner.current) finish(null);
      owner.current.el = null;
    },
    [],
  );

  const onPointerDown = (e: JSX.TargetedPointerEvent<HTMLElement>) => {
    // A new press: the click it brings is its own.
    owner.current.swallowNextClick = false;
    if (active || owner.current.props.disabled) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const el = e.currentTarget;
    const rect = el.getBoundingClientRect();
    active = {
      owner: owner.current,
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      offsetX: e.clientX - rect.left,
      offsetY: e.clientY - rect.top,
      started: false,
      feedback: null,
      over: null,
      boxes: null,
      testedAt: Number.NEGATIVE_INFINITY,
      box: -1,
    };
    try {
      el.setPointerCapture(e.pointerId);
    } catch {
      // Synthetic or already-released pointers cannot be captured; window listeners still follow them.
    }
    window.addEventListener('resize', onResize);
    window.addEventListener('pointermove', onPointerMove, true);
    window.addEventListener('pointerup', onPointerUp, true);
    window.addEventListener('pointercancel', onPointerCancel, true);
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('touchmove', onTouchMove, { capture: true, passive: false });
    document.addEventListener('visibilitychange', onVisibilityChange);
    if (e.pointerType === 'mouse') e.preventDefault();
  };

  const baseStyle: JSX.CSSProperties = {
    touchAction: 'none',
    userSelect: 'none',
    WebkitUserSelect: 'none',
    WebkitTouchCallout: 'none',
  };

  const common = {
    ref,
    draggable: false,
    style:
      typeof style === 'string'
        ? `touch-action:none;user-select:none;-webkit-user-select:none;-webkit-touch-callout:none;${style}`
        : { ...baseStyle, ...style },
    onPointerDown,
    onDragStart: (e: DragEvent) => e.preventDefault(),
    onContextMenu: (e: MouseEvent) => e.preventDefault(),
  };

  if (tapTarget === undefined) {
    return (
      <div {...rest} {...common}>
        {children}
      </div>
    );
  }
  // A real button: focusable, named by its user, and clicked by taps, Enter, Space and switches.
  return (
    <button
      {...rest}
      {...common}
      type="button"
      class={[rest.class, 'draggable-button'].filter(Boolean).join(' ')}
      onClick={(e) => {
        const o = owner.current;
        if (o.swallowNextClick && performance.now() < o.swallowClickUntil) {
          o.swallowNextClick = false;
          e.preventDefault();
          return;
        }
        tap(owner.current);
      }}
    >
      {children}
    </button>
  );
}

/** A place things can be dropped on. */
export function DropTarget(props: DropTargetProps): JSX.Element {
  const { onAccept: _accept, onWillAccept: _willAccept, name, children, ...rest } = props;
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    targets.set(el, latest);
    targetsVersion++;
    return () => {
      targets.delete(el);
      targetsVersion++;
    };
  }, []);

  useLayoutEffect(() => {
    if (name === undefined) return;
    const entry: NamedTarget = { props: latest, el: ref };
    namedTargets.set(name, [...(namedTargets.get(name) ?? []), entry]);
    return () => {
      const rest = (namedTargets.get(name) ?? []).filter((e) => e !== entry);
      if (rest.length > 0) namedTargets.set(name, rest);
      else namedTargets.delete(name);
    };
  }, [name]);

  return (
    <div {...rest} ref={ref} data-drop-target="">
      {children}
    </div>
  );
}
