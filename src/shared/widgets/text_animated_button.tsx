import { useEffect, useRef, useState } from 'preact/hooks';
import { AnimationController } from '../../toolkit/animation_controller';
import { assetUrl } from '../../toolkit/asset_url';
import { Curves } from '../../toolkit/curves';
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
 * 3 px lower at its peak. It takes no taps itself; its user wraps it.
 */
export function DancingTextButton({ text, width, color = 'white' }: DancingTextButtonProps) {
  const [controller] = useState(
    () => new AnimationController({ duration: breathMs, reverseDuration: breathMs, value: 0 }),
  );
  const [buttonSize, setButtonSize] = useState<Size | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      controller.dispose();
    };
  }, [controller]);

  useEffect(() => {
    if (!buttonSize) return;
    // Each frame writes the box size straight into the element: no re-render per tick.
    const apply = () => {
      const el = box.current;
      if (!el) return;
      const v = controller.value;
      el.style.width = `${buttonSize.width + 3 * v}px`;
      el.style.height = `${buttonSize.height - 3 * v}px`;
    };
    apply();
    const off = controller.addListener(apply);
    const startBreathing = (): void => {
      if (!mounted.current) return;
      const run =
        controller.value >= 0.95
          ? controller.animateBack(0, { curve: Curves.linear })
          : controller.animateTo(1, { curve: Curves.linear });
      // After dispose the run never completes, so the loop ends with the button.
      void run.then(() => startBreathing());
    };
    startBreathing();
    return off;
  }, [buttonSize, controller]);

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
  // breathing face is centred on it and may reach 1.5 px past each side at its widest.
  return (
    <div
      class="dancing-button"
      style={{
        width: `${buttonSize.width}px`,
        height: `${buttonSize.height}px`,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'visible',
      }}
    >
      <div
        ref={box}
        style={{ width: `${buttonSize.width}px`, height: `${buttonSize.height}px`, flexShrink: 0 }}
      >
        <ButtonFace text={text} color={color} />
      </div>
    </div>
  );
}

/** A breathing text button with a white caption. */
export function mButton(text: string, width: number) {
  return <DancingTextButton text={text} width={width} color="white" />;
}
