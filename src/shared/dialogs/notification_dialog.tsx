// The dialog that shows one push message: the game's icon, the title and the text, and an OK
// button. Title and text come from outside the game and are always shown as plain text, each line
// in the direction of its own words (an English message in the Arabic game reads left to right).

import { assetUrl } from '../../toolkit/asset_url';
import { tr } from '../../toolkit/i18n';
import { rootNavigator, useDialogTitleId } from '../../toolkit/navigator';
import {
  irResponsiveHeight,
  logicalScreenSize,
  responsiveHeight,
  responsiveWidth,
} from '../utils/size_utils';
import { AssetImage } from '../widgets/asset_image';
import { CloseIconButton } from '../widgets/close_button';

export const kNotificationDialogName = 'push-message';

const cardMargin = 16;

interface NotificationDialogProps {
  title: string;
  body: string;
  close: () => void;
}

function NotificationDialog({ title, body, close }: NotificationDialogProps) {
  const screen = logicalScreenSize();
  const wide = screen.width > 900;
  const closeWidth = responsiveWidth(wide ? 100 : 50);
  const closeHeight = irResponsiveHeight(wide ? 100 : 50);
  const titleId = useDialogTitleId();
  return (
    <div
      data-testid="push-dialog"
      style={{ position: 'relative', width: `${screen.width / 2}px`, height: `${screen.height}px` }}
      // The margins around the card are outside it: a tap there closes like a tap on the barrier.
      onClick={(e) => {
        if (e.target === e.currentTarget) close();
      }}
    >
      <div
        class="push-dialog-card"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: `${cardMargin}px`,
          bottom: `${cardMargin}px`,
          boxSizing: 'border-box',
          padding: '16px',
          borderRadius: '32px',
          overflow: 'hidden',
          backgroundImage: `url("${assetUrl('assets/icons/bg2.webp')}")`,
          backgroundSize: '100% 100%',
          backgroundRepeat: 'no-repeat',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        <AssetImage
          asset={'assets/app_icon.png'}
          style={{
            alignSelf: 'center',
            flex: 'none',
            width: `${responsiveWidth(100)}px`,
            height: `${responsiveHeight(100)}px`,
            objectFit: 'contain',
          }}
        />
        <div
          id={titleId}
          data-testid="push-title"
          dir="auto"
          class="text-title-medium"
          style={{
            flex: 'none',
            fontSize: '22px',
            lineHeight: '28px',
            fontWeight: 700,
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
            unicodeBidi: 'plaintext',
          }}
        >
          {title}
        </div>
        <div style={{ flex: 'none', height: '8px' }} />
        <div
          data-testid="push-body"
          dir="auto"
          class="text-title-small"
          style={{
            flex: '1 1 0',
            minHeight: 0,
            margin: '0 8px',
            fontSize: '16px',
            lineHeight: '22px',
            fontWeight: 700,
            textAlign: 'center',
            overflowY: 'auto',
            overflowWrap: 'anywhere',
            whiteSpace: 'pre-line',
            unicodeBidi: 'plaintext',
          }}
        >
          {body}
        </div>
        <div style={{ flex: 'none', height: '32px' }} />
        <button
          type="button"
          data-testid="push-ok"
          class="text-title-medium"
          onClick={() => close()}
          style={{
            flex: 'none',
            border: 'none',
            padding: 0,
            font: 'inherit',
            backgroundColor: 'transparent',
            // As wide as the card's column, 40 high.
            alignSelf: 'stretch',
            height: '40px',
            backgroundImage: `url("${assetUrl('assets/backgrounds/button-pink.webp')}")`,
            backgroundSize: '100% 100%',
            backgroundRepeat: 'no-repeat',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#ffffff',
            // Large, bold, and ringed in a deep pink: white alone on the light pink picture
            // reads poorly (under 3:1).
            fontSize: '20px',
            fontWeight: 700,
            textShadow: '0 0 2px #8c0046, 0 0 2px #8c0046, 0 1px 3px #8c0046, 0 0 6px rgba(140, 0, 70, 0.7)',
            cursor: 'pointer',
            userSelect: 'none',
          }}
        >
          {tr('ok')}
        </button>
        <div style={{ flex: 'none', height: '16px' }} />
      </div>
      <CloseIconButton
        testid="push-close"
        onClose={() => close()}
        style={{
          position: 'absolute',
          top: `${responsiveHeight(16)}px`,
          right: 0,
          width: `${closeWidth}px`,
          height: `${closeHeight}px`,
        }}
      />
    </div>
  );
}

/** Message dialogs on screen at once: a newer message replaces the oldest one shown. */
export const kMaxMessageDialogs = 3;
/**
 * Messages that arrive closer together than this are opened together: a flood changes the
 * dialogs a few times a second, not once per message, and only its newest messages are shown.
 */
export const kMessageBatchMs = 100;

interface Waiting {
  title: string;
  body: string;
  /** Order of arrival: a message that opens again keeps its place among those waiting. */
  seq: number;
  /** Completes the caller's promise: the dialog was closed, replaced, or never had to open. */
  done: () => void;
}

const waiting: Waiting[] = [];
/** The close operations of the message dialogs on screen, oldest first. */
const shown: (() => void)[] = [];
let batchTimer: ReturnType<typeof setTimeout> | null = null;
let nextSeq = 0;
let lastBatchAt = Number.NEGATIVE_INFINITY;

function openWaiting(): void {
  batchTimer = null;
  lastBatchAt = Date.now();
  for (const next of waiting.splice(0)) {
    // Replacing: the oldest dialog on screen makes room for the newest message.
    if (shown.length >= kMaxMessageDialogs) shown.shift()?.();
    let close: (() => void) | null = null;
    let closeAsked = false;
    const closing = () => {
      const i = shown.indexOf(closing);
      if (i >= 0) shown.splice(i, 1);
      closeAsked = true;
      close?.();
    };
    shown.push(closing);
    const underneath = rootNavigator.routes.peek()[0]?.id;
    void rootNavigator
      .showDialog<void>(
        (c) => {
          // Replaced before it was first drawn: it closes as soon as it can.
          if (close === null && closeAsked) queueMicrotask(() => c());
          close = () => c();
          return <NotificationDialog title={next.title} body={next.body} close={closing} />;
        },
        { name: kNotificationDialogName },
      )
      .then(() => {
        const i = shown.indexOf(closing);
        if (i >= 0) shown.splice(i, 1);
        // Every route was replaced (the splash handing over to the game) while the message was
        // unread: it opens again over the new screen instead of being lost.
        if (!closeAsked && rootNavigator.routes.peek()[0]?.id !== underneath) {
          enqueue(next);
          return;
        }
        next.done();
      });
  }
}

/**
 * Opens the message dialog over whatever is on screen; completes when it is closed (or replaced
 * by newer messages). At most `kMaxMessageDialogs` are on screen, the newest ones.
 */
export function notificationDialog(title: string, body: string): Promise<void> {
  return new Promise((resolve) => {
    enqueue({ title, body, seq: nextSeq++, done: resolve });
  });
}

function enqueue(message: Waiting): void {
  waiting.push(message);
  waiting.sort((a, b) => a.seq - b.seq);
  // Older messages of the same batch would only be replaced at once: they never open.
  while (waiting.length > kMaxMessageDialogs) waiting.shift()?.done();
  schedule();
}

function schedule(): void {
  if (batchTimer !== null) return;
  const wait = lastBatchAt + kMessageBatchMs - Date.now();
  // After a quiet spell a message opens at once; within a burst it waits for the next batch.
  if (wait <= 0) openWaiting();
  else batchTimer = setTimeout(openWaiting, wait);
}

/** Forgets the dialogs shown and waiting (tests that reset the navigator). */
export function resetMessageDialogsForTests(): void {
  if (batchTimer !== null) clearTimeout(batchTimer);
  batchTimer = null;
  lastBatchAt = Number.NEGATIVE_INFINITY;
  waiting.length = 0;
  shown.length = 0;
}
