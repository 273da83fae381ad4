// The grown-up's gate: a product of two numbers written in words ("seven times eight") is to be
// answered in digits on the gate's keypad. A grown-up reads it and taps the answer in a few
// seconds; a child of six to eight cannot work it out by reading and counting, and one who taps at
// random passes only by a lucky guess of two digits. Every wrong answer brings a new question, and
// every third wrong answer in a row a wait of 30 s before the next try, kept however often the
// gate is closed and opened again. It stands before every way out of the game that the game itself
// opens (a store page, the share sheet, any outside link) and before the parents' corner.
import { useEffect, useState } from 'preact/hooks';
import { isRtl, locale, tr } from '../../toolkit/i18n';
import { rootNavigator, useDialogTitleId } from '../../toolkit/navigator';
import { singleton } from '../../toolkit/singleton';
import { launchUrl } from '../config/index';
import { logicalScreenSize } from '../utils/size_utils';
import { mButton } from '../widgets/text_animated_button';
import {
  freshGate,
  type GateInput,
  type GateMemory,
  gateDigits,
  gateStep,
  gateWaitLeft,
  kKeypad,
  kMaxDigits,
  questionInWords,
} from './gate_rules';
import './grown_ups.css';

export * from './gate_rules';

export const kGrownUpGateName = 'grown-up-gate';

/** What the gate remembers for the process, between its openings. */
const gateMemory = singleton((): GateMemory => ({ wrongInRow: 0, waitUntil: 0 }));

/** The wait's seconds left, as a person counts them down (29.2 s left shows 30). */
const secondsLeft = (ms: number) => Math.ceil(ms / 1000);

function GrownUpGate({ pass, leave }: { pass: () => void; leave: () => void }) {
  const memory = gateMemory();
  const [state, setState] = useState(() => freshGate());
  const [waitLeft, setWaitLeft] = useState(() => gateWaitLeft(memory, Date.now()));
  const titleId = useDialogTitleId();
  const language = locale.value?.languageCode ?? 'ar';
  const screen = logicalScreenSize();
  const compact = screen.height < 420;
  const waiting = waitLeft > 0;

  // The wait counts down on screen, a second at a time.
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setWaitLeft(gateWaitLeft(memory, Date.now())), waitLeft % 1000 || 1000);
    return () => clearTimeout(timer);
  }, [waitLeft, waiting]);

  const step = (input: GateInput) => {
    const now = Date.now();
    const next = gateStep(state, input, memory, now);
    if (next.passed) {
      pass();
      return;
    }
    setState(next.state);
    setWaitLeft(gateWaitLeft(memory, now));
  };

  const prompt = waiting
    ? tr('gate_wait').replace('{n}', String(secondsLeft(waitLeft)))
    : tr(state.wrong ? 'gate_wrong' : 'gate_prompt');

  return (
    <div
      data-testid="grown-up-gate"
      class="grown-up-gate"
      data-waiting={waiting ? 'true' : undefined}
      dir={isRtl(language) ? 'rtl' : 'ltr'}
      style={{
        width: `${Math.min(540, screen.width - 48)}px`,
        maxHeight: `${screen.height - 24}px`,
        padding: compact ? '12px 20px' : '24px',
        gap: compact ? '6px' : '12px',
      }}
    >
      <div id={titleId} class="text-title-medium grown-up-gate__title">
        {tr('gate_title')}
      </div>
      <div data-testid="gate-prompt" class="text-title-small grown-up-gate__prompt" aria-live="polite">
        {prompt}
      </div>
      <div data-testid="gate-words" class="grown-up-gate__words" lang={language} dir="auto">
        {questionInWords(state.question, language)}
      </div>
      <div class="grown-up-gate__entry">
        <input
          data-testid="gate-answer"
          class="grown-up-gate__field"
          type="text"
          // The keypad below is the keyboard: no system keyboard comes up over the dialog.
          inputMode="none"
          autoComplete="off"
          dir="ltr"
          aria-label={tr('gate_answer')}
          disabled={waiting}
          value={state.typed}
          onInput={(e) => {
            const el = e.currentTarget;
            const next = gateDigits(el.value).slice(0, kMaxDigits);
            el.value = next;
            setState((s) => ({ ...s, typed: next }));
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              step({ kind: 'answer' });
            }
          }}
        />
        <button
          type="button"
          class="grown-up-gate__key"
          data-testid="gate-delete"
          aria-label={tr('gate_delete')}
          onClick={() => step({ kind: 'delete' })}
        >
          ⌫
        </button>
      </div>
      <div class="grown-up-gate__keypad" dir="ltr">
        {kKeypad.map((d) => (
          <button
            key={d}
            type="button"
            class="grown-up-gate__key"
            data-digit={d}
            disabled={waiting || state.typed.length >= kMaxDigits}
            onClick={() => step({ kind: 'digits', digits: d })}
          >
            {d}
          </button>
        ))}
      </div>
      <div class="grown-up-gate__actions">
        <button type="button" class="tap-target" data-testid="gate-back" onClick={leave}>
          {mButton(tr('gate_back'), 150)}
        </button>
        <button
          type="button"
          class="tap-target"
          data-testid="gate-continue"
          disabled={waiting || state.typed.length === 0}
          onClick={() => step({ kind: 'answer' })}
        >
          {mButton(tr('gate_continue'), 150)}
        </button>
      </div>
    </div>
  );
}

let open: Promise<boolean> | null = null;

/**
 * Asks for a grown-up: resolves true once the number was entered, false when the gate was left
 * (its back button, Escape, a tap beside it, the system back). One gate at a time: asking again
 * while it is up gets the answer of the one on screen.
 */
export function askGrownUp(): Promise<boolean> {
  open ??= rootNavigator
    .showDialog<boolean>((close) => <GrownUpGate pass={() => close(true)} leave={() => close(false)} />, {
      barrierDismissible: true,
      escapeDismissible: true,
      name: kGrownUpGateName,
    })
    .then((passed) => passed === true)
    .finally(() => {
      open = null;
    });
  return open;
}

/** The way to any page outside the game: the gate first, then the page. True when it was opened. */
export async function launchUrlForGrownUp(url: string): Promise<boolean> {
  if (!(await askGrownUp())) return false;
  await launchUrl(url);
  return true;
}
