// The banner slot at the bottom of the game screen. It shows the ad service's newest banner as it
// is when the slot is built (it does not follow later loads), and asks for a fresh ad in that
// banner's unit each time the slot appears.
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { BannerHandle } from '../../platform/types';
import { MyGoogleAdsService } from '../services/ads';

export interface MyBannerAdProps {
  /**
   * Counts the builds of the screen around the slot. The slot reads the service's banner only when
   * it is built, and a view of signals is not built again by its parent alone: a new count is what
   * makes the slot build with the screen, so a banner that loaded since shows from then on.
   */
  build?: number;
}

export function MyBannerAd(_props: MyBannerAdProps) {
  const banner: BannerHandle | null = MyGoogleAdsService().loadedBanner;
  const ref = useRef<HTMLDivElement>(null);

  // Once per appearance of the slot, before the banner is placed in it.
  useLayoutEffect(() => {
    const current = MyGoogleAdsService().loadedBanner;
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
