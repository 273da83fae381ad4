// Where the game screen's fixed controls lie, so that none of them covers another: the language
// toggle in the top-right corner, the tool bar between the edges' paddings, the banner at the
// bottom with the shelf standing above it, and the parents' corner in the top-left corner.
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { responsiveHeight, responsiveWidth } from '../../../shared/utils/size_utils';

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

/** The gap between the shelf's frame and a banner under it. */
const kBannerGap = 4;

/**
 * How much higher the shelf's frame ends so that a banner of `bannerHeight` at the bottom edge lies
 * below every piece and ledge (0 without a banner, or where the frame already ends above it).
 */
export function shelfBannerRoom(bannerHeight: number): number {
  if (!(bannerHeight > 0)) return 0;
  const frameBottomInset = kEdgeInset + responsiveHeight(16);
  return Math.max(0, bannerHeight + kBannerGap - frameBottomInset);
}

/** The room the shelf leaves under its frame for the banner on screen now (see `shelfBannerRoom`). */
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
