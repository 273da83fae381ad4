// The parents' corner: behind the grown-up's gate, the privacy note, notifications on or off, the
// spoken names on or off, the licence notices and the game's version. The control that opens it is small and quiet, in the
// game screen's top-left corner under the back arrow's place, away from where a child plays.
import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { platform } from '../../platform/index';
import { isRtl, locale, tr } from '../../toolkit/i18n';
import { rootNavigator, useDialogTitleId } from '../../toolkit/navigator';
import { type PrivacyLanguage, privacyNote } from '../privacy/privacy_note';
import { FCM } from '../services/notifications/fcm';
import { SpokenNames } from '../services/spoken_names';
import { logicalScreenSize } from '../utils/size_utils';
import { CloseIconButton } from '../widgets/close_button';
import { askGrownUp } from './grown_up_gate';
import './grown_ups.css';

export const kParentsCornerName = 'parents-corner';
/** The licence notices, written into the root of the build (and the native apps' web folder). */
export const kNoticesPath = 'third_party_notices.txt';

export type CornerPage = 'privacy' | 'notifications' | 'speech' | 'licences' | 'version';
/** Each page's title key. */
const kPageTitles: Record<CornerPage, string> = {
  privacy: 'parents_privacy',
  notifications: 'parents_notifications',
  speech: 'parents_speech',
  licences: 'parents_licences',
  version: 'parents_version',
};
/** The pages in the order of their tabs. */
const kPages: { page: CornerPage; key: string }[] = (
  ['privacy', 'notifications', 'speech', 'licences', 'version'] as const
).map((page) => ({ page, key: kPageTitles[page] }));

function currentLanguage(): string {
  return locale.value?.languageCode ?? 'ar';
}

/**
 * Quoted values and runs of Latin words (field names, brands, "android|") in a right-to-left text,
 * each isolated in the direction of its own characters: without it the bidi algorithm moves their
 * quotes and bars to the wrong side. The colon after a field name stays outside, in the sentence's
 * direction, so it follows the name as an Arabic reader reads.
 */
const kLatinRun = /("[^"]*"|[A-Za-z][\w.|/-]*(?:,\d+)?(?:[ ][A-Za-z0-9][\w.|/-]*)*)/g;

export function isolateLatin(text: string): (string | VNode)[] {
  return text.split(kLatinRun).map((part, i) =>
    i % 2 === 1 ? (
      <bdi key={i} dir={/[A-Za-z]/.test(part) ? 'ltr' : 'auto'}>
        {part}
      </bdi>
    ) : (
      part
    ),
  );
}

function PrivacyPage() {
  const language: PrivacyLanguage = currentLanguage() === 'en' ? 'en' : 'ar';
  const note = privacyNote[language];
  return (
    <article data-testid="corner-privacy" class="parents-corner__text">
      <h2>{note.title}</h2>
      {note.sections.map((s) => (
        <section key={s.heading}>
          <h3>{language === 'ar' ? isolateLatin(s.heading) : s.heading}</h3>
          {s.body.map((p) => (
            <p key={p}>{language === 'ar' ? isolateLatin(p) : p}</p>
          ))}
        </section>
      ))}
    </article>
  );
}

/** A grown-up's on/off switch of the corner: a button with the switch role and a knob. */
function CornerSwitch(props: {
  on: boolean;
  testId: string;
  label: string;
  disabled?: boolean;
  onToggle: () => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.on}
      data-testid={props.testId}
      class="parents-corner__switch"
      disabled={props.disabled ?? false}
      onClick={props.onToggle}
    >
      <span class="parents-corner__knob" aria-hidden="true" />
      <span>{props.label}</span>
    </button>
  );
}

function NotificationsPage() {
  const push = FCM();
  const on = push.notificationsEnabled.value;
  const [busy, setBusy] = useState(false);
  const [refused, setRefused] = useState(false);
  return (
    <div data-testid="corner-notifications" class="parents-corner__text">
      <p>{tr('parents_notifications_about')}</p>
      <CornerSwitch
        on={on}
        testId="notifications-switch"
        label={tr(on ? 'parents_notifications_on' : 'parents_notifications_off')}
        disabled={busy}
        onToggle={() => {
          setBusy(true);
          const want = !on;
          void push
            .setNotificationsEnabled(want)
            .then((now) => setRefused(want && !now))
            .catch(() => setRefused(want))
            .finally(() => setBusy(false));
        }}
      />
      {platform().app.platform === 'ios' && <p>{tr('parents_notifications_ios')}</p>}
      {refused && (
        <p role="status" data-testid="notifications-refused">
          {tr('parents_notifications_refused')}
        </p>
      )}
    </div>
  );
}

function SpeechPage() {
  const names = SpokenNames();
  const on = names.on.value;
  return (
    <div data-testid="corner-speech" class="parents-corner__text">
      <p>{tr('parents_speech_about')}</p>
      <CornerSwitch
        on={on}
        testId="say-names-switch"
        label={tr('parents_say_names')}
        onToggle={() => names.setOn(!on)}
      />
      <p>{tr('parents_speech_private')}</p>
      {names.screenReader.value && (
        <p data-testid="speech-screen-reader">{tr('parents_speech_screen_reader')}</p>
      )}
    </div>
  );
}

function LicencesPage() {
  const [text, setText] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    fetch(new URL(kNoticesPath, document.baseURI))
      .then((r) => (r.ok ? r.text() : Promise.reject(new Error(`notices: ${r.status}`))))
      .then((t) => {
        if (live) setText(t);
      })
      .catch(() => {
        if (live) setFailed(true);
      });
    return () => {
      live = false;
    };
  }, []);
  if (failed) return <p data-testid="corner-licences-failed">{tr('parents_licences_failed')}</p>;
  return (
    // The notices are in English, as their authors wrote them.
    <pre
      data-testid="corner-licences"
      class="parents-corner__notices"
      lang="en"
      dir="ltr"
      aria-busy={text === null}
    >
      {text ?? ''}
    </pre>
  );
}

function VersionPage() {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void platform()
      .app.installedVersion()
      .then((v) => {
        if (live) setVersion(v);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  return (
    <p data-testid="corner-version" class="parents-corner__text">
      {tr('parents_version_text')}: <bdi data-testid="corner-version-number">{version ?? '…'}</bdi>
    </p>
  );
}

function ParentsCorner({ close, first }: { close: () => void; first: CornerPage }) {
  const [page, setPage] = useState<CornerPage>(first);
  const titleId = useDialogTitleId();
  const language = currentLanguage();
  const screen = logicalScreenSize();
  return (
    <div
      data-testid="parents-corner"
      class="parents-corner"
      dir={isRtl(language) ? 'rtl' : 'ltr'}
      style={{ width: `${Math.max(0, screen.width - 32)}px`, height: `${Math.max(0, screen.height - 32)}px` }}
    >
      <header class="parents-corner__head">
        <h1 id={titleId} class="text-title-medium">
          {tr('parents_corner')}
        </h1>
        <CloseIconButton testid="corner-close" class="parents-corner__close" onClose={close} />
      </header>
      <div class="parents-corner__body">
        <nav class="parents-corner__nav" aria-label={tr('parents_corner')}>
          {kPages.map(({ page: p, key }) => (
            <button
              key={p}
              type="button"
              class="parents-corner__tab"
              data-corner-page={p}
              aria-current={p === page ? 'page' : undefined}
              onClick={() => setPage(p)}
            >
              {tr(key)}
            </button>
          ))}
        </nav>
        {/* Focusable, so that a keyboard scrolls a long page too. */}
        <section
          class="parents-corner__page"
          data-testid="corner-page"
          data-page={page}
          aria-label={tr(kPageTitles[page])}
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region is reached by keyboard
          tabIndex={0}
        >
          {page === 'privacy' && <PrivacyPage />}
          {page === 'notifications' && <NotificationsPage />}
          {page === 'speech' && <SpeechPage />}
          {page === 'licences' && <LicencesPage />}
          {page === 'version' && <VersionPage />}
        </section>
      </div>
    </div>
  );
}

let opening = false;

/**
 * Opens the parents' corner once a grown-up has passed the gate (at `first`, the privacy note unless
 * said); completes when the corner is closed, or at once when the gate was left.
 */
export async function openParentsCorner(first: CornerPage = 'privacy'): Promise<void> {
  if (opening) return;
  opening = true;
  try {
    if (!(await askGrownUp())) return;
    await rootNavigator.showDialog<void>((close) => <ParentsCorner close={() => close()} first={first} />, {
      barrierDismissible: false,
      escapeDismissible: true,
      name: kParentsCornerName,
    });
  } finally {
    opening = false;
  }
}

/** The small control on the game screen that opens the corner, at `at` (left and top, px). */
export function ParentsCornerButton({ at }: { at: { left: number; top: number } }) {
  return (
    <button
      type="button"
      class="parents-corner-button"
      data-testid="parents-corner-button"
      style={{ left: `${at.left}px`, top: `${at.top}px` }}
      onClick={() => void openParentsCorner()}
    >
      <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
        <path
          d="M7 10V7a5 5 0 0 1 10 0v3h1a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-9a1 1 0 0 1 1-1h1Zm2 0h6V7a3 3 0 0 0-6 0v3Z"
          fill="currentColor"
        />
      </svg>
      <span>{tr('parents_corner')}</span>
    </button>
  );
}
