/**
 * Every ingredient, drawn in a 100 × 100 viewBox: `whole` is how it stands on the shelf, `cut` is the
 * same ingredient cut or in pieces, in the same colours, as it goes into the blender.
 */

import * as catalogue from '../../../src/view/games/vimbo_shop/const';
import { PALETTE } from '../geometry';
import FOOD_BOXES from './food_boxes.json';
import {
  ball,
  bandPath,
  blob,
  darken,
  FOOD_MARGIN,
  foodShadow,
  GROUND_Y,
  highlight,
  leaf,
  line,
  OUTLINE,
  place,
  ring,
  SHINE,
  seeded,
  seeds,
  shade,
  stem,
  uid,
  vgrad,
} from './svg';

export interface Ingredient {
  whole(): string;
  cut(): string;
}

const FLESH_CREAM = '#fff3cf';
const SEED_BROWN = '#5b3416';
const LEAF = PALETTE.leaf;

// ------------------------------------------------------------------ shared cut shapes

/** Citrus segments on a wheel. */
function citrusSegments(cx: number, cy: number, r: number, color: string, n = 8): string {
  const segs: string[] = [];
  for (let k = 0; k < n; k++) {
    const a0 = ((k + 0.08) / n) * Math.PI * 2;
    const a1 = ((k + 0.92) / n) * Math.PI * 2;
    const rr = r * 0.84;
    const x0 = cx + rr * Math.cos(a0);
    const y0 = cy + rr * Math.sin(a0);
    const x1 = cx + rr * Math.cos(a1);
    const y1 = cy + rr * Math.sin(a1);
    const ix = cx + r * 0.1 * Math.cos((a0 + a1) / 2);
    const iy = cy + r * 0.1 * Math.sin((a0 + a1) / 2);
    segs.push(`<path d="M${ix} ${iy} L${x0} ${y0} A${rr} ${rr} 0 0 1 ${x1} ${y1} Z" fill="${color}"/>`);
  }
  return segs.join('');
}

/** A citrus wheel (orange, lemon, grapefruit). */
function citrusWheel(cx: number, cy: number, r: number, peel: string, pith: string, pulp: string): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${peel}" ${line()}/><circle cx="${cx}" cy="${cy}" r="${r * 0.86}" fill="${pith}"/>${citrusSegments(
    cx,
    cy,
    r * 0.86,
    pulp,
  )}${highlight(cx - r * 0.35, cy - r * 0.4, r * 0.22, r * 0.1, -40)}`;
}

/** Flesh lit from the top-left like every skin, but softer: cut faces are matt. */
function flesh(base: string): { defs: string; fill: string } {
  return shade(base, { light: 0.3, dark: 0.12 });
}

/**
 * A crescent slice lying on its side (apple, peach): the skin along the round back, the flesh
 * face in front, the core notch on the inner edge. Centred on (0, 0), about 60 × 30.
 */
function crescentSlice(skin: string, meat: string, inner: string, seed?: string): string {
  const f = flesh(meat);
  const back = 'M-30 6 C-26 -18 26 -18 30 6 C18 0 -18 0 -30 6Z';
  const face = 'M-30 6 C-18 0 18 0 30 6 C20 16 -20 16 -30 6Z';
  return `<defs>${f.defs}</defs>${blob(back, skin)}<path d="${face}" fill="${f.fill}" ${line()}/><path d="M-14 8 C-6 4 6 4 14 8 C6 11 -6 11 -14 8Z" fill="${inner}" opacity="0.8"/>${
    seed ? `<ellipse cx="0" cy="8" rx="2.4" ry="1.6" fill="${seed}"/>` : ''
  }${highlight(-12, -7, 7, 2.5, -8)}`;
}

// ------------------------------------------------------------------ fruit

const APPLE_RED = '#ef3e3a';
const applePath = 'M50 30 C40 20 14 22 14 52 C14 76 32 94 50 88 C68 94 86 76 86 52 C86 22 60 20 50 30Z';

const apple: Ingredient = {
  whole: () =>
    `${blob(applePath, APPLE_RED)}${stem(50, 31, 53, 12, -2)}${leaf(54, 20, -25, 24)}${highlight(30, 44, 8, 13, 20)}`,
  cut: () => {
    const half = (skin: string) =>
      `${blob(applePath, skin)}<path d="M50 34 C41 26 20 28 20 52 C20 72 35 87 50 82 C65 87 80 72 80 52 C80 28 59 26 50 34Z" fill="${FLESH_CREAM}"/><path d="M50 42 C44 50 42 60 50 70 C58 60 56 50 50 42Z" fill="#f4dba0"/>${seeds(
        [
          [46.5, 58],
          [53.5, 58],
        ],
        SEED_BROWN,
        3,
      )}${stem(50, 33, 51, 22, 0, '#7a4a26', 3)}${highlight(24, 44, 3, 8, 20)}`;
    return `${place(half(APPLE_RED), 10, 2, -10, 0.74)}${place(crescentSlice(APPLE_RED, FLESH_CREAM, '#f4dba0', SEED_BROWN), 64, 74, -8, 0.9)}`;
  },
};

const PEAR_GREEN = '#b5d94a';
const pearPath =
  'M50 14 C42 14 40 24 39 34 C38 44 22 52 22 70 C22 86 36 94 50 94 C64 94 78 86 78 70 C78 52 62 44 61 34 C60 24 58 14 50 14Z';
const pear: Ingredient = {
  whole: () =>
    `${blob(pearPath, PEAR_GREEN, { dark: 0.18 })}<ellipse cx="62" cy="74" rx="9" ry="7" fill="#f08a4b" opacity="0.35"/>${stem(50, 15, 54, 4, -2)}${leaf(53, 9, -20, 20)}${highlight(36, 60, 6, 12, 20)}`,
  cut: () => {
    const half = `${blob(pearPath, PEAR_GREEN, { dark: 0.18 })}<path d="M50 20 C45 20 44 28 44 36 C43 46 28 54 28 70 C28 83 39 89 50 89 C61 89 72 83 72 70 C72 54 57 46 56 36 C56 28 55 20 50 20Z" fill="#fbf4cf"/><path d="M50 56 C43 60 42 74 50 78 C58 74 57 60 50 56Z" fill="#efe09b"/>${seeds(
      [
        [47, 68],
        [53, 68],
      ],
      SEED_BROWN,
      2.8,
    )}<path fill="none" d="M50 22 L50 56" stroke="#e6d58a" stroke-width="2"/>`;
    return `${place(half, 2, 4, -14, 0.8)}${place(half, 46, 16, 16, 0.7)}`;
  },
};

/** The mango: a smooth, plump kidney, one side round and one nearly straight, its stalk at the top. */
const mangoPath =
  'M40 8 C60 4 77 20 79 44 C81 70 66 92 46 94 C31 95 23 86 23 72 C23 60 28 52 28 40 C28 26 28 11 40 8Z';
/** The mango's skin in flat patches: green round the stalk, golden in the middle, red on the full cheek. */
function mangoSkin(id: string, path = mangoPath): string {
  return `<path d="${path}" fill="#ffb52e"/><defs><clipPath id="${id}"><path d="${path}"/></clipPath></defs><g clip-path="url(#${id})"><path d="M-4 -4 L84 -4 C76 16 60 28 38 30 C22 31 8 30 -4 28 Z" fill="#7cc242"/><path d="M-4 36 C14 32 36 32 48 44 C60 56 58 80 42 104 L-4 104 Z" fill="#ee4a3a"/></g><path d="${path}" fill="none" ${line()}/>`;
}
const mangoTop = () => `${stem(40, 11, 38, 1, -2)}${leaf(39, 4, -25, 24)}`;
const mango: Ingredient = {
  whole: () =>
    `<g transform="rotate(38 50 50)">${mangoSkin('mskin')}${mangoTop()}${highlight(36, 30, 8, 4, -70)}</g>`,
  cut: () => {
    // A whole mango behind a cheek cut off its stone, green-and-red skin round the golden flesh,
    // and cubes cut from the other cheek.
    const inner = 'M-19 0 C-19 -18 -9 -27 3 -27 C15 -27 21 -15 21 2 C21 18 12 27 0 27 C-12 27 -19 16 -19 0Z';
    const cheekAt = 'M24 50 C24 26 38 16 53 16 C69 16 78 32 78 52 C78 74 66 84 50 84 C34 84 24 72 24 50Z';
    const face = `<g transform="translate(-50 -50)">${mangoSkin('mcheek', cheekAt)}</g><path d="${inner}" fill="#ffa31a"/>${highlight(-10, -14, 6, 2.5, -30)}`;
    const cube = `<path d="M-7 -3 L0 -7 L7 -3 L7 5 L0 9 L-7 5 Z" fill="#ffa31a" ${line()}/><path d="M-7 -3 L0 -7 L7 -3 L0 1 Z" fill="#ffbd3a"/><path d="M-7 -3 L0 1 L7 -3 M0 1 L0 9" fill="none" stroke="#e07a0c" stroke-width="1.4" stroke-linejoin="round"/>`;
    return `${place(`${mangoSkin('mback')}${mangoTop()}`, 38, -20, 40, 0.78)}${place(face, 58, 62, 12, 1)}${place(cube, 18, 78, -8, 1.5)}${place(cube, 34, 88, 10, 1.4)}`;
  },
};

const GRAPEFRUIT_PEEL = '#ffe27a';
const GRAPEFRUIT_BLUSH = '#ffbf9e';
const GRAPEFRUIT_PULP = '#e83a5e';
/** A grapefruit cut across, seen at a slant (`ry` of `r`): the thick peel, the pale pith, pink segments. */
function grapefruitFace(r: number, ry = r): string {
  const n = 12;
  const p = (rad: number, a: number) => `${(rad * Math.cos(a)).toFixed(2)} ${(rad * Math.sin(a)).toFixed(2)}`;
  const segs = Array.from({ length: n }, (_, k) => {
    const a0 = ((k + 0.1) / n) * Math.PI * 2;
    const a1 = ((k + 0.9) / n) * Math.PI * 2;
    const rr = r * 0.72;
    return `M${p(r * 0.1, (a0 + a1) / 2)} L${p(rr, a0)} A${rr} ${rr} 0 0 1 ${p(rr, a1)} Z`;
  }).join(' ');
  return `<ellipse rx="${r}" ry="${ry}" fill="${GRAPEFRUIT_PEEL}" ${line()}/><g transform="scale(1 ${(ry / r).toFixed(4)})"><circle r="${r * 0.86}" fill="#fff4e4"/><path d="${segs}" fill="${GRAPEFRUIT_PULP}"/></g>`;
}
const group: Ingredient = {
  whole: () => {
    // Big and round, a little flattened, its yellow peel flushed pink on one side, and a half in
    // front showing the pink inside that no orange has.
    const body = 'M50 18 C78 18 94 34 94 56 C94 78 76 92 50 92 C24 92 6 78 6 56 C6 34 22 18 50 18Z';
    const blush = `<defs><clipPath id="gbl"><path d="${body}"/></clipPath></defs><g clip-path="url(#gbl)"><path d="M60 30 C84 30 100 50 96 74 C92 96 64 100 48 90 C64 80 70 54 60 30Z" fill="${GRAPEFRUIT_BLUSH}"/></g>`;
    const whole = `<path d="${body}" fill="${GRAPEFRUIT_PEEL}"/>${blush}<path d="${body}" fill="none" ${line()}/><circle cx="50" cy="22" r="3" fill="#8a7a2a"/>${highlight(30, 36, 11, 6, -30)}`;
    return `${place(whole, 20, -8, 0, 0.8)}${place(`${grapefruitFace(30)}${highlight(-12, -13, 6, 2.5, -40)}`, 36, 62, -6)}`;
  },
  cut: () => {
    // A half showing its ruby segments, and a wedge leaning on it.
    const wedge = `<path d="M-24 0 C-20 22 20 22 24 0 Z" fill="${GRAPEFRUIT_PEEL}" ${line()}/><path d="M-20 0 C-16 15 16 15 20 0 Z" fill="#fff4e4"/><path d="M-17 0 C-13 11 13 11 17 0 Z" fill="${GRAPEFRUIT_PULP}"/><path d="M-24 0 L24 0" fill="none" ${line()}/>`;
    return `${place(`${grapefruitFace(34)}${highlight(-14, -15, 7, 3, -40)}`, 44, 44)}${place(wedge, 62, 80, -8)}`;
  },
};

const MELON_GREEN = '#3fae49';
/** A wedge of watermelon: the green rind, the pale band, the red flesh and its black seeds. */
const melonWedge = (x: number, y: number, rot: number, scale = 1) =>
  place(
    `${blob('M0 -38 L-28 6 A34 34 0 0 0 28 6 Z', MELON_GREEN)}<path d="M0 -34 L-24 4 A29 29 0 0 0 24 4 Z" fill="#f5fbd9"/><path d="M0 -32 L-22 2 A26 26 0 0 0 22 2 Z" fill="#ff4b5c"/>${seeds(
      [
        [-8, -6],
        [6, -10],
        [0, 2],
        [-12, 6],
        [12, 4],
      ],
      '#2b1a12',
      2.2,
    )}`,
    x,
    y,
    rot,
    scale,
  );

const watermelon: Ingredient = {
  whole: () => {
    const stripes = [-22, -11, 0, 11, 22]
      .map(
        (dx) =>
          `<path d="M${50 + dx} 24 C${50 + dx * 1.5 - 4} 40 ${50 + dx * 1.5 + 4} 62 ${50 + dx} 86" fill="none" stroke="#1f7a2e" stroke-width="5" stroke-linecap="round"/>`,
      )
      .join('');
    const melon = `<defs><clipPath id="wm"><ellipse cx="50" cy="55" rx="40" ry="36"/></clipPath></defs>${ball(
      50,
      55,
      40,
      36,
      MELON_GREEN,
    )}<g clip-path="url(#wm)"><g transform="rotate(90 50 55)">${stripes}</g></g><ellipse cx="50" cy="55" rx="40" ry="36" fill="none" ${line()}/>${highlight(30, 40, 12, 5, -20)}`;
    // A wedge in front shows the red inside a child knows it by.
    return place(melon, -4, -6, 0, 0.88) + melonWedge(72, 74, 14, 0.62);
  },
  cut: () => `${melonWedge(34, 44, -16)}${melonWedge(64, 64, 18)}`,
};

const LEMON = '#ffe23a';
const lemonPath =
  'M10 52 C12 44 18 40 24 34 C38 20 62 20 76 34 C82 40 88 44 90 52 C88 60 82 64 76 70 C62 84 38 84 24 70 C18 64 12 60 10 52Z';
const lemon: Ingredient = {
  whole: () =>
    `<g transform="rotate(-24 50 52)">${blob(lemonPath, LEMON, { dark: 0.15 })}${leaf(70, 30, -40, 20)}${highlight(36, 40, 12, 5, -15)}</g>`,
  cut: () =>
    `${place(citrusWheel(0, 0, 30, '#ffcc00', '#fffbe0', '#ffe246'), 34, 38)}${place(
      citrusWheel(0, 0, 26, '#ffcc00', '#fffbe0', '#ffe246'),
      68,
      66,
    )}`,
};

const ORANGE = '#ff9320';
const orange: Ingredient = {
  whole: () =>
    `${ball(50, 56, 37, 36, ORANGE)}<circle cx="50" cy="21" r="2.6" fill="#6a8a2a"/>${leaf(51, 20, -30, 22)}${highlight(35, 40, 10, 6, -35)}`,
  cut: () => {
    // A wheel and two wedges, peel down like a boat; the grapefruit comes halved like a bowl.
    const wedge = (x: number, y: number, rot: number) => {
      const f = flesh('#ffa733');
      return place(
        `<defs>${f.defs}</defs><path d="M-26 -2 C-22 20 22 20 26 -2 Z" fill="${ORANGE}" ${line()}/><path d="M-22 -2 C-18 14 18 14 22 -2 Z" fill="#fff1d8"/><path d="M-20 -2 C-16 11 16 11 20 -2 Z" fill="${f.fill}"/><path d="M-10 -1 L-9 7 M0 -1 L0 9 M10 -1 L9 7" fill="none" stroke="#fff1d8" stroke-width="1.4" stroke-linecap="round"/><path d="M-26 -2 L26 -2" fill="none" ${line()}/>`,
        x,
        y,
        rot,
      );
    };
    return `${place(citrusWheel(0, 0, 28, ORANGE, '#fff1d8', '#ffa733'), 34, 36)}${wedge(70, 46, -14)}${wedge(56, 80, 6)}`;
  },
};

const PEACH = '#ffb27a';
const peachPath = 'M50 28 C36 16 12 26 14 54 C16 80 34 92 50 90 C66 92 84 80 86 54 C88 26 64 16 50 28Z';
const peach: Ingredient = {
  whole: () => {
    const blush = `<defs><clipPath id="pblush"><path d="${peachPath}"/></clipPath></defs><path d="M52 20 C86 20 100 60 84 84 C74 98 54 96 50 90 C62 70 62 40 52 20Z" fill="#ff707a" clip-path="url(#pblush)"/>`;
    return `${blob(peachPath, PEACH)}${blush}<path d="M50 30 C44 46 44 70 52 88" fill="none" stroke="#e9806a" stroke-width="2.2" stroke-linecap="round"/><path d="${peachPath}" fill="none" ${line()}/>${stem(50, 29, 52, 18, -1)}${leaf(52, 22, -30, 24)}${highlight(30, 46, 7, 12, 20)}`;
  },
  cut: () => {
    // A whole peach behind a half cut off its stone: the pink skin round the yellow flesh, flushed
    // red round the big wrinkled red-brown stone.
    const halfPath =
      'M0 -26 C-12 -36 -32 -26 -30 -2 C-28 20 -14 30 0 29 C14 30 28 20 30 -2 C32 -26 12 -36 0 -26Z';
    const fleshPath =
      'M0 -21 C-10 -30 -26 -22 -25 -2 C-24 16 -12 24 0 24 C12 24 24 16 25 -2 C26 -22 10 -30 0 -21Z';
    const stone = 'M0 -15 C8 -15 11 -6 11 2 C11 12 5 17 0 17 C-5 17 -11 12 -11 2 C-11 -6 -8 -15 0 -15Z';
    const wrinkles =
      'M-6 -9 C-3 -6 -7 -2 -4 1 C-1 4 -6 8 -3 12 M5 -10 C2 -6 7 -3 4 1 C1 5 6 8 3 12 M0 -12 L0 -4 M-1 4 L1 14';
    const half = `<path d="${halfPath}" fill="#ff8a78" ${line()}/><path d="${fleshPath}" fill="#ffc83a"/><path d="M0 -20 C13 -20 18 -6 18 3 C18 15 9 21 0 21 C-9 21 -18 15 -18 3 C-18 -6 -13 -20 0 -20Z" fill="#ff9a4a"/><path d="${stone}" fill="#a3452c" ${line()}/><path d="${wrinkles}" fill="none" stroke="#6e2a18" stroke-width="1.5" stroke-linecap="round"/>${highlight(-14, -12, 5, 2.5, -40)}`;
    return `${place(peach.whole(), 26, -10, 12, 0.64)}${place(half, 40, 56, -6, 1.05)}`;
  },
};

const FIG = '#7d3a8c';
const figPath =
  'M50 14 C44 14 44 22 42 30 C38 42 16 50 18 72 C20 90 40 94 50 94 C60 94 80 90 82 72 C84 50 62 42 58 30 C56 22 56 14 50 14Z';
function figWhole(): string {
  return `${blob(figPath, FIG)}<path d="M40 46 C34 58 33 72 37 86 M60 46 C66 58 67 72 63 86" fill="none" stroke="${darken(FIG, 0.3)}" stroke-width="1.6" stroke-linecap="round"/>${stem(50, 16, 52, 6, 0, '#6b8a2a', 4.4)}${highlight(33, 62, 5, 11, 20)}`;
}
/** A fig cut lengthwise: its skin round a pale rim and the pink, seeded flesh. */
function figHalf(seed: number): string {
  const r = seeded(seed);
  const seedDots = Array.from({ length: 30 }, () => {
    const t = r();
    const y = 40 + t * 40;
    const half = 4 + 15 * Math.sin(Math.min(1, (y - 34) / 40) * Math.PI * 0.62);
    const x = 50 + (r() * 2 - 1) * half * 0.85;
    return `<ellipse cx="${x.toFixed(2)}" cy="${y.toFixed(2)}" rx="1.1" ry="1.6" transform="rotate(${((x - 50) * 3).toFixed(1)} ${x.toFixed(2)} ${y.toFixed(2)})" fill="#ffe7a0"/>`;
  }).join('');
  return `${blob(figPath, FIG)}<path d="M50 21 C46 21 46 29 44 35 C40 47 24 53 25 72 C26 86 40 89 50 89 C60 89 74 86 75 72 C76 53 60 47 56 35 C54 29 54 21 50 21Z" fill="#fbf0d8"/><path d="M50 30 C46 41 31 53 31 71 C32 82 42 84 50 84 C58 84 68 82 69 71 C69 53 54 41 50 30Z" fill="#f0557a"/><path d="M50 44 C47 52 43 60 44 70 C45 76 55 76 56 70 C57 60 53 52 50 44Z" fill="#f7a0b4"/>${seedDots}${stem(50, 16, 52, 6, 0, '#6b8a2a', 4.4)}`;
}
const fig: Ingredient = {
  whole: () => {
    // The fig's purple teardrop on its short stalk, and a half lying open in front of it: the
    // pale rim under the skin and the pink flesh full of small seeds, open right to the tip.
    return `${place(figWhole(), -6, 0, -10, 0.86)}${place(figHalf(47), 36, 14, 12, 0.84)}`;
  },
  cut: () => `${place(figHalf(31), -2, 6, -12, 0.78)}${place(figHalf(53), 40, 16, 14, 0.78)}`,
};

const BANANA = '#ffd93a';
const banana: Ingredient = {
  whole: () =>
    `<g transform="rotate(12 52 55)">${blob(
      'M14 34 C18 66 44 86 78 78 C88 76 92 70 90 64 C86 62 84 64 76 66 C50 70 32 54 26 30 C24 24 14 24 14 34Z',
      BANANA,
      { dark: 0.18 },
    )}<path d="M22 36 C28 58 46 72 76 70" fill="none" stroke="#e8b400" stroke-width="2" stroke-linecap="round"/><path d="M13 32 L15 22 L23 22 L25 30" fill="#8a6a2a" ${line()}/><path d="M88 64 L94 66 L92 72 L86 70Z" fill="#5a3d1b"/>${highlight(26, 50, 3, 10, -35)}</g>`,
  cut: () => {
    // A peeled end still in its yellow peel and a leaning row of coins, each coin's face showing
    // the soft star of tiny seeds; laid out on a slant, so no two pieces pair up like eyes.
    const coin = (x: number, y: number, r: number, rot: number) => {
      const ry = r * 0.8;
      const t = r * 0.3;
      const f = flesh('#fff3bf');
      const seedsAt = ring(0, 0, r * 0.22, 7, 12)
        .map(
          ([sx, sy]) =>
            `<circle cx="${sx.toFixed(2)}" cy="${sy.toFixed(2)}" r="${(r * 0.05).toFixed(2)}" fill="#b48a44" opacity="0.8"/>`,
        )
        .join('');
      const rim = `M${-r} 0 A${r} ${ry} 0 0 1 ${r} 0 L${r} ${t} A${r} ${ry} 0 0 1 ${-r} ${t} Z`;
      return place(
        `<defs>${f.defs}</defs><path d="${rim}" fill="#efd88a" ${line()}/><g transform="scale(1 ${ry / r})"><circle r="${r}" fill="${f.fill}"/><circle r="${r * 0.36}" fill="#f6e6a6"/>${seedsAt}</g><path d="${rim}" fill="none" ${line()}/>${highlight(-r * 0.45, -ry * 0.45, r * 0.2, r * 0.08, -20)}`,
        x,
        y,
        rot,
      );
    };
    const end = `${blob('M0 -12 C16 -14 30 -10 40 -2 C44 2 44 8 40 8 C28 4 14 4 0 12 Z', BANANA, { dark: 0.18 })}<path d="M40 -2 L47 0 L46 6 L40 8Z" fill="#5a3d1b" ${line()}/><ellipse cx="0" cy="0" rx="6" ry="12" fill="#fff3bf" ${line()}/>${highlight(18, -7, 8, 1.8, -6)}`;
    return `${place(end, 30, 30, 24, 1)}${coin(26, 74, 15, -8)}${coin(50, 66, 15, -8)}${coin(74, 58, 15, -8)}`;
  },
};

const KIWI_SKIN = '#a8733a';
/** The kiwi's egg: rounder at the stalk end (left), a little narrower at the flower end. */
const KIWI_EGG = 'M12 56 C12 38 30 28 52 28 C74 28 90 38 90 56 C90 74 74 84 52 84 C30 84 12 74 12 56Z';
/** A kiwi slice face on: brown rim, bright green flesh, the ring of black seeds, the pale heart. */
function kiwiSlice(rx: number, ry: number): string {
  const pts = ring(0, 0, 1, 16, 0);
  return `<ellipse rx="${rx}" ry="${ry}" fill="${KIWI_SKIN}" ${line()}/><ellipse rx="${rx * 0.88}" ry="${ry * 0.88}" fill="#6cc62e"/><ellipse rx="${rx * 0.58}" ry="${ry * 0.58}" fill="#9fe05a"/>${pts
    .map(([px, py], k) => {
      const rr = k % 2 ? 0.5 : 0.42;
      const [x, y] = [px * rx * rr, py * ry * rr];
      return `<ellipse cx="${x.toFixed(2)}" cy="${y.toFixed(2)}" rx="1.3" ry="2.3" transform="rotate(${(360 * k) / 16 + 90} ${x.toFixed(2)} ${y.toFixed(2)})" fill="#1f1a12"/>`;
    })
    .join(
      '',
    )}<ellipse rx="${rx * 0.22}" ry="${ry * 0.22}" fill="#f4fbd0"/>${highlight(-rx * 0.45, -ry * 0.55, rx * 0.18, ry * 0.07, -30)}`;
}
const kiwi: Ingredient = {
  whole: () => {
    // The bright brown egg, smooth in outline, and a green slice standing in front of it.
    const egg = `<path d="${KIWI_EGG}" fill="${KIWI_SKIN}" ${line()}/><circle cx="15" cy="56" r="3" fill="#5a3a18"/>${highlight(36, 40, 12, 4.5, -12)}`;
    return `${place(egg, 4, -6, -14, 0.92)}${place(kiwiSlice(25, 27), 62, 64)}`;
  },
  cut: () => `${place(kiwiSlice(27, 25), 34, 36)}${place(kiwiSlice(25, 23), 64, 64)}`,
};

const PINEAPPLE = '#ffc93a';
/** A fan of long pointed blades, the pineapple's spiky crown, rising from (50, 44). */
function pineappleCrown(): string {
  const blade = (a: number, len: number, c: string) => {
    const s = shade(c, { light: 0.3 });
    return `<defs>${s.defs}</defs><g transform="translate(50 44) rotate(${a})"><path d="M-8 0 C-7 ${-len * 0.5} -2 ${-len * 0.85} 0 ${-len} C2 ${-len * 0.85} 7 ${-len * 0.5} 8 0 Z" fill="${s.fill}" ${line()}/><path fill="none" d="M0 -2 L0 ${-len * 0.8}" stroke="${darken(c, 0.25)}" stroke-width="1.1"/></g>`;
  };
  return [
    blade(-52, 22, PALETTE.leafDark),
    blade(52, 22, PALETTE.leafDark),
    blade(-32, 30, LEAF),
    blade(32, 30, LEAF),
    blade(-14, 36, PALETTE.leafDark),
    blade(14, 36, PALETTE.leafDark),
    blade(0, 42, LEAF),
  ].join('');
}
const pineapple: Ingredient = {
  whole: () => {
    const crown = pineappleCrown();
    const hatch = [];
    for (let k = -3; k <= 3; k++) {
      hatch.push(
        `<path fill="none" d="M${40 + k * 12} 40 L${70 + k * 12} 98" stroke="#d88a10" stroke-width="1.6"/>`,
      );
      hatch.push(
        `<path fill="none" d="M${60 + k * 12} 40 L${30 + k * 12} 98" stroke="#d88a10" stroke-width="1.6"/>`,
      );
    }
    return `${crown}<defs><clipPath id="pa"><ellipse cx="50" cy="68" rx="26" ry="28"/></clipPath></defs>${ball(
      50,
      68,
      26,
      28,
      PINEAPPLE,
    )}<g clip-path="url(#pa)">${hatch.join('')}</g><ellipse cx="50" cy="68" rx="26" ry="28" fill="none" ${line()}/>${highlight(38, 58, 4, 9, 15)}`;
  },
  cut: () => {
    // A pineapple cut in half from its crown down: the rough brown rind round the yellow flesh and
    // the pale core, the crown still on; and a chunk cut from it, rind on its back.
    const eyes = ring(0, 0, 1, 20, 9)
      .map(
        ([x, y]) =>
          `<path d="M${(x * 20.5 - 2).toFixed(2)} ${(y * 25.5).toFixed(2)} l2 -2 l2 2 l-2 2Z" fill="#6e4a12"/>`,
      )
      .join('');
    const body = `<g transform="translate(50 70)"><ellipse rx="23" ry="28" fill="#b8862e" ${line()}/>${eyes}<ellipse rx="18" ry="23" fill="#ffe04a"/><ellipse rx="5" ry="19" fill="#fff3b0"/><path d="M-12 -14 L-6 -9 M-14 0 L-6 0 M-12 14 L-6 9 M12 -14 L6 -9 M14 0 L6 0 M12 14 L6 9" fill="none" stroke="#f0c030" stroke-width="1.4" stroke-linecap="round"/>${highlight(-11, -14, 3, 7, 15)}</g>`;
    const half = `${pineappleCrown()}${body}`;
    const chunk = `<path d="M0 12 L-13 -8 A17 17 0 0 1 13 -8 Z" fill="#ffe04a" ${line()}/><path d="M-13 -8 A17 17 0 0 1 13 -8 L10.6 -4.4 A13 13 0 0 0 -10.6 -4.4 Z" fill="#b8862e"/><path d="M0 12 L-13 -8 A17 17 0 0 1 13 -8 Z" fill="none" ${line()}/>`;
    return `${place(half, 0, 0, -8, 1)}${place(chunk, 80, 82, 16, 1.1)}`;
  },
};

// ------------------------------------------------------------------ vegetables

const AVOCADO_SKIN = '#2f5e22';
const AVOCADO_FLESH = '#e4ef8f';
const AVOCADO_RIND = '#a8cf55';
/** The whole avocado: a lopsided egg with a short neck, unlike the pear's waist. */
const AVOCADO_WHOLE =
  'M47 14 C38 14 34 25 32 35 C29 47 19 55 19 70 C19 86 33 95 50 95 C67 95 81 86 81 70 C81 54 70 46 66 34 C62 22 57 14 47 14Z';
/** An avocado half, cut face up: dark skin, the green band under it, the pale flesh, and either its stone or the hollow the stone left. */
function avocadoHalf(stone: boolean): string {
  const pit = stone
    ? `<circle cx="50" cy="68" r="14" fill="#9a5a2e" ${line()}/>${highlight(45, 62, 4, 3, -30)}`
    : `<circle cx="50" cy="68" r="13" fill="#c9dc6c"/><path d="M37.5 66 A13 13 0 0 1 62.5 66 A13 11 0 0 0 37.5 66Z" fill="#aec457"/><circle cx="50" cy="68" r="13" fill="none" stroke="#9db64c" stroke-width="1.4"/>`;
  return `<path d="${AVOCADO_WHOLE}" fill="${AVOCADO_SKIN}" ${line()}/><path d="M47 19 C40 19 37 28 36 37 C33 49 24 57 24 70 C24 84 36 90 50 90 C64 90 76 84 76 70 C76 56 66 48 62 36 C59 26 55 19 47 19Z" fill="${AVOCADO_RIND}"/><path d="M47 25 C42 25 40 32 39 39 C37 51 29 58 29 70 C29 81 38 85 50 85 C62 85 71 81 71 70 C71 58 62 51 59 39 C57 30 53 25 47 25Z" fill="${AVOCADO_FLESH}"/>${pit}`;
}
const avacado: Ingredient = {
  whole: () => {
    // The dark green whole fruit, clear against the shelf, and a half with its brown stone.
    const whole = `<path d="${AVOCADO_WHOLE}" fill="${AVOCADO_SKIN}" ${line()}/>${stem(47, 16, 48, 7, 1, '#7a5a2a', 4.4)}${highlight(34, 58, 4, 11, 18)}`;
    return `${place(whole, -8, -2, -12, 0.88)}${place(avocadoHalf(true), 34, 12, 12, 0.86)}`;
  },
  cut: () =>
    // The two halves apart: one holds the stone, the other shows the hollow where it sat.
    `${place(avocadoHalf(true), -4, 6, -12, 0.8)}${place(avocadoHalf(false), 42, 14, 14, 0.8)}`,
};

const CARROT = '#ff8a1f';
const carrot: Ingredient = {
  whole: () =>
    `${leaf(49, 25, -132, 28, PALETTE.leafDark)}${leaf(51, 25, -48, 28, PALETTE.leafDark)}${leaf(50, 25, -90, 32, LEAF)}${blob(
      'M34 28 C40 22 60 22 66 28 C70 34 60 70 52 92 C51 95 49 95 48 92 C40 70 30 34 34 28Z',
      CARROT,
    )}<path fill="none" d="M40 42 L47 43 M54 54 L61 53 M43 66 L49 67 M53 78 L57 77" stroke="#d8650a" stroke-width="2" stroke-linecap="round"/>${highlight(42, 40, 3, 8, 10)}`,
  cut: () => {
    // The green top and the pointed tip, each showing its ringed cut face, and two coins whose
    // faces show the rings: orange skin, flesh, and the paler core.
    const rings = (r: number) =>
      `<circle r="${r}" fill="#f27612"/><circle r="${r * 0.84}" fill="#ff9a2e"/><circle r="${r * 0.5}" fill="#ffb24e"/><circle r="${r * 0.3}" fill="#ffc878"/>${ring(
        0,
        0,
        r * 0.66,
        8,
      )
        .map(
          ([x, y]) =>
            `<path d="M${(x * 0.5).toFixed(2)} ${(y * 0.5).toFixed(2)} L${x.toFixed(2)} ${y.toFixed(2)}" fill="none" stroke="#ffc878" stroke-width="${(r * 0.06).toFixed(2)}" opacity="0.8"/>`,
        )
        .join('')}`;
    const endFace = (x: number, ry: number) =>
      `<g transform="translate(${x} 0) scale(${(ry * 0.42) / ry} 1)"><circle r="${ry}" fill="#f27612"/></g><g transform="translate(${x} 0) scale(0.42 1)">${rings(ry)}</g>`;
    const creases = (xs: number[], h: number) =>
      xs
        .map(
          (x) =>
            `<path d="M${x} ${-h} q1.5 ${h * 0.5} 0 ${h * 0.7}" fill="none" stroke="#d8650a" stroke-width="1.6" stroke-linecap="round"/>`,
        )
        .join('');
    const body = shade(CARROT, { light: 0.35, dark: 0.2 });
    const top = `<defs>${body.defs}</defs>${leaf(-10, -1, 205, 24, LEAF)}${leaf(-10, 0, 178, 26, PALETTE.leafDark)}${leaf(-10, 1, 152, 22, LEAF)}<path d="M0 -13 C-9 -13 -13 -7 -13 0 C-13 7 -9 13 0 13 L30 11 L30 -11 Z" fill="${body.fill}" ${line()}/>${creases([8, 19], 9)}${endFace(30, 11)}<ellipse cx="30" cy="0" rx="${11 * 0.42}" ry="11" fill="none" ${line()}/>`;
    const tip = `<path d="M0 -11 C14 -10 30 -6 46 0 C30 4 14 9 0 11 Z" fill="${body.fill}" ${line()}/>${creases([14, 27], 7)}${endFace(0, 11)}<ellipse cx="0" cy="0" rx="${11 * 0.42}" ry="11" fill="none" ${line()}/>`;
    const coin = (x: number, y: number, r: number) => {
      const ry = r * 0.78;
      const t = r * 0.32;
      return place(
        `<path d="M${-r} 0 A${r} ${ry} 0 0 1 ${r} 0 L${r} ${t} A${r} ${ry} 0 0 1 ${-r} ${t} Z" fill="${darken(CARROT, 0.12)}" ${line()}/><g transform="scale(1 ${ry / r})">${rings(r)}</g><path d="M${-r} 0 A${r} ${ry} 0 0 1 ${r} 0 L${r} ${t} A${r} ${ry} 0 0 1 ${-r} ${t} Z" fill="none" ${line()}/>${highlight(-r * 0.45, -ry * 0.5, r * 0.2, r * 0.08, -25)}`,
        x,
        y,
      );
    };
    return `${place(top, 26, 22, -24)}${place(tip, 50, 44, 20)}${coin(30, 72, 17)}${coin(66, 78, 16)}`;
  },
};

const CELERY = '#8fd14f';

/**
 * A celery slice lying face up: the stalk's section, a thick crescent whose ribbed back is the
 * darker skin and whose inside is the pale, crisp flesh.
 */
function celerySlice(r: number): string {
  const n = 24;
  const a0 = Math.PI + 0.3;
  const a1 = 2 * Math.PI - 0.3;
  const arc = (rad: number, ribs: number) =>
    Array.from({ length: n + 1 }, (_, k) => {
      const a = a0 + ((a1 - a0) * k) / n;
      const rr = rad * (1 + ribs * Math.cos(k * Math.PI * 0.75));
      return `${(rr * Math.cos(a)).toFixed(2)} ${(rr * Math.sin(a)).toFixed(2)}`;
    });
  const crescent = (out: number, inn: number, ribs: number) => {
    const o = arc(out, ribs);
    const i = arc(inn, 0).reverse();
    return `M${o.join(' L')} A${((out - inn) / 2).toFixed(2)} ${((out - inn) / 2).toFixed(2)} 0 0 1 ${i.join(' L')} A${((out - inn) / 2).toFixed(2)} ${((out - inn) / 2).toFixed(2)} 0 0 1 ${o[0]} Z`;
  };
  return `<path d="${crescent(r, r * 0.5, 0.04)}" fill="#7fbf45" ${line()}/><path d="${crescent(r * 0.86, r * 0.58, 0)}" fill="#e4f5bc"/>`;
}

/**
 * A piece of stalk lying on its side, `len` long: ribbed, its cut end (at the left) showing the
 * pale section; the top piece keeps its leaves at the right.
 */
function celeryPiece(len: number, leaves: boolean): string {
  const w = 11;
  const body = `M0 ${-w} L${len} ${-w + 0.5} L${len} ${w - 0.5} L0 ${w} Z`;
  const ribs = [-4.5, 0, 4.5].map((y) => `M3 ${y} L${len - 3} ${y * 0.95}`).join(' ');
  const top = leaves
    ? `${leaf(len - 2, -3, -30, 24, PALETTE.leafDark)}${leaf(len - 2, 0, 5, 26, LEAF)}${leaf(len - 2, 3, 40, 22, PALETTE.leafDark)}`
    : '';
  const end = leaves ? '' : `<ellipse cx="${len}" cy="0" rx="4" ry="${w}" fill="#a6dc66" ${line()}/>`;
  const face = `<ellipse cx="0" cy="0" rx="4.4" ry="${w}" fill="#e4f5bc" ${line()}/><path d="M-1.4 ${-w * 0.55} C1.6 ${-w * 0.2} 1.6 ${w * 0.2} -1.4 ${w * 0.55}" fill="none" stroke="#7fbf45" stroke-width="1.4" stroke-linecap="round"/>`;
  return `${top}<path d="${body}" fill="#a6dc66" ${line()}/>${end}<path d="${ribs}" fill="none" stroke="#6fa536" stroke-width="1.3" stroke-linecap="round"/>${highlight(len * 0.5, -6.5, len * 0.25, 1.4, 0)}${face}`;
}

const celery: Ingredient = {
  whole: () => {
    // A head of celery: broad grooved stalks joined at a pale base, the leaves only at the top.
    const stalk = (x: number, rot: number, c: string, h: number) => {
      const body = `M-8 0 C-8 ${-h * 0.4} -6.5 ${-h * 0.8} -5 ${-h} L5 ${-h} C6.5 ${-h * 0.8} 8 ${-h * 0.4} 8 0 C5 3 -5 3 -8 0Z`;
      return place(
        `${leaf(-2, -h + 3, -140, 22, PALETTE.leafDark)}${leaf(2, -h + 3, -40, 22, PALETTE.leafDark)}${leaf(0, -h + 1, -90, 24, LEAF)}<path d="${body}" fill="${c}"/><path d="M-8 0 C-8 -4 -7.9 -8 -7.8 -11 L7.8 -11 C7.9 -8 8 -4 8 0 C5 3 -5 3 -8 0Z" fill="#e4f4c4"/><path d="${body}" fill="none" ${line()}/><path d="M-3 -3 L-2 ${-h + 4} M3 -3 L2 ${-h + 4} M0 -2 L0 ${-h + 4}" fill="none" stroke="${darken(c, 0.22)}" stroke-width="1.3" stroke-linecap="round"/>`,
        x,
        90,
        rot,
      );
    };
    return `${stalk(45, -17, '#a6dc66', 56)}${stalk(55, 17, '#a6dc66', 56)}${stalk(50, 0, CELERY, 62)}`;
  },
  cut: () =>
    // A stalk cut into pieces lying in a row, each cut end showing the pale section, the leaves
    // still on the top piece; a slice lies in front.
    `${place(celeryPiece(34, true), 48, 36, -34)}${place(celeryPiece(26, false), 18, 62, -34)}${place(celerySlice(22), 66, 84, 8)}`,
};

// ------------------------------------------------------------------ berries and co.

const CHERRY = '#d9163a';
const cherry: Ingredient = {
  whole: () =>
    `<path d="${bandPath(32, 62, 40, 30, 60, 10, 3.4)}" fill="#6a8a2a" ${line()}/><path d="${bandPath(68, 62, 65, 32, 60, 10, 3.4)}" fill="#6a8a2a" ${line()}/>${leaf(60, 11, -20, 22)}${ball(
      32,
      70,
      19,
      19,
      CHERRY,
    )}${ball(68, 70, 19, 19, CHERRY)}${highlight(26, 63, 5, 3, -35)}${highlight(62, 63, 5, 3, -35)}`,
  cut: () => {
    // One whole cherry on its stalk beside two halves: dark red flesh, the stone in one,
    // its hollow in the other.
    const half = (x: number, y: number, rot: number, stone: boolean) => {
      const f = flesh('#c21838');
      return place(
        `<defs>${f.defs}</defs><path d="M0 -16 C6 -20 18 -16 18 -2 C18 12 8 18 0 18 C-8 18 -18 12 -18 -2 C-18 -16 -6 -20 0 -16Z" fill="${CHERRY}" ${line()}/><path d="M0 -12.5 C5 -16 14.5 -12 14.5 -2 C14.5 9 7 14.5 0 14.5 C-7 14.5 -14.5 9 -14.5 -2 C-14.5 -12 -5 -16 0 -12.5Z" fill="${f.fill}"/>${
          stone
            ? `${ball(1, 1, 6.5, 8, '#f2d2a0')}${highlight(-1, -2, 1.8, 2.8, -20)}`
            : `<ellipse cx="1" cy="1" rx="6" ry="7.5" fill="#7a0a20" opacity="0.55"/>`
        }`,
        x,
        y,
        rot,
      );
    };
    return `${stem(70, 52, 80, 16, 6, '#6a8a2a', 3)}${ball(70, 64, 16, 15, CHERRY)}${highlight(64, 58, 4.5, 2.8, -35)}${half(30, 44, -12, true)}${half(46, 74, 14, false)}`;
  },
};

const STRAWBERRY = '#f2334a';
const strawberryPath = 'M50 26 C30 22 12 30 16 46 C20 66 40 88 50 94 C60 88 80 66 84 46 C88 30 70 22 50 26Z';
const strawberrySeeds = (cx: number, cy: number, sx: number, sy: number) =>
  [
    [-18, -8],
    [0, -10],
    [18, -8],
    [-24, 6],
    [-8, 4],
    [8, 4],
    [24, 6],
    [-16, 20],
    [0, 18],
    [16, 20],
    [-6, 32],
    [6, 32],
  ]
    .map(
      ([x, y]) =>
        `<ellipse cx="${cx + x * sx}" cy="${cy + y * sy}" rx="1.3" ry="2" fill="#ffe27a" stroke="#c98a1a" stroke-width="0.5"/>`,
    )
    .join('');
const strawberry: Ingredient = {
  whole: () =>
    `${blob(strawberryPath, STRAWBERRY)}${strawberrySeeds(50, 52, 1, 1)}${[-150, -115, -65, -30]
      .map((a) => leaf(50, 28, a, 20, a < -90 ? LEAF : PALETTE.leafDark))
      .join('')}${stem(50, 26, 52, 12, 0, '#4a8a2a', 3.4)}${highlight(30, 40, 7, 4, -20)}`,
  cut: () => {
    const half = `${blob(strawberryPath, STRAWBERRY)}<path d="M50 32 C34 28 22 36 24 48 C28 64 42 82 50 86 C58 82 72 64 76 48 C78 36 66 28 50 32Z" fill="#ff8a96"/><path d="M50 36 C44 46 44 66 50 80 C56 66 56 46 50 36Z" fill="#fff0f0"/><path d="M50 40 C40 40 34 46 36 54 M50 40 C60 40 66 46 64 54" fill="none" stroke="#fff0f0" stroke-width="2" opacity="0.7"/>${leaf(50, 28, -140, 16, LEAF)}${leaf(50, 28, -40, 16, PALETTE.leafDark)}`;
    // A whole berry with its seeds behind a half showing the pale heart.
    return `${place(strawberry.whole(), -2, 0, -12, 0.7)}${place(half, 36, 22, 14, 0.72)}`;
  },
};

const RASPBERRY = '#e0306a';
/** Where the drupelets sit over the berry's thimble: rows across, broad at the stalk, round at the tip. */
function drupeletCentres(): [number, number][] {
  const out: [number, number][] = [];
  const rows = 6;
  for (let k = 0; k < rows; k++) {
    const y = -24 + k * 10;
    const t = k / (rows - 1);
    const w = 24 * Math.sqrt(1 - ((t - 0.35) / 0.72) ** 2);
    const n = Math.max(2, Math.round((2 * w) / 10) + 1);
    for (let j = 0; j < n; j++)
      out.push([n === 1 ? 0 : -w + (2 * w * j) / (n - 1) + (k % 2 ? 1.5 : -1.5), y]);
  }
  return out;
}
const DRUPELET = 6.2;
/** The berry's bumpy edge: every drupelet grown by the outline, filled with it and drawn in it. */
function raspberryEdge(): string {
  return drupeletCentres()
    .map(
      ([x, y]) =>
        `<circle cx="${x.toFixed(2)}" cy="${y}" r="${DRUPELET + 1.5}" fill="${OUTLINE}" ${line()}/>`,
    )
    .join('');
}
function raspberryWhole(): string {
  const beads = drupeletCentres()
    .map(
      ([x, y]) =>
        `<circle cx="${x.toFixed(2)}" cy="${y}" r="${DRUPELET}" fill="${RASPBERRY}" stroke="${darken(RASPBERRY, 0.35)}" stroke-width="1.1"/><circle cx="${(x - 2).toFixed(2)}" cy="${y - 2}" r="1.4" fill="#ffffff" opacity="${SHINE}"/>`,
    )
    .join('');
  const sepal = (a: number) =>
    place(`<path d="M0 0 C4 -5.5 13 -5.5 19 0 C13 5.5 4 5.5 0 0Z" fill="${LEAF}" ${line()}/>`, 0, -29, a);
  return `${raspberryEdge()}${beads}${[-165, -120, -60, -15].map(sepal).join('')}${stem(0, -29, 1, -38, 0, '#4a8a2a', 3)}`;
}
/**
 * A raspberry as it comes off its stalk, turned open end up: the dome of drupelets is a cup, its
 * hollow where the core was showing at the top.
 */
function raspberryCup(): string {
  const beads = drupeletCentres()
    .map(
      ([x, y]) =>
        `<circle cx="${x.toFixed(2)}" cy="${y}" r="${DRUPELET}" fill="${RASPBERRY}" stroke="${darken(RASPBERRY, 0.35)}" stroke-width="1.1"/><circle cx="${(x - 2).toFixed(2)}" cy="${y - 2}" r="1.4" fill="#ffffff" opacity="${SHINE}"/>`,
    )
    .join('');
  return `${raspberryEdge()}${beads}<ellipse cx="0" cy="-25" rx="17" ry="7.5" fill="#f7a3bd" ${line()}/><ellipse cx="0" cy="-24" rx="11" ry="4.6" fill="#8e1240"/>`;
}
const raseberry: Ingredient = {
  whole: () => place(raspberryWhole(), 50, 58, 0, 1.05),
  cut: () =>
    // A whole berry lying on its side, and one picked off its core, hollow like a little cup.
    `${place(raspberryWhole(), 36, 22, -35, 0.8)}${place(raspberryCup(), 60, 66, 6, 0.98)}`,
};

const BLUEBERRY = '#4a5fc9';
function blueberryOne(x: number, y: number, r: number): string {
  const cx = x + r * 0.05;
  const cy = y - r * 0.42;
  const inner = ring(cx, cy, r * 0.12, 5, -90 + 36);
  const star = ring(cx, cy, r * 0.3, 5, -90)
    .map(
      ([px, py], k) =>
        `${k ? 'L' : 'M'}${px.toFixed(2)} ${py.toFixed(2)} L${inner[k][0].toFixed(2)} ${inner[k][1].toFixed(2)}`,
    )
    .join(' ');
  return `${ball(x, y, r, r, BLUEBERRY)}<path d="${star}Z" fill="#2a3670" stroke="#1e2a66" stroke-width="1" stroke-linejoin="round"/><circle cx="${cx}" cy="${cy}" r="${r * 0.1}" fill="#141a40"/>${highlight(
    x - r * 0.45,
    y - r * 0.05,
    r * 0.18,
    r * 0.32,
    20,
  )}`;
}
/**
 * A blueberry halved and lying cut face up, seen from a little above: the round blue skin below and
 * the pale green-white flesh in the thin dark skin on top.
 */
function blueberryHalf(x: number, y: number, r: number, rot: number): string {
  const ry = r * 0.55;
  return place(
    `<path d="M${-r} 0 A${r} ${r} 0 0 0 ${r} 0 Z" fill="${BLUEBERRY}" ${line()}/><ellipse rx="${r}" ry="${ry}" fill="#2f3f96" ${line()}/><ellipse rx="${r * 0.82}" ry="${ry * 0.74}" fill="#e6f0cf"/><ellipse cy="${ry * 0.05}" rx="${r * 0.3}" ry="${ry * 0.24}" fill="#c9dca8"/>${highlight(-r * 0.55, r * 0.45, r * 0.16, r * 0.09, 30)}`,
    x,
    y,
    rot,
  );
}
const blueberry: Ingredient = {
  whole: () =>
    `${blueberryOne(30, 72, 18)}${blueberryOne(70, 72, 18)}${blueberryOne(50, 46, 19)}${leaf(60, 28, -30, 22)}`,
  cut: () =>
    // Three whole berries with their crowns behind two halves, each showing the pale inside.
    `${blueberryOne(26, 40, 15)}${blueberryOne(56, 30, 15)}${blueberryOne(80, 48, 14)}${blueberryHalf(32, 70, 19, -6)}${blueberryHalf(72, 76, 18, 6)}`,
};

const POMEGRANATE = '#a8272f';
const POMEGRANATE_DEEP = '#7a1a24';
/** One aril: a little red jewel of juice round its seed, in the one outline when it lies loose. */
function aril(x: number, y: number, rot: number, s = 1): string {
  return place(
    `<path d="M0 -6 C4 -6 6 -2 6 1 C6 5 3 7 0 7 C-3 7 -6 5 -6 1 C-6 -2 -4 -6 0 -6Z" fill="#ff2f4c" ${line()}/>${highlight(-2, -2, 1.4, 2.2, -20)}`,
    x,
    y,
    rot,
    s,
  );
}
function arils(cx: number, cy: number, rx: number, ry: number, seed: number): string {
  const out: string[] = [];
  for (let y = cy - ry + 4; y < cy + ry - 2; y += 6.5) {
    const w = rx * Math.sqrt(Math.max(0, 1 - ((y - cy) / ry) ** 2)) - 3;
    const shift = ((y - cy) / 6.5) % 2 ? 3 : 0;
    for (let x = cx - w + shift; x < cx + w; x += 7) {
      const r = seeded(seed + Math.round(x * 13 + y * 7))();
      out.push(
        `<ellipse cx="${x}" cy="${y}" rx="3" ry="3.4" fill="${r > 0.5 ? '#e8102e' : '#ff3a52'}" stroke="#a30a22" stroke-width="0.6"/><circle cx="${x - 1}" cy="${y - 1.2}" r="0.9" fill="#ffffff" opacity="${SHINE}"/>`,
      );
    }
  }
  return out.join('');
}
/** The pomegranate's crown: the stiff pointed calyx standing on top of the fruit. */
const POMEGRANATE_CROWN = 'M38 32 L33 10 L42 19 L45 5 L50 16 L55 5 L58 19 L67 10 L62 32 Z';
const pomegrante: Ingredient = {
  whole: () =>
    // Round, a little angular, in a deep red-brown leathery skin, with its crown; a few of the
    // red seeds lie loose in front.
    `<path d="${POMEGRANATE_CROWN}" fill="${POMEGRANATE_DEEP}" ${line()}/><path d="M43 20 L50 26 L57 20" fill="none" stroke="#4a0f14" stroke-width="2" stroke-linecap="round"/>${blob(
      'M50 28 C66 28 86 38 87 58 C88 78 72 93 50 93 C28 93 12 78 13 58 C14 38 34 28 50 28Z',
      POMEGRANATE,
    )}<path d="M40 30 C34 48 34 72 40 90 M60 30 C66 48 66 72 60 90" fill="none" stroke="${POMEGRANATE_DEEP}" stroke-width="1.6" stroke-linecap="round"/>${highlight(30, 48, 10, 6, -35)}${aril(74, 88, 10)}${aril(86, 82, -20)}`,
  cut: () => {
    // A half cut across, its seeds packed in the chambers between the pale walls, and loose seeds.
    const face = `<circle cx="0" cy="0" r="34" fill="${POMEGRANATE}" ${line()}/><circle cx="0" cy="0" r="29" fill="#fff0d6"/>${arils(
      0,
      0,
      27,
      27,
      3,
    )}<path fill="none" d="M0 -28 L0 28 M-28 0 L28 0 M-20 -20 L20 20" stroke="#fff6e6" stroke-width="2.4"/>`;
    return `${place(`<path d="M-8 -32 L-12 -44 L-4 -38 L0 -46 L4 -38 L12 -44 L8 -32 Z" fill="${POMEGRANATE_DEEP}" ${line()}/>${face}`, 42, 50)}${aril(70, 86, 10)}${aril(82, 78, -20)}${aril(86, 90, 30)}${aril(58, 92, -10)}`;
  },
};

const GRAPE = '#8e4fd0';
const grape: Ingredient = {
  whole: () => {
    const pts: [number, number][] = [
      [34, 36],
      [50, 34],
      [66, 36],
      [26, 52],
      [42, 50],
      [58, 50],
      [74, 52],
      [34, 66],
      [50, 66],
      [66, 66],
      [42, 80],
      [58, 80],
      [50, 93],
    ];
    return `${stem(50, 34, 52, 10, -3, '#6a4a22', 3.4)}${leaf(52, 18, -20, 28)}${pts
      .map(([x, y]) => `${ball(x, y, 9, 9, GRAPE)}${highlight(x - 3, y - 3, 2.4, 1.6, -35)}`)
      .join('')}`;
  },
  cut: () => {
    // A little sprig of three grapes on their stalk, and two oval halves: purple skin round the
    // pale green flesh, which is lit like a dome and shows the faint line down its middle.
    const half = (x: number, y: number, rot: number) => {
      const f = shade('#cdef94', { light: 0.45, dark: 0.12 });
      return place(
        `<defs>${f.defs}</defs><ellipse rx="17" ry="12" fill="${GRAPE}" ${line()}/><ellipse rx="13.5" ry="9" fill="${f.fill}"/><path d="M-8 0 C-3 -1.2 3 -1.2 8 0" fill="none" stroke="#a9d86a" stroke-width="1.4" stroke-linecap="round"/>${highlight(-5, -4, 4, 1.6, -10)}`,
        x,
        y,
        rot,
      );
    };
    const berry = (x: number, y: number) =>
      `${ball(x, y, 11, 12, GRAPE)}${highlight(x - 4, y - 4.5, 3, 1.8, -35)}`;
    const sprig = `${stem(40, 14, 58, 8, -2, '#6a4a22', 3.4)}${stem(40, 14, 28, 24, 2, '#6a4a22', 3)}${stem(40, 14, 50, 26, 0, '#6a4a22', 3)}${berry(24, 34)}${berry(46, 36)}${berry(34, 52)}`;
    return `${sprig}${half(70, 40, 20)}${half(60, 72, -12)}`;
  },
};

const DRAGON = '#ff3d8b';
const dragonFruit: Ingredient = {
  whole: () => {
    // The whole fruit: a pink egg covered in flaps that turn green at their tips, the outer ones
    // standing out from its sides, a tuft on top.
    // Each flap is a bract standing on the skin: broad and pink at its foot, narrowing to a green
    // tip that curls over; drawn pointing up, then turned into place. The ones on the front sit in
    // staggered rows like scales.
    const flap = (x: number, y: number, rot: number, len: number) => {
      const w = len * 0.42;
      const d = `M${-w} 0 C${-w * 0.7} ${-len * 0.45} ${-len * 0.12} ${-len * 0.85} ${len * 0.22} ${-len} C${len * 0.05} ${-len * 0.7} ${w * 0.7} ${-len * 0.35} ${w} 0 Z`;
      const tip = uid('dtip');
      return place(
        `<defs><clipPath id="${tip}"><path d="${d}"/></clipPath></defs><path d="${d}" fill="${DRAGON}"/><rect x="${-len}" y="${-len * 1.2}" width="${len * 2}" height="${len * 0.62}" fill="#8fcf3c" clip-path="url(#${tip})"/><path d="${d}" fill="none" ${line()}/>`,
        x,
        y,
        rot,
      );
    };
    const edge = [
      flap(26, 46, -62, 20),
      flap(74, 46, 62, 20),
      flap(24, 72, -100, 18),
      flap(76, 72, 100, 18),
    ].join('');
    const front = [
      flap(41, 46, -10, 14),
      flap(59, 46, 10, 14),
      flap(33, 66, -22, 14),
      flap(50, 63, 0, 14),
      flap(67, 66, 22, 14),
      flap(42, 84, -12, 13),
      flap(58, 84, 12, 13),
    ].join('');
    return `${edge}${ball(50, 58, 29, 34, DRAGON)}${front}${flap(45, 27, -26, 18)}${flap(55, 27, 26, 18)}${highlight(34, 42, 3.5, 7, 20)}`;
  },
  cut: () => dragonFruit.whole(),
};

// ------------------------------------------------------------------ nuts

const ALMOND = '#c98a4f';
const almondPath = 'M50 10 C34 24 24 46 26 66 C28 84 40 92 50 92 C60 92 72 84 74 66 C76 46 66 24 50 10Z';
/** An almond split along its seam: the brown skin round the pale flat inside. */
function almondHalf(): string {
  return `${blob(almondPath, ALMOND)}<path d="M50 18 C38 30 32 48 33 64 C34 80 42 86 50 86 C58 86 66 80 67 64 C68 48 62 30 50 18Z" fill="#fbeccb"/><path d="M50 30 C48 46 48 66 50 78" stroke="#ecd3a4" stroke-width="2" fill="none" stroke-linecap="round"/>`;
}
const almond: Ingredient = {
  whole: () =>
    `${blob(almondPath, ALMOND, { light: 0.3 })}<path d="M40 36 C36 50 36 66 40 80 M50 26 C48 46 48 66 50 86 M60 36 C64 50 64 66 60 80" fill="none" stroke="#9a6234" stroke-width="1.6" stroke-linecap="round" opacity="0.7"/>${highlight(38, 44, 3.5, 10, 15)}`,
  cut: () => {
    // A whole almond, a split one showing its pale inside, and two thick flakes with the brown
    // skin along their rims.
    const grooves = `<path d="M40 36 C36 50 36 66 40 80 M50 26 C48 46 48 66 50 86 M60 36 C64 50 64 66 60 80" fill="none" stroke="#9a6234" stroke-width="1.6" stroke-linecap="round" opacity="0.7"/>`;
    const whole = `${blob(almondPath, ALMOND, { light: 0.3 })}${grooves}${highlight(38, 44, 3.5, 10, 15)}`;
    const half = almondHalf();
    const flake = (x: number, y: number, rot: number) => {
      const f = flesh('#fbeccb');
      return place(
        `<defs>${f.defs}</defs><path d="M0 2 C8 12 28 12 36 2 L36 -1 C28 -10 8 -10 0 -1Z" fill="${darken(ALMOND, 0.1)}" ${line()}/><path d="M1 0 C9 -9 27 -9 35 0 C27 8 9 8 1 0Z" fill="${ALMOND}"/><path d="M4.5 0 C11 -6.2 25 -6.2 31.5 0 C25 5.4 11 5.4 4.5 0Z" fill="${f.fill}"/>`,
        x,
        y,
        rot,
      );
    };
    return `${place(whole, 2, 14, -24, 0.62)}${place(half, 40, 8, 14, 0.6)}${flake(22, 78, -6)}${flake(56, 84, 10)}`;
  },
};

const CASHEW = '#f2d199';
const cashewPath =
  'M28 22 C10 32 10 70 32 86 C52 100 84 92 88 72 C90 60 80 52 70 56 C62 60 60 66 52 64 C42 60 44 48 46 40 C50 26 42 14 28 22Z';
/** A cashew split along its curve: the flat pale face inside the rim, the small germ at its head. */
function cashewHalf(): string {
  return `<path d="${cashewPath}" fill="#d9a760" ${line()}/><path d="M30 31 C19 40 19 67 35 78 C50 89 76 84 79 72 C79 66 75 63 70 65 C62 69 60 75 52 73 C36 69 35 51 37 41 C39 32 36 28 30 31Z" fill="#fdf0d2"/><path d="M27 44 C24 55 28 66 37 72" fill="none" stroke="#ecd09a" stroke-width="2" stroke-linecap="round"/><ellipse cx="31" cy="37" rx="4.2" ry="3.2" fill="#d9a760"/>`;
}
const cajo: Ingredient = {
  whole: () =>
    `${blob(cashewPath, CASHEW)}<path d="M36 26 C20 40 24 70 44 80 C58 86 76 82 82 72" fill="none" stroke="#d6ae6a" stroke-width="2" stroke-linecap="round"/>${highlight(28, 50, 3, 12, 10)}`,
  cut: () =>
    // One cashew split in two: one half on its rounded back, the other face up, its flat pale
    // inside ringed by the golden rim, the germ's little dip at its head.
    `${place(`<g transform="translate(100 0) scale(-1 1)">${blob(cashewPath, CASHEW)}${highlight(28, 50, 3, 12, 10)}</g>`, 0, 0, 8, 0.6)}${place(cashewHalf(), 22, 40, -8, 0.6)}`,
};

/** A walnut kernel half: two wrinkled lobes either side of a groove. */
function walnutKernel(x: number, y: number, r: number, rot = 0): string {
  const k = shade('#c48a4e', { light: 0.35, dark: 0.3 });
  const lobe = (sx: number) =>
    `M0 ${-r * 0.85} C${sx * r * 0.6} ${-r} ${sx * r * 1.05} ${-r * 0.5} ${sx * r} 0 C${sx * r * 1.05} ${r * 0.55} ${sx * r * 0.55} ${r} 0 ${r * 0.8}`;
  const wrinkles = [-1, 1]
    .map(
      (sx) =>
        `M${sx * r * 0.2} ${-r * 0.55} C${sx * r * 0.55} ${-r * 0.45} ${sx * r * 0.35} ${-r * 0.15} ${sx * r * 0.7} ${-r * 0.1} M${sx * r * 0.25} ${r * 0.1} C${sx * r * 0.6} ${r * 0.05} ${sx * r * 0.45} ${r * 0.4} ${sx * r * 0.75} ${r * 0.35}`,
    )
    .join(' ');
  return place(
    `<defs>${k.defs}</defs><path d="${lobe(-1)} Z" fill="${k.fill}" ${line()}/><path d="${lobe(1)} Z" fill="${k.fill}" ${line()}/><path d="${wrinkles}" fill="none" stroke="#7a4a22" stroke-width="1.5" stroke-linecap="round"/><path fill="none" d="M0 ${-r * 0.85} L0 ${r * 0.8}" stroke="#6a3a18" stroke-width="2"/>${highlight(-r * 0.5, -r * 0.4, r * 0.16, r * 0.3, 20)}`,
    x,
    y,
    rot,
  );
}
/** A hazelnut: round brown shell, pale rough base, a point on top. */
function hazelnut(x: number, y: number, r: number, rot = 0): string {
  const s = shade('#a8622a');
  return place(
    `<defs>${s.defs}</defs><path d="M0 ${-r * 1.1} C${r * 0.9} ${-r * 0.9} ${r} ${-r * 0.1} ${r} ${r * 0.3} C${r} ${r} ${r * 0.5} ${r * 1.05} 0 ${r * 1.05} C${-r * 0.5} ${r * 1.05} ${-r} ${r} ${-r} ${r * 0.3} C${-r} ${-r * 0.1} ${-r * 0.9} ${-r * 0.9} 0 ${-r * 1.1}Z" fill="${s.fill}" ${line()}/><path d="M${-r * 0.92} ${r * 0.5} C${-r * 0.4} ${r * 0.72} ${r * 0.4} ${r * 0.72} ${r * 0.92} ${r * 0.5} C${r * 0.7} ${r * 0.98} ${-r * 0.7} ${r * 0.98} ${-r * 0.92} ${r * 0.5}Z" fill="#e0c08a" ${line()}/><path d="M${-r * 0.35} ${-r * 0.7} C${-r * 0.5} ${-r * 0.2} ${-r * 0.5} ${r * 0.2} ${-r * 0.4} ${r * 0.45} M${r * 0.2} ${-r * 0.8} C${r * 0.3} ${-r * 0.2} ${r * 0.3} ${r * 0.2} ${r * 0.25} ${r * 0.5}" fill="none" stroke="#7a4018" stroke-width="1.1" opacity="0.6"/>${highlight(-r * 0.45, -r * 0.35, r * 0.18, r * 0.34, 25)}`,
    x,
    y,
    rot,
  );
}
/** A pistachio: beige shell gaping open on its green kernel. */
function pistachio(x: number, y: number, r: number, rot = 0): string {
  const sh = shade('#e8d2a4', { light: 0.4, dark: 0.25 });
  const g = shade('#9ccc4a', { light: 0.3, dark: 0.3 });
  return place(
    `<defs>${sh.defs}${g.defs}</defs><path d="M${-r} 0 C${-r} ${-r * 0.75} ${r} ${-r * 0.75} ${r} 0 C${r} ${r * 0.75} ${-r} ${r * 0.75} ${-r} 0Z" fill="${sh.fill}" ${line()}/><path d="M${-r * 0.7} ${-r * 0.05} C${-r * 0.4} ${-r * 0.4} ${r * 0.4} ${-r * 0.4} ${r * 0.7} ${-r * 0.05} C${r * 0.4} ${r * 0.15} ${-r * 0.4} ${r * 0.15} ${-r * 0.7} ${-r * 0.05}Z" fill="${g.fill}" ${line()}/><path d="M${-r * 0.3} ${-r * 0.2} C${-r * 0.1} ${-r * 0.28} ${r * 0.1} ${-r * 0.28} ${r * 0.3} ${-r * 0.2}" stroke="#8a4a8a" stroke-width="1.4" fill="none" opacity="0.6"/>${highlight(-r * 0.4, r * 0.3, r * 0.28, r * 0.08, 0)}`,
    x,
    y,
    rot,
  );
}
/** A peanut in its shell: a waisted pod with its net of ridges. */
function peanut(x: number, y: number, r: number, rot = 0): string {
  const s = shade('#e2b878', { light: 0.35, dark: 0.25 });
  const d = `M${-r * 1.5} 0 C${-r * 1.5} ${-r * 0.8} ${-r * 0.5} ${-r * 0.85} 0 ${-r * 0.5} C${r * 0.5} ${-r * 0.85} ${r * 1.5} ${-r * 0.8} ${r * 1.5} 0 C${r * 1.5} ${r * 0.8} ${r * 0.5} ${r * 0.85} 0 ${r * 0.5} C${-r * 0.5} ${r * 0.85} ${-r * 1.5} ${r * 0.8} ${-r * 1.5} 0Z`;
  const dots = [-1.05, -0.7, 0.7, 1.05]
    .flatMap((fx) =>
      [-0.3, 0.2].map((fy) => `<circle cx="${fx * r}" cy="${fy * r}" r="${r * 0.09}" fill="#b48440"/>`),
    )
    .join('');
  return place(
    `<defs>${s.defs}</defs><path d="${d}" fill="${s.fill}" ${line()}/>${dots}${highlight(-r * 0.9, -r * 0.38, r * 0.3, r * 0.12, -10)}`,
    x,
    y,
    rot,
  );
}
const nuts: Ingredient = {
  whole: () => {
    // A wooden bowl heaped with mixed nuts: walnut, hazelnut, pistachio, almond, peanut.
    const bowl = vgrad('#d8995a', '#9a6234');
    const almondSmall = place(`${blob(almondPath, ALMOND)}`, 56, 0, 30, 0.4);
    return `<defs>${bowl.defs}</defs><ellipse cx="50" cy="66" rx="40" ry="6" fill="#7a4a22"/>${almondSmall}${walnutKernel(28, 42, 16, -15)}${pistachio(75, 46, 14, -20)}${hazelnut(52, 34, 13, 8)}${peanut(50, 62, 10, -6)}<path d="M8 66 C10 86 28 95 50 95 C72 95 90 86 92 66 C80 72 20 72 8 66Z" fill="${bowl.fill}" ${line()}/><path d="M8 66 C20 72 80 72 92 66" fill="none" stroke="${PALETTE.woodLight}" stroke-width="3"/><path d="M8 66 C10 86 28 95 50 95 C72 95 90 86 92 66" fill="none" ${line()}/><path d="M20 78 C26 86 38 89 50 89" stroke="#ffffff" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.35"/>`;
  },
  cut: () => {
    // Loose mixed nuts, each whole enough to know: a walnut half, a split almond, a cashew, a
    // hazelnut and a peanut in its shell.
    const almondOne = place(almondHalf(), 0, 0, 0, 0.36);
    const cashewOne = place(`${blob(cashewPath, CASHEW)}${highlight(28, 50, 3, 12, 10)}`, 0, 0, 0, 0.34);
    return `${walnutKernel(28, 30, 19, 12)}${place(almondOne, 52, 2, 24)}${place(cashewOne, 62, 34, -10)}${hazelnut(24, 74, 13, -10)}${peanut(62, 80, 11, -20)}`;
  },
};

/** Every ingredient's drawings as drawn, by its file stem: each in its own place and size. */
export const DRAWINGS: Record<string, Ingredient> = {
  apple,
  pear,
  mango,
  group,
  watermelon,
  lemon,
  orange,
  peach,
  fig,
  banana,
  kiwi,
  pineapple,
  avacado,
  carrot,
  celery,
  cherry,
  strawberry,
  raseberry,
  blueberry,
  pomegrante,
  grape,
  dragon_fruit: dragonFruit,
  almond,
  cajo,
  nuts,
};

/** A drawing's inked extent in its box: left, top, right, bottom (see food_boxes.json). */
export type Box = readonly [number, number, number, number];
const boxes = FOOD_BOXES as unknown as Record<string, { whole: Box; cut: Box }>;

/** The height every food's drawing fills in its 100 × 100 box, whole or cut, over the ground line. */
export const FOOD_HEIGHT = 80;

/**
 * Stands a drawing on the one ground line, centred, over the one ground shadow, scaled to the one
 * height (or narrower, if it would run into the side margins: the asset checks catch that).
 */
function stand(body: string, [x0, y0, x1, y1]: Box): string {
  const foot = GROUND_Y + 2;
  const s = Math.min(FOOD_HEIGHT / (y1 - y0), (100 - 2 * (FOOD_MARGIN + 1)) / (x1 - x0));
  const r = (v: number) => Number(v.toFixed(3));
  const half = Math.min(40, Math.max(14, 0.42 * s * (x1 - x0)));
  return `${foodShadow(r(half))}${place(body, r(50 - (s * (x0 + x1)) / 2), r(foot - s * y1), 0, r(s))}`;
}

/** Every ingredient by its file stem, as the shelf and the blender show it. */
export const INGREDIENTS: Record<string, Ingredient> = Object.fromEntries(
  Object.entries(DRAWINGS).map(([stem, d]) => {
    const box = boxes[stem] ?? { whole: [0, 0, 100, 100], cut: [0, 0, 100, 100] };
    return [stem, { whole: () => stand(d.whole(), box.whole), cut: () => stand(d.cut(), box.cut) }];
  }),
);

/** The shelf folders and their stems, in shelf order: the game's own catalogue. */
export const CATEGORIES: Record<string, string[]> = {
  fruit: [...catalogue.fruit],
  vegetable: [...catalogue.vegetable],
  fruit2: [...catalogue.fruit2],
  nuts: [...catalogue.nuts],
};

/** The one ingredient whose shelf image also serves in the blender. */
export const SHARED_IMAGE = new Set(['dragon_fruit']);
