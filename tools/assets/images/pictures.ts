/** The catalogue of every still picture of the bundle: key, logical size and drawing. */
import { APP_ICON_STORED, DRINK_COLOR_NAMES, SIZES } from '../geometry';
import { CATEGORIES, INGREDIENTS, SHARED_IMAGE } from './ingredients';
import {
  glassSvg,
  iceSvg,
  lidSvg,
  milkBottleSvg,
  mixerSvg,
  waterBottleOpenSvg,
  waterBottleSvg,
} from './kitchen';
import type { Picture } from './render';
import { bgFinalSvg, bgSvg, dialogCardSvg, noInternetPanelSvg, noInternetSvg, shelfFrameSvg } from './scenes';
import { drawnFlat, PX_OUTLINE, withOutline } from './svg';
import { appIconSvg, BUTTON_NAMES, backArrowSvg, buttonSvg, closeSvg, pillSvg } from './ui';

const GAME = 'assets/games/vimbo_shop';
const PIECE_VIEW: [number, number, number, number] = [0, 0, 100, 100];

function ingredientPictures(): Picture[] {
  const out: Picture[] = [];
  for (const [folder, stems] of Object.entries(CATEGORIES)) {
    for (const stem of stems) {
      const ing = INGREDIENTS[stem];
      if (SHARED_IMAGE.has(stem)) {
        // One image serves the shelf and the blender: it takes the blender size so that its slot
        // geometry matches every other piece; the shelf fits it into its cell.
        out.push({
          key: `${GAME}/${folder}/${stem}.webp`,
          size: SIZES.blenderPiece,
          view: PIECE_VIEW,
          draw: () => drawnFlat(ing.whole),
        });
        continue;
      }
      out.push({
        key: `${GAME}/${folder}/${stem}.webp`,
        size: SIZES.shelfPiece,
        view: PIECE_VIEW,
        draw: () => drawnFlat(ing.whole),
      });
      out.push({
        key: `${GAME}/${folder}/${stem}-in.webp`,
        size: SIZES.blenderPiece,
        view: PIECE_VIEW,
        draw: () => drawnFlat(ing.cut),
      });
    }
  }
  return out;
}

export function allPictures(): Picture[] {
  const [pw, ph] = SIZES.pillPurple;
  const [kw, kh] = SIZES.pillPink;
  return [
    {
      key: 'assets/app_icon.png',
      size: SIZES.appIcon,
      stored: [APP_ICON_STORED, APP_ICON_STORED],
      view: [0, 0, 100, 100],
      draw: appIconSvg,
      alpha: false,
    },
    {
      key: 'assets/backgrounds/button-pink.webp',
      size: SIZES.pillPink,
      draw: () => pillSvg(kw, kh, '#ff6fa8'),
    },
    {
      key: 'assets/backgrounds/purple_button.webp',
      size: SIZES.pillPurple,
      draw: () => pillSvg(pw, ph, '#8e5cf0'),
    },
    { key: 'assets/backgrounds/no_internet.webp', size: SIZES.background, draw: noInternetSvg, alpha: false },
    { key: 'assets/backgrounds/no_internet_bg.webp', size: SIZES.offlinePanel, draw: noInternetPanelSvg },
    { key: 'assets/icons/bg2.webp', size: SIZES.dialogCard, draw: dialogCardSvg, alpha: false },
    { key: 'assets/icons/close.webp', size: SIZES.iconSmall, draw: closeSvg },
    { key: 'assets/icons/new_left.webp', size: SIZES.iconSmall, draw: backArrowSvg },
    { key: `${GAME}/bg.webp`, size: SIZES.background, draw: bgSvg, alpha: false },
    { key: `${GAME}/bg-final.webp`, size: SIZES.background, draw: bgFinalSvg, alpha: false },
    { key: `${GAME}/bg2.webp`, size: SIZES.shelfFrame, draw: shelfFrameSvg },
    { key: `${GAME}/mixer4.webp`, size: SIZES.mixer, draw: mixerSvg },
    { key: `${GAME}/Mixer_hat.png`, size: SIZES.lid, draw: lidSvg },
    { key: `${GAME}/ice/ice.webp`, size: SIZES.ice, draw: () => withOutline(PX_OUTLINE, iceSvg) },
    ...ingredientPictures(),
    { key: `${GAME}/milk_water/milk.webp`, size: SIZES.bottle, draw: milkBottleSvg },
    { key: `${GAME}/milk_water/water_bottle.webp`, size: SIZES.bottle, draw: waterBottleSvg },
    { key: `${GAME}/milk_water/water_bottle_opn.webp`, size: SIZES.bottle, draw: waterBottleOpenSvg },
    ...DRINK_COLOR_NAMES.map(
      (c): Picture => ({ key: `${GAME}/glasses/${c}.webp`, size: SIZES.glass, draw: () => glassSvg(c) }),
    ),
    ...BUTTON_NAMES.flatMap((n): Picture[] => [
      {
        key: `${GAME}/buttons/${n}.webp`,
        size: SIZES.button,
        draw: () => drawnFlat(() => buttonSvg(n, false)),
      },
      {
        key: `${GAME}/buttons/${n}-selected.webp`,
        size: SIZES.button,
        draw: () => drawnFlat(() => buttonSvg(n, true)),
      },
    ]),
  ];
}
