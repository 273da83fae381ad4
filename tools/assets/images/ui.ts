/**
 * Interface pictures: the round tool buttons (plain and selected), the stretchable pills, the close
 * and back icons and the app icon.
 */
import { PALETTE } from '../geometry';
import { INGREDIENTS } from './ingredients';
import { emblemBlender } from './kitchen';
import {
  darken,
  highlight,
  lighten,
  line,
  PX_OUTLINE,
  place,
  placeScaled,
  shade,
  vgrad,
  withOutline,
} from './svg';

// ------------------------------------------------------------------ tool button icons (40 × 40 box)

const ICONS: Record<string, () => string> = {
  fruit1: () => place(INGREDIENTS.apple.whole(), -2, -3, 0, 0.44),
  fruit2: () => place(INGREDIENTS.carrot.whole(), -2, -3, 0, 0.44),
  fruit3: () => place(INGREDIENTS.strawberry.whole(), -2, -3, 0, 0.44),
  nuts: () => place(INGREDIENTS.almond.whole(), -2, -3, 0, 0.44),
  water: () => {
    const g = vgrad('#9fe0ff', '#2f9be8');
    return `<defs>${g.defs}</defs><path d="M20 3 C14 12 7 19 7 26 C7 33 13 38 20 38 C27 38 33 33 33 26 C33 19 26 12 20 3Z" fill="${g.fill}" ${line()}/>${highlight(14, 25, 2.6, 5, 10)}`;
  },
  ice: () => {
    // An ice cube, cold and wet: pale blue faces, deeper on the shaded sides, white glints along
    // its edges, a drop of melt beside it.
    const cube = () =>
      `<path d="M2 8 L14 2 L26 8 L14 14 Z" fill="#cdefff" ${line()}/><path d="M2 8 L14 14 L14 27 L2 21 Z" fill="#9fdcf7" ${line()}/><path d="M14 14 L26 8 L26 21 L14 27 Z" fill="#74c4ee" ${line()}/><path d="M5 11.5 L5 18" fill="none" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round"/><path d="M10 5 L14 3.2" fill="none" stroke="#ffffff" stroke-width="1.6" stroke-linecap="round"/>`;
    const drop = `<path d="M36 25 C34 29 32.5 31 32.5 33 C32.5 35 34 36.5 36 36.5 C38 36.5 39.5 35 39.5 33 C39.5 31 38 29 36 25Z" fill="#74c4ee" ${line()}/>`;
    const sparkle =
      '<path d="M34 6 l1.2 2.6 l2.6 1.2 l-2.6 1.2 l-1.2 2.6 l-1.2 -2.6 l-2.6 -1.2 l2.6 -1.2 Z" fill="#74c4ee"/>';
    return `${place(cube(), 0, 6, -8, 1.1)}${drop}${sparkle}`;
  },
  undo: () => {
    // A hooked ribbon ending under an arrow head, both closed shapes in the one outline; a patch
    // of the ribbon's colour hides the head's back edge where the ribbon runs into it.
    const ribbon =
      'M12 11 L28 11 A13 13 0 0 1 28 37 L16 37 A3 3 0 0 1 16 31 L28 31 A7 7 0 0 0 28 17 L12 17 Z';
    return `<path d="${ribbon}" fill="#ff8a3d" ${line()}/><path d="M3 14 L16 3 L16 25 Z" fill="#ff8a3d" ${line()}/><rect x="14" y="12.5" width="4" height="3" fill="#ff8a3d"/>`;
  },
  camera: () => {
    const body = shade('#5b6b86', { light: 0.35 });
    return `<defs>${body.defs}</defs><path d="M13 10 L16 5 L25 5 L28 10 Z" fill="#3e4a5e" ${line()}/><rect x="3" y="10" width="34" height="24" rx="6" fill="${body.fill}" ${line()}/><circle cx="20" cy="22" r="9" fill="#ffffff" ${line()}/><circle cx="20" cy="22" r="6" fill="#4aa8ff"/><circle cx="18" cy="20" r="2" fill="#ffffff"/><rect x="29" y="13" width="5" height="3" rx="1.5" fill="#ffd43b"/>`;
  },
};

export const BUTTON_NAMES = Object.keys(ICONS);

/**
 * A round 60 × 60 tool button; the selected one is raised and warmer, with a sparkle. Drawn at the set's one
 * outline in logical px, like the icon in it; the coloured ring is a band inside the outline.
 */
export function buttonSvg(name: string, selected: boolean): string {
  return withOutline(PX_OUTLINE, () => {
    const icon = ICONS[name]();
    if (!selected) {
      const face = shade('#ffffff', { light: 0, dark: 0.08, cy: 0.2 });
      return `<defs>${face.defs}</defs><circle cx="30" cy="32" r="25" fill="${PALETTE.shadow}"/><circle cx="30" cy="30" r="25" fill="#8fd3f5" ${line()}/><circle cx="30" cy="30" r="22.4" fill="${face.fill}"/>${place(icon, 13, 12, 0, 0.85)}`;
    }
    const face = shade('#ffe066', { light: 0.4, dark: 0.12, cy: 0.2 });
    // Raised: the button's darker side shows under it, in the one outline too.
    return `<defs>${face.defs}</defs><circle cx="30" cy="31" r="25" fill="${darken('#ff8a3d', 0.2)}" ${line()}/><circle cx="30" cy="28.5" r="25" fill="#ff8a3d" ${line()}/><circle cx="30" cy="28.5" r="21.7" fill="${face.fill}"/>${highlight(20, 16, 8, 3.4, -25)}${place(icon, 11, 8, 0, 0.95)}<path d="M50 8 l1.6 3.4 l3.4 1.6 l-3.4 1.6 l-1.6 3.4 l-1.6 -3.4 l-3.4 -1.6 l3.4 -1.6 Z" fill="#ffffff"/>`;
  });
}

// ------------------------------------------------------------------ pills and icons

/** A rounded pill filling w × h with a soft top shine; stretches well. */
export function pillSvg(w: number, h: number, base: string): string {
  const g = vgrad(lighten(base, 0.18), darken(base, 0.12));
  const r = h / 2;
  return `<defs>${g.defs}</defs><rect x="1.5" y="1.5" width="${w - 3}" height="${h - 3}" rx="${r - 1.5}" fill="${g.fill}" stroke="${darken(base, 0.3)}" stroke-width="2"/><rect x="${r * 0.6}" y="${h * 0.12}" width="${w - r * 1.2}" height="${h * 0.3}" rx="${h * 0.15}" fill="#ffffff" opacity="0.35"/>`;
}

export function closeSvg(): string {
  const g = shade('#ff5a5f', { light: 0.35 });
  return `<defs>${g.defs}</defs><circle cx="25" cy="26.5" r="21" fill="${PALETTE.shadow}"/><circle cx="25" cy="25" r="21" fill="${g.fill}" stroke="#ffffff" stroke-width="3.4"/><circle cx="25" cy="25" r="22.8" fill="none" stroke="${PALETTE.outline}" stroke-width="1.2" opacity="0.5"/><path d="M17 17 L33 33 M33 17 L17 33" stroke="#ffffff" stroke-width="5.4" stroke-linecap="round"/>`;
}

export function backArrowSvg(): string {
  const g = shade('#ffb02e', { light: 0.4 });
  return `<defs>${g.defs}</defs><circle cx="25" cy="26.5" r="22" fill="${PALETTE.shadow}"/><circle cx="25" cy="25" r="22" fill="${g.fill}" stroke="#ffffff" stroke-width="3"/><circle cx="25" cy="25" r="23.6" fill="none" stroke="${PALETTE.outline}" stroke-width="1.2" opacity="0.5"/><path d="M36 25 L16 25 M25 15 L15 25 L25 35" fill="none" stroke="${PALETTE.outline}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round" opacity="0.35" transform="translate(0 1.5)"/><path d="M36 25 L16 25 M25 15 L15 25 L25 35" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** The app icon in a 100 × 100 box: a happy blender with fruit jumping in, on a sunny square. */
export function appIconSvg(): string {
  const bg = shade('#ffd23f', { light: 0.45, dark: 0.1, cx: 0.5, cy: 0.4 });
  const rays = Array.from({ length: 12 }, (_, k) => {
    const a = (k * 30 * Math.PI) / 180;
    const b = ((k * 30 + 14) * Math.PI) / 180;
    return `<path d="M50 50 L${50 + 90 * Math.cos(a)} ${50 + 90 * Math.sin(a)} L${50 + 90 * Math.cos(b)} ${50 + 90 * Math.sin(b)} Z" fill="#ffffff" opacity="0.16"/>`;
  }).join('');
  const face = `<circle cx="42" cy="56" r="2.4" fill="${PALETTE.outline}"/><circle cx="58" cy="56" r="2.4" fill="${PALETTE.outline}"/><path d="M44 62 Q50 67 56 62" fill="none" stroke="${PALETTE.outline}" stroke-width="2" stroke-linecap="round"/><circle cx="38" cy="61" r="2.6" fill="#ff7fa0" opacity="0.7"/><circle cx="62" cy="61" r="2.6" fill="#ff7fa0" opacity="0.7"/>`;
  return `<defs>${bg.defs}</defs><rect x="0" y="0" width="100" height="100" fill="${bg.fill}"/>${rays}${placeScaled(
    emblemBlender('#ff6f9f'),
    15,
    14,
    0,
    0.72,
  )}${placeScaled(face, 15, 14, 0, 0.72)}${placeScaled(INGREDIENTS.strawberry.whole(), 12, 4, -20, 0.26)}${placeScaled(
    INGREDIENTS.orange.cut(),
    62,
    2,
    15,
    0.3,
  )}${placeScaled(INGREDIENTS.banana.whole(), 76, 40, 0, 0.22)}${placeScaled(INGREDIENTS.kiwi.cut(), 6, 34, -10, 0.2)}`;
}
