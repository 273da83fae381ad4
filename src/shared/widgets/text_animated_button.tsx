import { useEffect, useRef, useState } from 'preact/hooks';
import { assetUrl } from '../../toolkit/asset_url';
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
function ButtonFace({ text, width, color }: { text: string; width?: number; color: string }) {
  return (
    <div
      class="dancing-button-face"
      style={{
        width: width === undefined ? '100%' : `${width}px`,
        maxWidth: '100%',
        height: width === undefined ? '100%' : '50px',
        boxSizing: 'border-box',
        padding: '0 8px',
        backgroundImage: `url("${assetUrl(kPurpleButton)}")`,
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
 * The game's text button: a caption on the purple button that breathes without end, 3 px wider and
 * 3 px lower at its peak, 750 ms out and 750 ms back. It takes no taps itself; its user wraps it.
 *
 * The breath runs on the compositor: the button image is its own layer, scaled to the breathing
 * box, while the caption stays as it is in the middle. Nothing is laid out or painted again per
 * frame, which on a slow tablet leaves every frame to the game.
 */
export function DancingTextButton({ text, width, color = 'white' }: DancingTextButtonProps) {
  const [buttonSize, setButtonSize] = useState<Size | null>(null);
  const face = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = face.current;
    if (!buttonSize || !el || typeof el.animate !== 'function') return;
    const sx = (buttonSize.width + 3) / buttonSize.width;
    const sy = Math.max(0, buttonSize.height - 3) / buttonSize.height;
    const breath = el.animate([{ transform: 'scale(1, 1)' }, { transform: `scale(${sx}, ${sy})` }], {
      duration: breathMs,
      iterations: Number.POSITIVE_INFINITY,
      direction: 'alternate',
      easing: 'linear',
    });
    return () => breath.cancel();
  }, [buttonSize]);

  if (!buttonSize) {
    return (
      <MeasureSize
        onSizeChanged={(s: Size) => setButtonSize((prev) => prev ?? { width: s.width, height: s.height })}
      >
        <ButtonFace text={text} width={width} color={color} />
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
          backgroundImage: `url("${assetUrl(kPurpleButton)}")`,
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
  return <DancingTextButton text={text} width={width} color="white" />;
}
