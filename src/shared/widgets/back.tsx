import { assetUrl } from '../../toolkit/asset_url';
import { navigator } from '../../toolkit/navigator';
import { Registry } from '../../toolkit/registry';
import { VodoviRovo } from '../../view/games/vimbo_shop/index';
import { ItemsController } from '../../view/games/vimbo_shop/item_controller';
import { responsiveHeight, responsiveWidth } from '../utils/size_utils';

export const kBackArrowImage = 'assets/icons/new_left.webp';

/** Resets the current game and opens a fresh game screen in place of every route. */
export function startNewGame(): void {
  Registry.maybeFind(ItemsController, 'itemMix')?.initData();
  navigator.replaceAll(() => <VodoviRovo />);
}

/** The arrow in the top-left corner of the game screen: a new game. */
export function MyBackButton() {
  const w = responsiveWidth(50);
  const h = responsiveHeight(50);
  return (
    <div
      data-testid="back"
      style={{
        position: 'absolute',
        left: '16px',
        top: '16px',
        width: `${w}px`,
        height: `${h}px`,
        cursor: 'pointer',
      }}
      onClick={startNewGame}
    >
      <img
        src={assetUrl(kBackArrowImage)}
        alt=""
        width={w}
        height={h}
        decoding="async"
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: 'contain', pointerEvents: 'none' }}
      />
    </div>
  );
}
