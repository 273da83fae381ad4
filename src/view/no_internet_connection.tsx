import { platform } from '../platform/index';
import { responsiveHeight, responsiveWidth } from '../shared/utils/size_utils';
import { assetUrl } from '../toolkit/asset_url';
import { tr } from '../toolkit/i18n';
import { LottieView } from '../toolkit/lottie_view';
import { useBackGuard } from '../toolkit/navigator';

const kAppIcon = 'assets/app_icon.png';
export const kNoInternetBackground = 'assets/backgrounds/no_internet.webp';
export const kNoInternetPanel = 'assets/backgrounds/no_internet_bg.webp';
export const kNoInternetAnimation = 'assets/animations/no_internet.json';

/** Covers everything while the device has no network; the system back action ends the game. */
export function NoInternetScreen() {
  useBackGuard(() => platform().app.exit(0));
  const w = responsiveWidth(200);
  const h = responsiveHeight(200);
  return (
    <div
      data-testid="offline"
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
            padding: '0 24px',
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
            <img
              src={assetUrl(kAppIcon)}
              alt=""
              draggable={false}
              style={{ width: `${w}px`, height: `${h}px`, objectFit: 'contain' }}
            />
          </div>
          <div style={{ height: '16px', flexShrink: 0 }} />
          <div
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
