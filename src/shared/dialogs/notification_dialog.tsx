// The dialog that shows one push message: the game's icon, the title and the text, and an OK
// button. Title and text come from outside the game and are always shown as plain text.
import { assetUrl } from '../../toolkit/asset_url';
import { tr } from '../../toolkit/i18n';
import { navigator } from '../../toolkit/navigator';
import {
  irResponsiveHeight,
  logicalScreenSize,
  responsiveHeight,
  responsiveWidth,
} from '../utils/size_utils';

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
        <img
          src={assetUrl('assets/app_icon.png')}
          alt=""
          draggable={false}
          style={{
            alignSelf: 'center',
            flex: 'none',
            width: `${responsiveWidth(100)}px`,
            height: `${responsiveHeight(100)}px`,
            objectFit: 'contain',
          }}
        />
        <div
          data-testid="push-title"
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
          }}
        >
          {title}
        </div>
        <div style={{ flex: 'none', height: '8px' }} />
        <div
          data-testid="push-body"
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
            cursor: 'pointer',
            userSelect: 'none',
          }}
        >
          {tr('ok')}
        </button>
        <div style={{ flex: 'none', height: '16px' }} />
      </div>
      <button
        type="button"
        data-testid="push-close"
        aria-label="Close"
        onClick={() => close()}
        style={{
          position: 'absolute',
          top: `${responsiveHeight(16)}px`,
          right: 0,
          width: `${closeWidth}px`,
          height: `${closeHeight}px`,
          padding: 0,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        <img
          src={assetUrl('assets/icons/close.webp')}
          alt=""
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
        />
      </button>
    </div>
  );
}

/** Opens the message dialog over whatever is on screen; completes when it is closed. */
export async function notificationDialog(title: string, body: string): Promise<void> {
  await navigator.showDialog<void>(
    (close) => <NotificationDialog title={title} body={body} close={close} />,
    {
      name: kNotificationDialogName,
    },
  );
}
