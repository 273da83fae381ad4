import { logicalScreenSize, responsiveHeight } from '../../../shared/utils/size_utils';
import { AssetImage } from '../../../shared/widgets/asset_image';
import { Draggable } from '../../../toolkit/drag';
import { tr } from '../../../toolkit/i18n';
import { bottleDragImageKey, bottleImageKey, kBottleNameKeys, kMixerTargetName } from './const';
import { ShelfStand, standHeight } from './fruit';
import { bottleReleased } from './game_rules';
import type { ItemsController } from './item_controller';
import { fitInside, naturalSize, shelfFrameSize, zoomedNaturalSize } from './natural_size';
import { useShelfBannerRoom } from './screen_layout';
import { focusedByKeys, sayName } from './spoken';
import { touchSound } from './touch_feedback';
import { useGameModel } from './use_model';

const kBottleNames = ['milk', 'water'] as const;
const kDragBox = 250;

/**
 * The bottle on the page and the one under the finger follow one rule: both are drawn at the same
 * scale, the natural size times the zoom, brought down together when the cell is smaller. The
 * dragged one sits centred in a box of 250 at that scale.
 */
export function bottleSizes(
  image: string,
  dragImage: string,
  cell: { width: number; height: number },
): {
  size: { width: number; height: number };
  drag: { box: number; image: { width: number; height: number } };
} {
  const natural = naturalSize(image, 150);
  const size = fitInside(zoomedNaturalSize(image, 150), cell.width, cell.height);
  const scale = natural.width > 0 ? size.width / natural.width : 0;
  const box = kDragBox * scale;
  const dragNatural = naturalSize(dragImage, 150);
  const dragImageSize = fitInside(
    { width: dragNatural.width * scale, height: dragNatural.height * scale },
    box,
    box,
  );
  return { size, drag: { box, image: dragImageSize } };
}

function Bottle({
  m,
  index,
  cell,
}: {
  m: ItemsController;
  index: number;
  cell: { width: number; height: number };
}) {
  const image = bottleImageKey(index);
  const dragImage = bottleDragImageKey(index);
  const stand = standHeight(cell);
  const { size, drag } = bottleSizes(image, dragImage, { width: cell.width, height: cell.height - stand });
  return (
    <div class="bottle-cell">
      <Draggable
        data-bottle={kBottleNames[index]}
        aria-label={tr(kBottleNameKeys[index])}
        tapTarget={kMixerTargetName}
        data={dragImage}
        feedback={
          <div class="bottle-drag-box drag-img--lifted">
            <AssetImage asset={dragImage} width={drag.image.width} height={drag.image.height} />
          </div>
        }
        feedbackSize={{ width: drag.box, height: drag.box }}
        onDragStarted={() => {
          touchSound('pick');
          sayName(m, { bottle: index }, 'pick');
        }}
        onFocus={(e) => {
          if (focusedByKeys(e.currentTarget)) sayName(m, { bottle: index }, 'focus');
        }}
        onDragEnd={() => bottleReleased(m, index)}
      >
        <AssetImage
          class="bottle"
          asset={image}
          width={size.width}
          height={size.height}
          style={{ aspectRatio: `${size.width} / ${size.height}` }}
        />
      </Draggable>
      <ShelfStand width={Math.min(size.width * 1.5, cell.width)} height={stand} />
    </div>
  );
}

/** The liquid page of the shelf: milk and water; releasing either one pours it. */
export function WaterMilk() {
  // Putting a fresh model hands back the game screen's own, which is already registered.
  const m = useGameModel('put');
  const { width } = logicalScreenSize();
  const top = responsiveHeight(112);
  const bottom = responsiveHeight(35.2);
  const frame = shelfFrameSize(useShelfBannerRoom());
  const boxWidth = Math.min(width / 2, frame.width);
  const cell = {
    width: Math.max(0, ((boxWidth - 12) * 3) / 7),
    height: Math.max(0, frame.height - top - bottom),
  };
  return (
    <div
      class="water-milk"
      style={{
        width: `${boxWidth}px`,
        marginTop: `${top}px`,
        marginBottom: `${bottom}px`,
      }}
    >
      <div class="water-milk-spacer" />
      <Bottle m={m} index={0} cell={cell} />
      <div class="water-milk-space" />
      <Bottle m={m} index={1} cell={cell} />
    </div>
  );
}
