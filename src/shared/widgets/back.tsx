import { tr } from '../../toolkit/i18n';
import { responsiveHeight, responsiveWidth } from '../utils/size_utils';
import { AssetImage } from './asset_image';

export const kBackArrowImage = 'assets/icons/new_left.webp';

/** The arrow in the top-left corner of the game screen; the game screen says what a tap does (a new game). */
export function MyBackButton({ onTap }: { onTap: () => void }) {
  const w = responsiveWidth(50);
  const h = responsiveHeight(50);
  return (
    <button
      type="button"
      class="tap-target"
      data-testid="back"
      aria-label={tr('new_game')}
      style={{
        position: 'absolute',
        left: '16px',
        top: '16px',
        width: `${w}px`,
        height: `${h}px`,
        cursor: 'pointer',
      }}
      onClick={onTap}
    >
      <AssetImage
        asset={kBackArrowImage}
        width={w}
        height={h}
        style={{ width: '100%', height: '100%', objectFit: 'scale-down', pointerEvents: 'none' }}
      />
    </button>
  );
}
