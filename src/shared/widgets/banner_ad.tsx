// The banner slot at the bottom of the game screen. It shows the ad service's newest banner as it
// is when the slot is built (it does not follow later loads), and asks for a fresh ad in that
// banner's unit each time the slot appears.
//
// The slot reads the service's state without subscribing to anything, so it is no view of signals:
// it is built again with every build of the screen around it, and a banner that loaded since the
// last build shows then.
import { untracked } from '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { BannerHandle } from '../../platform/types';
import { MyGoogleAdsService } from '../services/ads';

/** The service's banner as it is now, read without subscribing the slot. */
const currentBanner = (): BannerHandle | null => untracked(() => MyGoogleAdsService().loadedBanner);

export function MyBannerAd() {
  const banner = currentBanner();
  const ref = useRef<HTMLDivElement>(null);

  // Once per appearance of the slot, before the banner is placed in it.
  useLayoutEffect(() => {
    const current = currentBanner();
    if (current) {
      current.dispose();
      current.load();
    }
  }, []);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!banner || !el) return;
    return banner.attach(el);
  }, [banner]);

  if (!banner) {
    return (
      <div data-testid="banner-slot" data-empty="true" style={{ width: 0, height: 0, overflow: 'hidden' }} />
    );
  }
  return (
    <div
      ref={ref}
      data-testid="banner-slot"
      data-unit={banner.unitId}
      style={{ width: `${banner.width}px`, height: `${banner.height}px`, flex: 'none', overflow: 'hidden' }}
    />
  );
}
