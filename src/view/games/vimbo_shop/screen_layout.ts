// Where the game screen's fixed controls lie, so that none of them covers another: the language
// toggle in the top-right corner, the tool bar between the edges' paddings, the banner's room at
// the bottom with the shelf standing well above it, and the parents' corner in the top-left corner.
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { bannerSize } from '../../../shared/services/ads';
import { logicalScreenSize, responsiveHeight, responsiveWidth } from '../../../shared/utils/size_utils';

/** The distance of the corner controls from the window's edges (not scaled). */
export const kEdgeInset = 16;
/** The room left between two neighbouring controls. */
export const kControlGap = 8;
/** How far the breathing language toggle reaches past its footprint on each side, at its widest. */
const kBreathOverhang = 1.5;

/** The width of the language toggle. */
export const langToggleWidth = (): number => responsiveWidth(100);

/**
 * The tool bar's side paddings: 96 design units on either side, and on the right at least enough
 * to leave the language toggle, breathing included, clear of the last button.
 */
export function toolBarPadding(): { left: number; right: number } {
  const pad = responsiveWidth(96);
  const clearOfToggle = kEdgeInset + langToggleWidth() + kBreathOverhang + kControlGap;
  return { left: pad, right: Math.max(pad, clearOfToggle) };
}

/** The band round the banner inside the room's line: it takes taps, so a tap beside the ad is no click. */
export const kBannerRoomBand = 3;
/** The width of the room's visible line. */
export const kBannerRoomLine = 2;
/** The least distance between the room's line and anything a child touches or drags onto. */
export const kBannerClearance = 30;

export interface ScreenBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The banner's room at the bottom edge: the banner with its band and line, centred under the
 * shelf's two shares (the shelf row's margin of 16, its gap of 16) and never under the blender
 * where pieces and bottles are dropped. Wider than that span, it starts at the span's left edge.
 */
export function bannerRoomBox(): ScreenBox {
  const { width: w, height: h } = logicalScreenSize();
  const edge = kBannerRoomBand + kBannerRoomLine;
  const width = bannerSize.width + 2 * edge;
  const height = bannerSize.height + 2 * edge;
  const spanLeft = kEdgeInset;
  const span = ((w - 48) * 2) / 3;
  return { left: spanLeft + Math.max(0, (span - width) / 2), top: h - height, width, height };
}

/**
 * How much higher the shelf's frame ends so that every piece, bottle and ledge on it lies at least
 * `kBannerClearance` above the banner's room (0 while no room is kept).
 */
export function shelfBannerRoom(roomKept: boolean): number {
  if (!roomKept) return 0;
  const frameBottomInset = kEdgeInset + responsiveHeight(16);
  // One pixel more than the sum, for the rounding of the laid-out boxes.
  return Math.max(0, Math.ceil(bannerRoomBox().height + kBannerClearance - frameBottomInset) + 1);
}

/**
 * How far right the blender alone moves so that its drawing and its drop area keep
 * `kBannerClearance` from the banner's room: 0 when the box (`left`, `bottom`, on the screen)
 * already ends that far above the room or starts that far right of it.
 */
export function blenderClearOfRoom(box: { left: number; bottom: number }, room: ScreenBox | null): number {
  if (!room) return 0;
  if (box.bottom + kBannerClearance <= room.top) return 0;
  return Math.max(0, Math.ceil(room.left + room.width + kBannerClearance - box.left) + 1);
}

/** The room the shelf leaves under its frame for the banner's room (see `shelfBannerRoom`). */
export const ShelfBannerRoom = createContext(0);

export const useShelfBannerRoom = (): number => useContext(ShelfBannerRoom);

/**
 * Where the parents' corner's control lies: at the left edge, under the back arrow's place (the
 * arrow shows from the blender on), above the shelf's pieces and far from the blender where pieces
 * are dropped.
 */
export function parentsCornerPlace(): { left: number; top: number } {
  return { left: kEdgeInset, top: kEdgeInset + responsiveHeight(50) + kControlGap };
}
