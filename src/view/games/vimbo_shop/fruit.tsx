import { responsiveHeight, responsiveWidth } from '../../../shared/utils/size_utils';
import { AssetImage } from '../../../shared/widgets/asset_image';
import { Draggable } from '../../../toolkit/drag';
import { tr } from '../../../toolkit/i18n';
import { blenderImageKey, type Category, kMixerTargetName, pieceNameKey, shelfImageKey } from './const';
import { pieceDragCancelled, pieceDragEnded } from './game_rules';
import type { ItemsController } from './item_controller';
import { fitInside, shelfBoardBottomInset, shelfFrameSize, zoomedNaturalSize } from './natural_size';
import { useShelfBannerRoom } from './screen_layout';
import { focusedByKeys, sayName } from './spoken';
import { touchSound } from './touch_feedback';
import { useGameModel } from './use_model';

export type FruitProps = Category;

/** Height of the ledge under a shelf piece or bottle, from the cell it stands in. */
export function standHeight(cell: { width: number; height: number }): number {
  return Math.max(4, Math.min(12, Math.round(Math.min(cell.width, cell.height) * 0.11)));
}

/**
 * The small wooden ledge a shelf piece stands on, a little wider than the piece. Every piece
 * brings its own, so the pieces stand on something on pages of one, two or three rows alike.
 */
export function ShelfStand({ width, height, lift = 0 }: { width: number; height: number; lift?: number }) {
  return (
    <div
      class="shelf-stand"
      style={{ width: `${width}px`, height: `${height}px`, marginTop: `${-Math.round(lift)}px` }}
    />
  );
}

function Piece({
  m,
  category,
  index,
  cell,
}: {
  m: ItemsController;
  category: Category;
  index: number;
  cell: { width: number; height: number };
}) {
  const shelf = shelfImageKey(category, index);
  const blender = blenderImageKey(category, index);
  const stand = standHeight(cell);
  const size = fitInside(zoomedNaturalSize(shelf, 56), cell.width, cell.height - stand);
  const fw = responsiveWidth(100);
  const fh = responsiveHeight(100);
  return (
    <div class="fruit-cell">
      <Draggable
        data-piece={shelf}
        aria-label={tr(pieceNameKey(category, index))}
        tapTarget={kMixerTargetName}
        data={blender}
        feedback={<AssetImage asset={blender} width={fw} height={fh} class="drag-img drag-img--lifted" />}
        feedbackSize={{ width: fw, height: fh }}
        onDragStarted={() => {
          touchSound('pick');
          sayName(m, { piece: category, index }, 'pick');
        }}
        onFocus={(e) => {
          if (focusedByKeys(e.currentTarget)) sayName(m, { piece: category, index }, 'focus');
        }}
        onDragEnd={() => pieceDragEnded(m, blender)}
        onDragCancelled={() => pieceDragCancelled(m)}
      >
        <AssetImage
          class="fruit-piece"
          asset={shelf}
          width={size.width}
          height={size.height}
          style={{ aspectRatio: `${size.width} / ${size.height}` }}
        />
      </Draggable>
      {/* The drawings leave a little room under their ground shadow: the ledge meets the shadow. */}
      <ShelfStand
        width={Math.min(size.width * 1.3, cell.width * 1.5)}
        height={stand}
        lift={size.height * 0.05}
      />
    </div>
  );
}

/** One ingredient category on the shelf: rows of `length` pieces with a gap after each but the last. */
export function Fruit(props: FruitProps) {
  const m = useGameModel();
  const { length, listName } = props;
  const left = responsiveWidth(48);
  const top = responsiveHeight(96);
  const right = responsiveWidth(64);
  const frame = shelfFrameSize(useShelfBannerRoom());
  // The rows end where the board does, so the bottom row's ledges stand on it, not on its rail.
  const bottom = shelfBoardBottomInset(frame.height);
  const rowCount = Math.ceil(listName.length / length);
  const cell = {
    width: Math.max(0, (frame.width - left - right) / (2 * length - 1)),
    height: Math.max(0, (frame.height - top - bottom) / Math.max(1, rowCount)),
  };
  const rows = [];
  for (let start = 0; start < listName.length; start += length) {
    const cells = [];
    for (let c = 0; c < length && start + c < listName.length; c++) {
      cells.push(<Piece key={`p${c}`} m={m} category={props} index={start + c} cell={cell} />);
      if (c !== length - 1) cells.push(<div key={`g${c}`} class="fruit-gap" />);
    }
    rows.push(
      <div key={start} class="fruit-row">
        {cells}
      </div>,
    );
  }
  return (
    <div
      class="fruit-page"
      style={{
        marginLeft: `${left}px`,
        marginTop: `${top}px`,
        marginRight: `${right}px`,
        marginBottom: `${bottom}px`,
      }}
    >
      {rows}
    </div>
  );
}
