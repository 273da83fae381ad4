// The grown-up's gate: a number written in words is to be entered in digits. A grown-up reads it
// and types it in a few seconds; a child who cannot read it yet passes only by a lucky guess of two
// digits, and every wrong answer brings a new number. It stands before every way out of the game
// that the game itself opens (a store page, the share sheet, any outside link).
import { useState } from 'preact/hooks';
import { isRtl, locale, tr } from '../../toolkit/i18n';
import { rootNavigator, useDialogTitleId } from '../../toolkit/navigator';
import { launchUrl } from '../config/index';
import { logicalScreenSize } from '../utils/size_utils';
import { mButton } from '../widgets/text_animated_button';
import './grown_ups.css';

export const kGrownUpGateName = 'grown-up-gate';

const kEnglishUnits = ['', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];
const kEnglishTens = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];
const kArabicUnits = ['', 'واحد', 'اثنان', 'ثلاثة', 'أربعة', 'خمسة', 'ستة', 'سبعة', 'ثمانية', 'تسعة'];
const kArabicTens = ['', '', 'عشرون', 'ثلاثون', 'أربعون', 'خمسون', 'ستون', 'سبعون', 'ثمانون', 'تسعون'];

/** A number from 21 to 99 in words: "forty-seven", "سبعة وأربعون" (the unit first, as it is said). */
export function numberInWords(n: number, language: string): string {
  if (!Number.isInteger(n) || n < 21 || n > 99) throw new RangeError(`no words for ${n} here`);
  const tens = Math.floor(n / 10);
  const units = n % 10;
  if (language === 'ar')
    return units === 0 ? kArabicTens[tens] : `${kArabicUnits[units]} و${kArabicTens[tens]}`;
  return units === 0 ? kEnglishTens[tens] : `${kEnglishTens[tens]}-${kEnglishUnits[units]}`;
}

/** A new number to ask for, never the one asked before. */
export function nextGateNumber(previous: number | null, random: () => number = Math.random): number {
  for (;;) {
    const n = 21 + Math.floor(random() * 79);
    if (n !== previous) return n;
  }
}

/** The digits typed, Western or Arabic-Indic, as Western digits; anything else is dropped. */
export function gateDigits(text: string): string {
  return [...text]
    .map((ch) => {
      const code = ch.charCodeAt(0);
      if (code >= 0x30 && code <= 0x39) return ch;
      if (code >= 0x660 && code <= 0x669) return String(code - 0x660);
      if (code >= 0x6f0 && code <= 0x6f9) return String(code - 0x6f0);
      return '';
    })
    .join('');
}

const kMaxDigits = 2;
const kKeypad = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'];

function GrownUpGate({ pass, leave }: { pass: () => void; leave: () => void }) {
  const [asked, setAsked] = useState(() => nextGateNumber(null));
  const [typed, setTyped] = useState('');
  const [wrong, setWrong] = useState(false);
  const titleId = useDialogTitleId();
  const language = locale.value?.languageCode ?? 'ar';
  const screen = logicalScreenSize();
  const compact = screen.height < 420;

  const submit = () => {
    if (typed === String(asked)) {
      pass();
      return;
    }
    setWrong(true);
    setTyped('');
    setAsked((prev) => nextGateNumber(prev));
  };
  const type = (digits: string) => setTyped((prev) => (prev + gateDigits(digits)).slice(0, kMaxDigits));

  return (
    <div
      data-testid="grown-up-gate"
      class="grown-up-gate"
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
      <div class="text-title-small grown-up-gate__prompt" aria-live="polite">
        {tr(wrong ? 'gate_wrong' : 'gate_prompt')}
      </div>
      <div data-testid="gate-words" class="grown-up-gate__words" lang={language} dir="auto">
        {numberInWords(asked, language)}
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
          value={typed}
          onInput={(e) => {
            const el = e.currentTarget;
            const next = gateDigits(el.value).slice(0, kMaxDigits);
            el.value = next;
            setTyped(next);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              submit();
            }
          }}
        />
        <button
          type="button"
          class="grown-up-gate__key"
          data-testid="gate-delete"
          aria-label={tr('gate_delete')}
          onClick={() => setTyped((prev) => prev.slice(0, -1))}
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
            disabled={typed.length >= kMaxDigits}
            onClick={() => type(d)}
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
          disabled={typed.length === 0}
          onClick={submit}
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
