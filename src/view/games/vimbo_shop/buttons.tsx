import { kAppEventBus } from '../../../shared/config/index';
import { MyGoogleAdsService } from '../../../shared/services/ads';
import { logicalScreenSize, responsiveHeight } from '../../../shared/utils/size_utils';
import { AssetImage } from '../../../shared/widgets/asset_image';
import { tr } from '../../../toolkit/i18n';
import { kToolNameKeys, toolButtonImageKey } from './const';
import { onToolTap, selectedToolIndex, type ToolTapEffects } from './game_rules';
import type { ItemsController } from './item_controller';
import { fitInside, zoomedNaturalSize } from './natural_size';
import { toolBarPadding } from './screen_layout';
import { focusedByKeys, sayName } from './spoken';
import { answerNothing, answerTap } from './touch_feedback';
import { useGameModel } from './use_model';

/** The camera event the game screen takes the photo on. */
export const kCameraEvent = { screen: 'vimbo', action: 'camera' } as const;

export const toolTapEffects: ToolTapEffects = {
  showInterstitialAd(key) {
    // Not waited for: the tap goes on at once, an ad may come up after it.
    void Promise.resolve()
      .then(() => MyGoogleAdsService().showInterstitialAd(key))
      .catch((e) => console.warn('interstitial request failed', e));
  },
  publishCamera() {
    kAppEventBus.send({ ...kCameraEvent });
  },
};

function ToolButton({
  m,
  index,
  name,
  selected,
  cell,
}: {
  m: ItemsController;
  index: number;
  name: string;
  selected: boolean;
  cell: { width: number; height: number };
}) {
  const src = toolButtonImageKey(name, selected);
  const size = fitInside(zoomedNaturalSize(src, 60), cell.width, cell.height);
  return (
    <button
      type="button"
      class="tool-cell"
      data-tool={name}
      data-selected={selected ? 'true' : 'false'}
      aria-label={tr(kToolNameKeys[name] ?? name)}
      aria-current={selected ? 'true' : undefined}
      style={{ height: `${cell.height}px` }}
      onFocus={(e) => {
        if (focusedByKeys(e.currentTarget)) sayName(m, { tool: name }, 'focus');
      }}
      onClick={(e) => {
        const cell = e.currentTarget;
        if (onToolTap(m, index, name, toolTapEffects)) answerTap(cell);
        else answerNothing(cell);
      }}
    >
      <AssetImage
        asset={src}
        width={size.width}
        height={size.height}
        style={{ aspectRatio: `${size.width} / ${size.height}` }}
      />
    </button>
  );
}

/**
 * The row of tool buttons across the top of the game screen, left to right in both languages. In
 * Arabic the buttons come in the page in reverse, so focus moves across them from the right as the
 * player reads.
 */
export function VimboButtons({ dir = 'ltr' }: { dir?: 'rtl' | 'ltr' }) {
  const m = useGameModel();
  const names = m.toolButtons.value;
  const selected = selectedToolIndex(m);
  const pad = toolBarPadding();
  const { width } = logicalScreenSize();
  const n = Math.max(1, names.length);
  const cell = {
    width: Math.max(0, (width - pad.left - pad.right - 8 * (n - 1)) / n),
    height: responsiveHeight(60),
  };
  const buttons = names.map((name, i) => (
    <ToolButton key={name} m={m} index={i} name={name} selected={i === selected} cell={cell} />
  ));
  if (dir === 'rtl') buttons.reverse();
  return (
    <div
      class="tool-bar"
      data-testid="tool-bar"
      style={{
        paddingLeft: `${pad.left}px`,
        paddingRight: `${pad.right}px`,
        flexDirection: dir === 'rtl' ? 'row-reverse' : 'row',
      }}
    >
      {buttons}
    </div>
  );
}
