import { useEffect, useRef, useState } from 'preact/hooks';
import { assetUrl } from '../../toolkit/asset_url';
import { useReducedMotion } from '../../toolkit/reduced_motion';
import { MeasureSize } from '../utils/measure_size';

export const kPurpleButton = 'assets/backgrounds/purple_button.webp';
const breathMs = 750;

export interface DancingTextButtonProps {
  text: string;
  width: number;
  color?: string;
}

interface Size {
  width: number;
  height: number;
}

/** The face at its own size (`width` × 50), or filling its box when `width` is left out. */
function ButtonFace({
  text,
  width,
  color,
  background,
}: {
  text: string;
  width?: number;
  color: string;
  background: string;
}) {
  return (
    <div
      class="dancing-button-face"
      style={{
        width: width === undefined ? '100%' : `${width}px`,
        maxWidth: '100%',
        height: width === undefined ? '100%' : '50px',
        boxSizing: 'border-box',
        padding: '0 8px',
        backgroundImage: `url("${assetUrl(background)}")`,
        backgroundSize: '100% 100%',
        backgroundRepeat: 'no-repeat',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span
        class="text-title-medium"
        style={{ flex: '1 1 auto', textAlign: 'center', color, fontWeight: 700, lineHeight: 0.9 }}
      >
        {text}
      </span>
    </div>
  );
}

/**
 * The state of one text button: its breathing controller.
 *
 * The breath runs on the compositor: `_controller` is one Web Animation that scales the button image
 * between its measured box (value 0) and 3 px wider, 3 px lower (value 1), 750 ms out and 750 ms
 * back without end, while the caption stays as it is in the middle. Nothing is laid out or painted
 * again per frame, and since the animation never ends, no script runs to turn it round: a page with
 * nothing else moving needs no frame of its own for it (an animation restarted at each turn made
 * the page produce every frame, and restyle the button in each).
 */
export class _DancingTextButtonState {
  private _breath: Animation | null = null;
  private _mounted = true;

  /** The background every text button is drawn on. */
  get properBackground(): string {
    return kPurpleButton;
  }

  /** The breathing controller; it exists once the button has been measured. */
  get _controller(): Animation {
    if (!this._breath) throw new Error("Field '_controller' has not been initialized");
    return this._breath;
  }

  /** Binds the controller to the face once its size is known; it starts at rest. */
  initController(face: HTMLElement, size: Size): boolean {
    if (this._breath || typeof face.animate !== 'function') return false;
    const sx = (size.width + 3) / size.width;
    const sy = Math.max(0, size.height - 3) / size.height;
    // One iteration is a half-breath; every other one runs backwards, from the peak to rest.
    this._breath = face.animate([{ transform: 'scale(1, 1)' }, { transform: `scale(${sx}, ${sy})` }], {
      duration: breathMs,
      iterations: Number.POSITIVE_INFINITY,
      direction: 'alternate',
      fill: 'both',
      easing: 'linear',
    });
    this._breath.pause();
    this._breath.currentTime = 0;
    return true;
  }

  /**
   * Starts the breath from where the controller stands: out to the peak and back to rest, 750 ms
   * each way, for as long as the button is there. Calling it again while it breathes changes
   * nothing; once the button is gone it does nothing.
   */
  async startBreathing(): Promise<void> {
    if (!this._mounted || !this._breath) return;
    if (this._breath.playState !== 'running') this._breath.play();
  }

  /** Ends the breath and leaves the button at rest; a later `initController` starts over. */
  holdStill(): void {
    const breath = this._breath;
    this._breath = null;
    breath?.cancel();
  }

  dispose(): void {
    this._mounted = false;
    this._breath?.cancel();
    this._breath = null;
  }
}

/**
 * The game's text button: a caption on the purple button that breathes without end, 3 px wider and
 * 3 px lower at its peak, 750 ms out and 750 ms back. It takes no taps itself; its user wraps it.
 */
export function DancingTextButton({ text, width, color = 'white' }: DancingTextButtonProps) {
  const [buttonSize, setButtonSize] = useState<Size | null>(null);
  const [state] = useState(() => new _DancingTextButtonState());
  const face = useRef<HTMLDivElement>(null);

  const still = useReducedMotion();

  useEffect(() => () => state.dispose(), [state]);
  useEffect(() => {
    const el = face.current;
    // A player who asked the system for less motion gets a button that holds still.
    if (still) state.holdStill();
    else if (buttonSize && el && state.initController(el, buttonSize)) void state.startBreathing();
  }, [buttonSize, state, still]);

  if (!buttonSize) {
    return (
      <MeasureSize
        onSizeChanged={(s: Size) => setButtonSize((prev) => prev ?? { width: s.width, height: s.height })}
      >
        <ButtonFace text={text} width={width} color={color} background={state.properBackground} />
      </MeasureSize>
    );
  }
  // The footprint keeps the measured size, so neither the neighbours nor the tap area move; the
  // breathing image is centred on it and reaches 1.5 px past each side at its widest.
  return (
    <div
      class="dancing-button"
      style={{
        position: 'relative',
        width: `${buttonSize.width}px`,
        height: `${buttonSize.height}px`,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        padding: '0 8px',
        overflow: 'visible',
      }}
    >
      <div
        ref={face}
        data-testid="dancing-button-face"
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          backgroundImage: `url("${assetUrl(state.properBackground)}")`,
          backgroundSize: '100% 100%',
          backgroundRepeat: 'no-repeat',
          willChange: 'transform',
        }}
      />
      <span
        class="text-title-medium"
        style={{
          position: 'relative',
          flex: '1 1 auto',
          textAlign: 'center',
          color,
          fontWeight: 700,
          lineHeight: 0.9,
        }}
      >
        {text}
      </span>
    </div>
  );
}

/** A breathing text button with a white caption. */
export function mButton(text: string, width: number) {
  // A new width (the window changed size) is a new button, measured again.
  return <DancingTextButton key={width} text={text} width={width} color="white" />;
}
