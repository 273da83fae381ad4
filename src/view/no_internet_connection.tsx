import { useId } from 'preact/hooks';
import { platform } from '../platform/index';
import { responsiveHeight, responsiveWidth } from '../shared/utils/size_utils';
import { AssetImage } from '../shared/widgets/asset_image';
import { assetUrl } from '../toolkit/asset_url';
import { tr } from '../toolkit/i18n';
import { LottieView, preloadLottie } from '../toolkit/lottie_view';
import { useBackGuard } from '../toolkit/navigator';

const kAppIcon = 'assets/app_icon.png';
export const kNoInternetBackground = 'assets/backgrounds/no_internet.webp';
export const kNoInternetPanel = 'assets/backgrounds/no_internet_bg.webp';
export const kNoInternetAnimation = 'assets/animations/no_internet.json';

// Held so the decoded pictures stay in memory for the page.
const kept: HTMLImageElement[] = [];

/**
 * Fetches what the offline page shows while there still is a network: once it is gone, a browser
 * can no longer load the pictures, the animation or the font's glyphs.
 */
export function preloadOfflinePage(): void {
  if (typeof document === 'undefined' || typeof Image === 'undefined') return;
  for (const key of [kNoInternetBackground, kNoInternetPanel, kAppIcon]) {
    const img = new Image();
    img.decoding = 'async';
    // Behind everything the splash needs.
    img.fetchPriority = 'low';
    img.src = assetUrl(key);
    kept.push(img);
  }
  void preloadLottie(kNoInternetAnimation).catch(() => {});
  // Both scripts of the font, in the weight the page writes in.
  void document.fonts?.load('700 22px ArbFONTS', 'يرجى Please').catch(() => {});
}

/** The offline page as the connection observer shows it. */
export const kOfflinePage = { page: () => <NoInternetScreen />, preload: preloadOfflinePage };

/** Covers everything while the device has no network; the system back action ends the game. */
export function NoInternetScreen() {
  useBackGuard(() => platform().app.exit(0));
  const w = responsiveWidth(200);
  const h = responsiveHeight(200);
  const messageId = useId();
  // It covers everything and stops the game: a dialog named by its message, holding the focus.
  return (
    <div
      data-testid="offline"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={messageId}
      tabIndex={-1}
      class="page"
      style={{
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
        boxSizing: 'border-box',
        background: '#ffffff',
      }}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          padding: '16px',
          boxSizing: 'border-box',
          backgroundImage: `url("${assetUrl(kNoInternetBackground)}")`,
          backgroundSize: '100% 100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          style={{
            height: '100%',
            maxWidth: '100%',
            boxSizing: 'border-box',
            backgroundImage: `url("${assetUrl(kNoInternetPanel)}")`,
            backgroundSize: '100% 100%',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            alignItems: 'center',
          }}
        >
          <div
            style={{
              display: 'flex',
              flexDirection: 'row',
              justifyContent: 'center',
              alignItems: 'center',
              gap: '16px',
            }}
          >
            <LottieView
              src={kNoInternetAnimation}
              loop
              autoplay
              style={{ width: `${w}px`, height: `${h}px` }}
            />
            <AssetImage
              asset={kAppIcon}
              style={{ width: `${w}px`, height: `${h}px`, objectFit: 'contain' }}
            />
          </div>
          <div style={{ height: '16px', flexShrink: 0 }} />
          <div
            id={messageId}
            class="text-title-large"
            style={{ fontWeight: 700, textAlign: 'center', whiteSpace: 'pre-wrap' }}
          >
            {tr('no_internet_msg')}
          </div>
        </div>
      </div>
    </div>
  );
}
