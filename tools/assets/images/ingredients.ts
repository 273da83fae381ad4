/**
 * Every ingredient, drawn in a 100 × 100 viewBox: `whole` is how it stands on the shelf, `cut` is the
 * same ingredient cut or in pieces, in the same colours, as it goes into the blender.
 */

import * as catalogue from '../../../src/view/games/vimbo_shop/const';
import { PALETTE } from '../geometry';
import {
  ball,
  blob,
  darken,
  groundShadow,
  highlight,
  leaf,
  lighten,
  line,
  place,
  ring,
  seeded,
  seeds,
  shade,
  stem,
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
  )}${highlight(cx - r * 0.35, cy - r * 0.4, r * 0.22, r * 0.1, -40, 0.5)}`;
}

/** Small cube chunks (mango, pineapple, melon). */
function chunk(x: number, y: number, s: number, top: string, side: string, rot = 0): string {
  const h = s * 0.35;
  return place(
    `<path d="M0 ${h} L${s} ${h} L${s} ${s + h * 0.4} L0 ${s + h * 0.4}Z" fill="${side}" ${line(2.2)}/><path d="M0 ${h} L${s * 0.25} 0 L${s * 1.25} 0 L${s} ${h}Z" fill="${lighten(top, 0.25)}" ${line(2.2)}/><path d="M${s} ${h} L${s * 1.25} 0 L${s * 1.25} ${s} L${s} ${s + h * 0.4}Z" fill="${darken(side, 0.15)}" ${line(2.2)}/>`,
    x,
    y,
    rot,
  );
}

// ------------------------------------------------------------------ fruit

const APPLE_RED = '#ef3e3a';
const applePath = 'M50 30 C40 20 14 22 14 52 C14 76 32 94 50 88 C68 94 86 76 86 52 C86 22 60 20 50 30Z';

const apple: Ingredient = {
  whole: () =>
    `${groundShadow(50, 94, 30, 4)}${blob(applePath, APPLE_RED)}${stem(50, 31, 53, 12, -2)}${leaf(54, 20, -25, 24)}${highlight(30, 44, 8, 13, 20)}`,
  cut: () => {
    const half = (skin: string) =>
      `<path d="${applePath}" fill="${skin}" ${line()}/><path d="M50 34 C41 26 20 28 20 52 C20 72 35 87 50 82 C65 87 80 72 80 52 C80 28 59 26 50 34Z" fill="${FLESH_CREAM}"/><path d="M50 42 C44 50 42 60 50 70 C58 60 56 50 50 42Z" fill="#f4dba0"/>${seeds(
        [
          [46.5, 58],
          [53.5, 58],
        ],
        SEED_BROWN,
        3,
      )}${stem(50, 33, 51, 22, 0, '#7a4a26', 3)}`;
    const wedge = `<path d="M0 0 L34 -8 A35 35 0 0 1 30 22 Z" fill="${FLESH_CREAM}" ${line()}/><path d="M34 -8 A35 35 0 0 1 30 22" fill="none" stroke="${APPLE_RED}" stroke-width="5"/><path d="M0 0 L34 -8 A35 35 0 0 1 30 22 Z" fill="none" ${line()}/>`;
    return `${place(half(APPLE_RED), 14, 4, -10, 0.72)}${place(wedge, 52, 66, 20, 1)}`;
  },
};

const PEAR_GREEN = '#b5d94a';
const pearPath =
  'M50 14 C42 14 40 24 39 34 C38 44 22 52 22 70 C22 86 36 94 50 94 C64 94 78 86 78 70 C78 52 62 44 61 34 C60 24 58 14 50 14Z';
const pear: Ingredient = {
  whole: () =>
    `${groundShadow(50, 96, 26, 3.5)}${blob(pearPath, PEAR_GREEN, { dark: 0.18 })}<ellipse cx="62" cy="74" rx="9" ry="7" fill="#f08a4b" opacity="0.35"/>${stem(50, 15, 54, 4, -2)}${leaf(53, 9, -20, 20)}${highlight(36, 60, 6, 12, 20)}`,
  cut: () => {
    const half = `<path d="${pearPath}" fill="${PEAR_GREEN}" ${line()}/><path d="M50 20 C45 20 44 28 44 36 C43 46 28 54 28 70 C28 83 39 89 50 89 C61 89 72 83 72 70 C72 54 57 46 56 36 C56 28 55 20 50 20Z" fill="#fbf4cf"/><path d="M50 56 C43 60 42 74 50 78 C58 74 57 60 50 56Z" fill="#efe09b"/>${seeds(
      [
        [47, 68],
        [53, 68],
      ],
      SEED_BROWN,
      2.8,
    )}<path d="M50 22 L50 56" stroke="#e6d58a" stroke-width="2"/>`;
    return `${place(half, 2, 4, -14, 0.8)}${place(half, 46, 16, 16, 0.7)}`;
  },
};

const MANGO = '#ffb52e';
const mangoPath =
  'M22 30 C34 12 62 10 78 26 C94 42 92 72 74 86 C58 98 34 92 24 74 C18 62 30 58 28 48 C26 40 16 40 22 30Z';
const mango: Ingredient = {
  whole: () => {
    const skin = `<defs><linearGradient id="mskin" x1="0.1" y1="0.1" x2="0.9" y2="0.9"><stop offset="0" stop-color="#8fd14f"/><stop offset="0.35" stop-color="#ffd23a"/><stop offset="0.75" stop-color="#ff9a2f"/><stop offset="1" stop-color="#f0503c"/></linearGradient></defs>`;
    return `${groundShadow(54, 94, 32, 4)}${skin}<path d="${mangoPath}" fill="url(#mskin)" ${line()}/>${stem(24, 30, 20, 16, -2)}${leaf(21, 18, -75, 20)}${highlight(52, 30, 14, 5, 20)}`;
  },
  cut: () =>
    `${chunk(10, 46, 26, MANGO, '#ffa10a', -6)}${chunk(48, 50, 26, MANGO, '#ffa10a', 8)}${chunk(28, 16, 26, MANGO, '#ffa10a', 2)}`,
};

const GRAPEFRUIT_PEEL = '#ffb14a';
const GRAPEFRUIT_PULP = '#ff6f6a';
const group: Ingredient = {
  whole: () =>
    `${groundShadow(50, 95, 36, 4)}${ball(48, 52, 40, 39, '#ffcf6a')}<circle cx="48" cy="52" r="39" fill="#ff7a6a" opacity="0.22"/><circle cx="48" cy="13.5" r="3" fill="#8a6a2a"/>${highlight(30, 32, 10, 6, -35)}${place(
      citrusWheel(0, 0, 22, '#ffc04a', '#fff0e0', GRAPEFRUIT_PULP),
      68,
      70,
    )}`,
  cut: () =>
    `${place(citrusWheel(0, 0, 36, GRAPEFRUIT_PEEL, '#fff0e0', GRAPEFRUIT_PULP), 40, 42)}${place(
      `<path d="M0 0 L30 -12 A32 32 0 0 1 30 12 Z" fill="#fff0e0" ${line()}/><path d="M3 0 L27 -9 A28 28 0 0 1 27 9 Z" fill="${GRAPEFRUIT_PULP}"/>`,
      60,
      80,
      -20,
    )}`,
};

const MELON_GREEN = '#3fae49';
const watermelon: Ingredient = {
  whole: () => {
    const stripes = [-22, -11, 0, 11, 22]
      .map(
        (dx) =>
          `<path d="M${50 + dx} 24 C${50 + dx * 1.5 - 4} 40 ${50 + dx * 1.5 + 4} 62 ${50 + dx} 86" fill="none" stroke="#1f7a2e" stroke-width="5" stroke-linecap="round"/>`,
      )
      .join('');
    return `${groundShadow(50, 92, 40, 4)}<defs><clipPath id="wm"><ellipse cx="50" cy="55" rx="42" ry="32"/></clipPath></defs>${ball(
      50,
      55,
      42,
      32,
      MELON_GREEN,
    )}<g clip-path="url(#wm)" transform="rotate(90 50 55) translate(0 0)">${stripes}</g><ellipse cx="50" cy="55" rx="42" ry="32" fill="none" ${line()}/>${highlight(30, 40, 12, 5, -20, 0.45)}`;
  },
  cut: () => {
    const wedge = (x: number, y: number, rot: number) =>
      place(
        `<path d="M0 -38 L-28 6 A34 34 0 0 0 28 6 Z" fill="${MELON_GREEN}" ${line()}/><path d="M0 -34 L-24 4 A29 29 0 0 0 24 4 Z" fill="#f5fbd9"/><path d="M0 -32 L-22 2 A26 26 0 0 0 22 2 Z" fill="#ff4b5c"/>${seeds(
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
      );
    return `${wedge(32, 50, -16)}${wedge(66, 56, 18)}`;
  },
};

const LEMON = '#ffe23a';
const lemonPath =
  'M10 52 C12 44 18 40 24 34 C38 20 62 20 76 34 C82 40 88 44 90 52 C88 60 82 64 76 70 C62 84 38 84 24 70 C18 64 12 60 10 52Z';
const lemon: Ingredient = {
  whole: () =>
    `${groundShadow(50, 88, 34, 4)}${blob(lemonPath, LEMON, { dark: 0.15 })}${leaf(70, 30, -40, 20)}${highlight(36, 40, 12, 5, -15)}`,
  cut: () =>
    `${place(citrusWheel(0, 0, 30, '#ffd400', '#fffbe0', '#fff07a'), 34, 38)}${place(
      citrusWheel(0, 0, 26, '#ffd400', '#fffbe0', '#fff07a'),
      68,
      70,
    )}`,
};

const ORANGE = '#ff9320';
const orange: Ingredient = {
  whole: () =>
    `${groundShadow(50, 94, 34, 4)}${ball(50, 56, 37, 36, ORANGE)}${Array.from({ length: 18 }, (_, k) => {
      const r = seeded(7 + k);
      return `<circle cx="${24 + r() * 52}" cy="${32 + r() * 50}" r="0.9" fill="#e06a00" opacity="0.55"/>`;
    }).join(
      '',
    )}<circle cx="50" cy="21" r="2.6" fill="#6a8a2a"/>${leaf(51, 20, -30, 22)}${highlight(35, 40, 10, 6, -35)}`,
  cut: () =>
    `${place(citrusWheel(0, 0, 32, ORANGE, '#fff1d8', '#ffa733'), 36, 40)}${place(
      `<path d="M0 0 L30 -12 A32 32 0 0 1 30 12 Z" fill="#fff1d8" ${line()}/><path d="M3 0 L27 -9 A28 28 0 0 1 27 9 Z" fill="#ffa733"/><path d="M30 -12 A32 32 0 0 1 30 12" fill="none" stroke="${ORANGE}" stroke-width="4"/>`,
      54,
      78,
      -24,
    )}`,
};

const PEACH = '#ffb27a';
const peachPath = 'M50 28 C36 16 12 26 14 54 C16 80 34 92 50 90 C66 92 84 80 86 54 C88 26 64 16 50 28Z';
const peach: Ingredient = {
  whole: () => {
    const blush = `<defs><radialGradient id="pblush" cx="0.7" cy="0.45" r="0.6"><stop offset="0" stop-color="#ff5c6a" stop-opacity="0.6"/><stop offset="1" stop-color="#ff5c6a" stop-opacity="0"/></radialGradient></defs><path d="${peachPath}" fill="url(#pblush)"/>`;
    return `${groundShadow(50, 94, 32, 4)}${blob(peachPath, PEACH)}${blush}<path d="M50 30 C44 46 44 70 52 88" fill="none" stroke="#e9806a" stroke-width="2.2" stroke-linecap="round"/><path d="${peachPath}" fill="none" ${line()}/>${stem(50, 29, 52, 18, -1)}${leaf(52, 22, -30, 24)}${highlight(30, 46, 7, 12, 20, 0.45)}`;
  },
  cut: () => {
    const half = `<circle cx="0" cy="0" r="30" fill="#ff8d6a" ${line()}/><circle cx="0" cy="0" r="26" fill="#ffc25c"/><circle cx="0" cy="0" r="18" fill="#ffd37a" opacity="0.7"/><ellipse cx="0" cy="1" rx="11" ry="14" fill="#a4562e" ${line(2)}/><path d="M-5 -6 Q0 -2 5 -6 M-6 2 Q0 6 6 2 M-4 9 Q0 11 4 9" fill="none" stroke="#7a3a1c" stroke-width="1.4"/>`;
    const wedge = `<path d="M0 0 L32 -10 A33 33 0 0 1 30 16 Z" fill="#ffc25c" ${line()}/><path d="M32 -10 A33 33 0 0 1 30 16" fill="none" stroke="#ff8d6a" stroke-width="5"/><path d="M0 0 L32 -10 A33 33 0 0 1 30 16 Z" fill="none" ${line()}/>`;
    return `${place(half, 38, 40)}${place(wedge, 50, 76, -20)}`;
  },
};

const FIG = '#8a3f8f';
const figPath =
  'M50 14 C44 14 44 22 42 30 C38 42 16 50 18 72 C20 90 40 94 50 94 C60 94 80 90 82 72 C84 50 62 42 58 30 C56 22 56 14 50 14Z';
const fig: Ingredient = {
  whole: () =>
    `${groundShadow(50, 96, 30, 4)}${blob(figPath, FIG, { light: 0.3 })}<path d="M40 44 C34 56 32 70 36 84 M60 44 C66 56 68 70 64 84" fill="none" stroke="#6a2a70" stroke-width="1.6" opacity="0.6"/>${stem(50, 15, 51, 6, 0, '#6b8a2a', 4)}${highlight(34, 60, 5, 11, 20, 0.4)}`,
  cut: () => {
    const r = seeded(31);
    const seedDots = Array.from({ length: 26 }, () => {
      const a = r() * Math.PI * 2;
      const d = Math.sqrt(r()) * 14;
      return `<circle cx="${d * Math.cos(a)}" cy="${62 + d * Math.sin(a) * 1.2}" r="1.2" fill="#f7e3a4"/>`;
    }).join('');
    const half = `<path d="${figPath}" transform="translate(-50 0)" fill="${FIG}" ${line()}/><path d="M0 22 C-4 24 -5 32 -8 38 C-14 48 -26 54 -26 72 C-26 84 -12 88 0 88 C12 88 26 84 26 72 C26 54 14 48 8 38 C5 32 4 24 0 22Z" fill="#fff0d6"/><path d="M0 30 C-6 40 -20 52 -20 70 C-20 80 -10 83 0 83 C10 83 20 80 20 70 C20 52 6 40 0 30Z" fill="#e8475c"/>${seedDots}`;
    return `${place(half, 34, 6, -10, 0.82)}${place(half, 70, 18, 14, 0.72)}`;
  },
};

const BANANA = '#ffd93a';
const banana: Ingredient = {
  whole: () =>
    `${groundShadow(50, 90, 36, 4)}${blob(
      'M14 34 C18 66 44 86 78 78 C88 76 92 70 90 64 C86 62 84 64 76 66 C50 70 32 54 26 30 C24 24 14 24 14 34Z',
      BANANA,
      { dark: 0.18 },
    )}<path d="M22 36 C28 58 46 72 76 70" fill="none" stroke="#e8b400" stroke-width="2" stroke-linecap="round"/><path d="M13 32 L15 22 L23 22 L25 30" fill="#8a6a2a" ${line(2)}/><path d="M88 64 L94 66 L92 72 L86 70Z" fill="#5a3d1b"/>${highlight(26, 50, 3, 10, -35, 0.5)}`,
  cut: () => {
    const coin = (x: number, y: number, r: number) =>
      `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff2b0" ${line()}/><circle cx="${x}" cy="${y}" r="${r * 0.82}" fill="#fff7cf"/><circle cx="${x}" cy="${y}" r="${r * 0.32}" fill="#f2dc8a"/>${seeds(
        ring(x, y, r * 0.18, 3, 90),
        '#a07a3a',
        1,
      )}`;
    return `${coin(30, 34, 19)}${coin(68, 40, 18)}${coin(46, 70, 20)}`;
  },
};

const KIWI_SKIN = '#8a6234';
const kiwi: Ingredient = {
  whole: () => {
    const r = seeded(11);
    const fuzz = Array.from({ length: 40 }, () => {
      const a = r() * Math.PI * 2;
      const d = Math.sqrt(r());
      return `<circle cx="${50 + 34 * d * Math.cos(a)}" cy="${55 + 28 * d * Math.sin(a)}" r="0.9" fill="#5e3e1c" opacity="0.5"/>`;
    }).join('');
    return `${groundShadow(50, 90, 36, 4)}${ball(50, 55, 38, 31, KIWI_SKIN)}${fuzz}<circle cx="86" cy="55" r="2.4" fill="#4a2e12"/>${highlight(34, 40, 10, 5, -25, 0.35)}`;
  },
  cut: () => {
    const face = (x: number, y: number, rx: number, ry: number) => {
      const pts = ring(0, 0, 1, 16, 0);
      return place(
        `<ellipse cx="0" cy="0" rx="${rx}" ry="${ry}" fill="${KIWI_SKIN}" ${line()}/><ellipse cx="0" cy="0" rx="${rx * 0.9}" ry="${ry * 0.9}" fill="#7fcf3a"/><ellipse cx="0" cy="0" rx="${rx * 0.55}" ry="${ry * 0.55}" fill="#a6e25a" opacity="0.7"/>${pts
          .map(([px, py], k) => {
            const rr = k % 2 ? 0.5 : 0.42;
            return `<ellipse cx="${px * rx * rr}" cy="${py * ry * rr}" rx="1.3" ry="2.3" transform="rotate(${(360 * k) / 16 + 90} ${px * rx * rr} ${py * ry * rr})" fill="#1f1a12"/>`;
          })
          .join('')}<ellipse cx="0" cy="0" rx="${rx * 0.22}" ry="${ry * 0.22}" fill="#f4fbd0"/>${pts
          .filter((_, k) => k % 2 === 0)
          .map(
            ([px, py]) =>
              `<path d="M${px * rx * 0.24} ${py * ry * 0.24} L${px * rx * 0.82} ${py * ry * 0.82}" stroke="#f4fbd0" stroke-width="0.8" opacity="0.7"/>`,
          )
          .join('')}`,
        x,
        y,
      );
    };
    return `${face(34, 38, 28, 26)}${face(66, 68, 26, 24)}`;
  },
};

const PINEAPPLE = '#ffc93a';
const pineapple: Ingredient = {
  whole: () => {
    const crown = [-28, -14, 0, 14, 28]
      .map((a, k) => leaf(50, 40, -90 + a, k === 2 ? 34 : 28, k % 2 ? PALETTE.leafDark : LEAF))
      .join('');
    const hatch = [];
    for (let k = -3; k <= 3; k++) {
      hatch.push(`<path d="M${40 + k * 12} 40 L${70 + k * 12} 98" stroke="#d88a10" stroke-width="1.6"/>`);
      hatch.push(`<path d="M${60 + k * 12} 40 L${30 + k * 12} 98" stroke="#d88a10" stroke-width="1.6"/>`);
    }
    return `${groundShadow(50, 96, 26, 3)}${crown}<defs><clipPath id="pa"><ellipse cx="50" cy="68" rx="26" ry="28"/></clipPath></defs>${ball(
      50,
      68,
      26,
      28,
      PINEAPPLE,
    )}<g clip-path="url(#pa)">${hatch.join('')}</g><ellipse cx="50" cy="68" rx="26" ry="28" fill="none" ${line()}/>${highlight(38, 58, 4, 9, 15, 0.45)}`;
  },
  cut: () => {
    const wedge = (x: number, y: number, rot: number) =>
      place(
        `<path d="M0 0 L34 0 L26 22 L8 22 Z" fill="#fff07a" ${line()}/><path d="M0 0 L34 0 L32 5 L2 5Z" fill="#e8a21a"/><path d="M0 0 L34 0 L26 22 L8 22 Z" fill="none" ${line()}/>`,
        x,
        y,
        rot,
      );
    return `${wedge(10, 22, -8)}${wedge(54, 30, 14)}${wedge(24, 58, 4)}`;
  },
};

// ------------------------------------------------------------------ vegetables

const AVOCADO_SKIN = '#3f7a2a';
const avocadoPath =
  'M50 10 C40 10 36 22 34 32 C30 46 18 56 18 72 C18 88 34 96 50 96 C66 96 82 88 82 72 C82 56 70 46 66 32 C64 22 60 10 50 10Z';
const avacado: Ingredient = {
  whole: () =>
    `${groundShadow(50, 97, 30, 3)}${blob(avocadoPath, AVOCADO_SKIN, { light: 0.3 })}${stem(50, 11, 50, 5, 0, '#6a4a22', 4)}${highlight(36, 56, 5, 12, 20, 0.35)}`,
  cut: () => {
    const half = `<path d="${avocadoPath}" transform="translate(-50 -50)" fill="${AVOCADO_SKIN}" ${line()}/><path d="M0 -34 C-7 -34 -10 -24 -12 -16 C-15 -4 -26 6 -26 20 C-26 34 -12 41 0 41 C12 41 26 34 26 20 C26 6 15 -4 12 -16 C10 -24 7 -34 0 -34Z" fill="#e9f28f"/><path d="M0 -26 C-6 -24 -16 0 -20 18 C-20 30 -10 35 0 35 C10 35 20 30 20 18 C16 0 6 -24 0 -26Z" fill="#c9e56a" opacity="0.6"/>`;
    const pit = `<circle cx="0" cy="18" r="13" fill="#9a5a2e" ${line()}/>${highlight(-4, 13, 4, 3, -30, 0.5)}`;
    return `${place(`${half}${pit}`, 36, 50, -8, 0.85)}${place(half, 72, 56, 12, 0.75)}`;
  },
};

const CARROT = '#ff8a1f';
const carrot: Ingredient = {
  whole: () =>
    `${groundShadow(50, 95, 16, 3)}${leaf(50, 26, -110, 26, LEAF)}${leaf(50, 26, -70, 26, PALETTE.leafDark)}${leaf(50, 26, -90, 30, LEAF)}${blob(
      'M34 28 C40 22 60 22 66 28 C70 34 60 70 52 92 C51 95 49 95 48 92 C40 70 30 34 34 28Z',
      CARROT,
    )}<path d="M40 42 L47 43 M54 54 L61 53 M43 66 L49 67 M53 78 L57 77" stroke="#d8650a" stroke-width="2" stroke-linecap="round"/>${highlight(42, 40, 3, 8, 10, 0.45)}`,
  cut: () => {
    const coin = (x: number, y: number, r: number) =>
      `<circle cx="${x}" cy="${y}" r="${r}" fill="${CARROT}" ${line()}/><circle cx="${x}" cy="${y}" r="${r * 0.7}" fill="#ffa34a"/><circle cx="${x}" cy="${y}" r="${r * 0.32}" fill="#ffc27a"/>`;
    return `${coin(30, 32, 17)}${coin(70, 36, 16)}${coin(48, 66, 18)}${coin(80, 74, 12)}`;
  },
};

const CELERY = '#8fd14f';
const celery: Ingredient = {
  whole: () => {
    const stalk = (x: number, rot: number, c: string) =>
      place(
        `<path d="M-6 0 C-6 -30 -5 -52 -4 -62 L4 -62 C5 -52 6 -30 6 0 C4 4 -4 4 -6 0Z" fill="${c}" ${line()}/><path d="M-2 -4 L-1.5 -58 M2 -4 L2 -58" stroke="${darken(c, 0.2)}" stroke-width="1.3"/>${leaf(0, -60, -120, 16, LEAF)}${leaf(0, -60, -60, 16, PALETTE.leafDark)}${leaf(0, -62, -90, 18, LEAF)}`,
        x,
        92,
        rot,
      );
    return `${groundShadow(50, 94, 24, 3)}${stalk(40, -10, '#a6dc66')}${stalk(60, 10, '#a6dc66')}${stalk(50, 0, CELERY)}`;
  },
  cut: () => {
    const piece = (x: number, y: number, rot: number) =>
      place(
        `<path d="M-14 -4 C-14 8 14 8 14 -4 L10 -4 C10 3 -10 3 -10 -4Z" fill="${CELERY}" ${line()}/><rect x="-14" y="-12" width="28" height="8" rx="3" fill="#c6ec8a" ${line(2)}/>`,
        x,
        y,
        rot,
        1.3,
      );
    return `${piece(30, 34, -15)}${piece(70, 36, 20)}${piece(48, 70, 5)}`;
  },
};

// ------------------------------------------------------------------ berries and co.

const CHERRY = '#d9163a';
const cherry: Ingredient = {
  whole: () =>
    `${groundShadow(50, 94, 34, 3)}<path d="M32 62 C34 40 46 22 60 10 M68 62 C66 40 62 24 60 10" fill="none" stroke="#6a8a2a" stroke-width="3" stroke-linecap="round"/>${leaf(60, 11, -20, 22)}${ball(
      32,
      70,
      19,
      19,
      CHERRY,
    )}${ball(68, 70, 19, 19, CHERRY)}${highlight(26, 63, 5, 3, -35, 0.7)}${highlight(62, 63, 5, 3, -35, 0.7)}`,
  cut: () => {
    const half = (x: number, y: number, rot: number) =>
      place(
        `<circle cx="0" cy="0" r="18" fill="${CHERRY}" ${line()}/><circle cx="0" cy="0" r="14.5" fill="#f0506e"/><ellipse cx="0" cy="0" rx="6" ry="7.5" fill="#f6d7a8" ${line(1.8)}/>`,
        x,
        y,
        rot,
      );
    return `${half(30, 34, 0)}${half(70, 40, 20)}${half(48, 72, -10)}`;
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
    `${groundShadow(50, 96, 26, 3)}${blob(strawberryPath, STRAWBERRY)}${strawberrySeeds(50, 52, 1, 1)}${[
      -150, -115, -65, -30,
    ]
      .map((a) => leaf(50, 28, a, 20, a < -90 ? LEAF : PALETTE.leafDark))
      .join('')}${stem(50, 26, 52, 12, 0, '#4a8a2a', 3.4)}${highlight(30, 40, 7, 4, -20, 0.55)}`,
  cut: () => {
    const half = `<path d="${strawberryPath}" fill="${STRAWBERRY}" ${line()}/><path d="M50 32 C34 28 22 36 24 48 C28 64 42 82 50 86 C58 82 72 64 76 48 C78 36 66 28 50 32Z" fill="#ff8a96"/><path d="M50 36 C44 46 44 66 50 80 C56 66 56 46 50 36Z" fill="#fff0f0"/><path d="M50 40 C40 40 34 46 36 54 M50 40 C60 40 66 46 64 54" fill="none" stroke="#fff0f0" stroke-width="2" opacity="0.7"/>${leaf(50, 28, -140, 16, LEAF)}${leaf(50, 28, -40, 16, PALETTE.leafDark)}`;
    return `${place(half, 0, 2, -12, 0.72)}${place(half, 38, 22, 14, 0.7)}`;
  },
};

const RASPBERRY = '#e0306a';
function drupelets(cx: number, cy: number, rx: number, ry: number, color: string): string {
  const out: string[] = [];
  const rows = 5;
  for (let r = 0; r < rows; r++) {
    const y = cy - ry + ((r + 0.5) * 2 * ry) / rows;
    const w = rx * Math.sqrt(Math.max(0.05, 1 - ((y - cy) / ry) ** 2));
    const n = Math.max(2, Math.round((w * 2) / 9));
    for (let k = 0; k < n; k++) {
      const x = cx - w + ((k + 0.5) * 2 * w) / n;
      out.push(ball(x, y, 5.4, 5.4, color, 1.6));
      out.push(`<circle cx="${x - 1.6}" cy="${y - 1.8}" r="1.2" fill="#ffffff" opacity="0.6"/>`);
    }
  }
  return out.join('');
}
const raseberry: Ingredient = {
  whole: () =>
    `${groundShadow(50, 94, 26, 3)}<path d="M50 24 C30 24 22 44 26 62 C30 80 42 92 50 92 C58 92 70 80 74 62 C78 44 70 24 50 24Z" fill="${darken(
      RASPBERRY,
      0.2,
    )}" ${line()}/>${drupelets(50, 58, 24, 32, RASPBERRY)}${[-150, -110, -70, -30].map((a) => leaf(50, 26, a, 14, LEAF)).join('')}`,
  cut: () => {
    const berry = (x: number, y: number, s: number) =>
      place(
        `<path d="M0 -22 C-16 -22 -22 -6 -20 8 C-18 20 -8 26 0 26 C8 26 18 20 20 8 C22 -6 16 -22 0 -22Z" fill="${darken(
          RASPBERRY,
          0.2,
        )}" ${line()}/>${drupelets(0, 2, 18, 22, RASPBERRY)}`,
        x,
        y,
        0,
        s,
      );
    return `${berry(30, 36, 1)}${berry(70, 42, 0.9)}${berry(48, 72, 0.95)}`;
  },
};

const BLUEBERRY = '#4a5fc9';
function blueberryOne(x: number, y: number, r: number): string {
  return `${ball(x, y, r, r, BLUEBERRY)}<path d="M${x - r * 0.28} ${y - r * 0.4} L${x} ${y - r * 0.18} L${x + r * 0.28} ${y - r * 0.4} M${x} ${y - r * 0.18} L${x} ${y - r * 0.55}" stroke="#1e2a66" stroke-width="1.6" stroke-linecap="round" fill="none"/>${highlight(
    x - r * 0.45,
    y - r * 0.1,
    r * 0.18,
    r * 0.32,
    20,
    0.5,
  )}`;
}
const blueberry: Ingredient = {
  whole: () =>
    `${groundShadow(50, 94, 36, 3)}${blueberryOne(30, 72, 18)}${blueberryOne(70, 72, 18)}${blueberryOne(50, 46, 19)}${leaf(60, 28, -30, 22)}`,
  cut: () =>
    `${blueberryOne(26, 30, 14)}${blueberryOne(64, 26, 13)}${blueberryOne(44, 58, 15)}${blueberryOne(78, 62, 13)}${blueberryOne(
      28,
      80,
      12,
    )}`,
};

const POMEGRANATE = '#d8283e';
function arils(cx: number, cy: number, rx: number, ry: number, seed: number): string {
  const out: string[] = [];
  for (let y = cy - ry + 4; y < cy + ry - 2; y += 6.5) {
    const w = rx * Math.sqrt(Math.max(0, 1 - ((y - cy) / ry) ** 2)) - 3;
    const shift = ((y - cy) / 6.5) % 2 ? 3 : 0;
    for (let x = cx - w + shift; x < cx + w; x += 7) {
      const r = seeded(seed + Math.round(x * 13 + y * 7))();
      out.push(
        `<ellipse cx="${x}" cy="${y}" rx="3" ry="3.4" fill="${r > 0.5 ? '#e8102e' : '#ff3a52'}" stroke="#a30a22" stroke-width="0.6"/><circle cx="${x - 1}" cy="${y - 1.2}" r="0.9" fill="#ffffff" opacity="0.7"/>`,
      );
    }
  }
  return out.join('');
}
const pomegrante: Ingredient = {
  whole: () =>
    `${groundShadow(50, 95, 32, 4)}<path d="M42 24 L40 12 L46 16 L50 8 L54 16 L60 12 L58 24Z" fill="${darken(POMEGRANATE, 0.15)}" ${line()}/>${ball(
      50,
      58,
      36,
      35,
      POMEGRANATE,
    )}<path d="M42 24 L58 24" stroke="${OUTLINE_DARK}" stroke-width="2"/>${highlight(34, 42, 10, 6, -35, 0.5)}`,
  cut: () => {
    const half = `<circle cx="0" cy="0" r="34" fill="${POMEGRANATE}" ${line()}/><circle cx="0" cy="0" r="29" fill="#fff0d6"/><path d="M0 -29 L0 29 M-29 0 L29 0" stroke="#fff0d6" stroke-width="3"/>${arils(
      0,
      0,
      27,
      27,
      3,
    )}<path d="M0 -28 L0 28 M-28 0 L28 0" stroke="#fff6e6" stroke-width="2.2"/>`;
    return `${place(half, 40, 42)}${place(
      `<path d="M0 0 L20 -14 L22 10Z" fill="#fff0d6" ${line(1.8)}/>${arils(13, -1, 7, 8, 9)}`,
      66,
      78,
      0,
    )}`;
  },
};
const OUTLINE_DARK = '#7a1022';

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
    return `${groundShadow(50, 97, 20, 2.5)}${stem(50, 34, 52, 10, -3, '#6a4a22', 3.4)}${leaf(52, 18, -20, 28)}${pts
      .map(([x, y]) => `${ball(x, y, 9, 9, GRAPE, 2)}${highlight(x - 3, y - 3, 2.4, 1.6, -35, 0.65)}`)
      .join('')}`;
  },
  cut: () => {
    const half = (x: number, y: number, rot: number) =>
      place(
        `<ellipse cx="0" cy="0" rx="16" ry="14" fill="${GRAPE}" ${line()}/><ellipse cx="0" cy="0" rx="13" ry="11" fill="#c9f08a"/><ellipse cx="0" cy="0" rx="8" ry="6" fill="#dff7b0"/>${seeds(
          [
            [-3, 0],
            [3, 0],
          ],
          '#8a5a2a',
          2.2,
          90,
        )}`,
        x,
        y,
        rot,
      );
    return `${half(28, 30, -10)}${half(70, 32, 15)}${half(46, 58, 0)}${ball(24, 74, 14, 14, GRAPE)}${highlight(20, 70, 4, 2.5, -35, 0.6)}${ball(
      74,
      72,
      14,
      14,
      GRAPE,
    )}${highlight(70, 68, 4, 2.5, -35, 0.6)}`;
  },
};

const DRAGON = '#ff3d8b';
const dragonFruit: Ingredient = {
  whole: () => {
    const scale = (x: number, y: number, rot: number) =>
      place(`<path d="M0 0 C4 -6 10 -10 16 -14 C12 -6 8 -2 6 4Z" fill="#8fd14f" ${line(1.8)}/>`, x, y, rot);
    // Whole fruit with a slice cut out on the front, so the speckled white flesh shows.
    const r = seeded(5);
    const specks = Array.from({ length: 30 }, () => {
      const a = r() * Math.PI * 2;
      const d = Math.sqrt(r()) * 17;
      return `<circle cx="${62 + d * Math.cos(a)}" cy="${66 + d * Math.sin(a)}" r="1.1" fill="#1f1a1a"/>`;
    }).join('');
    return `${groundShadow(50, 96, 34, 4)}${ball(46, 54, 34, 38, DRAGON)}${scale(30, 34, -40)}${scale(46, 24, -80)}${scale(
      62,
      30,
      -110,
    )}${scale(22, 56, -10)}${scale(38, 62, -50)}${scale(24, 80, 20)}${scale(48, 86, 0)}${scale(70, 46, -130)}${place(
      '<path d="M0 0 C-4 -8 -2 -14 4 -20 C6 -12 6 -6 0 0Z" fill="#8fd14f"/>',
      46,
      20,
      0,
    )}<circle cx="62" cy="66" r="23" fill="${DRAGON}" ${line()}/><circle cx="62" cy="66" r="19.5" fill="#fffaf6"/>${specks}${highlight(
      30,
      40,
      6,
      4,
      -30,
      0.45,
    )}`;
  },
  cut: () => dragonFruit.whole(),
};

// ------------------------------------------------------------------ nuts

const ALMOND = '#c98a4f';
const almondPath = 'M50 10 C34 24 24 46 26 66 C28 84 40 92 50 92 C60 92 72 84 74 66 C76 46 66 24 50 10Z';
const almond: Ingredient = {
  whole: () =>
    `${groundShadow(50, 95, 24, 3)}${blob(almondPath, ALMOND, { light: 0.3 })}<path d="M40 36 C36 50 36 66 40 80 M50 26 C48 46 48 66 50 86 M60 36 C64 50 64 66 60 80" fill="none" stroke="#9a6234" stroke-width="1.6" stroke-linecap="round" opacity="0.7"/>${highlight(38, 44, 3.5, 10, 15, 0.4)}`,
  cut: () => {
    const half = `<path d="${almondPath}" fill="${ALMOND}" ${line()}/><path d="M50 18 C38 30 32 48 33 64 C34 80 42 86 50 86 C58 86 66 80 67 64 C68 48 62 30 50 18Z" fill="#fbeccb"/>`;
    const sliver = (x: number, y: number, rot: number) =>
      place(
        `<path d="M0 0 C10 -8 28 -8 36 0 C28 6 10 6 0 0Z" fill="#fbeccb" ${line(2)}/><path d="M0 0 C10 -8 28 -8 36 0" fill="none" stroke="${ALMOND}" stroke-width="2.5"/>`,
        x,
        y,
        rot,
      );
    return `${place(half, 0, 6, -18, 0.66)}${sliver(50, 34, -20)}${sliver(48, 62, 10)}${sliver(36, 84, -6)}`;
  },
};

const CASHEW = '#f2d199';
const cashewPath =
  'M26 26 C14 40 16 70 36 84 C54 96 82 88 86 70 C88 60 80 54 72 58 C66 62 64 70 54 70 C42 70 38 54 42 40 C46 28 36 16 26 26Z';
const cajo: Ingredient = {
  whole: () =>
    `${groundShadow(52, 92, 32, 3.5)}${blob(cashewPath, CASHEW, { dark: 0.25 })}<path d="M30 34 C24 48 28 66 40 76" fill="none" stroke="#fff6e0" stroke-width="3" stroke-linecap="round" opacity="0.8"/>`,
  cut: () => {
    const small = `<g transform="scale(0.6)">${blob(cashewPath, CASHEW, { dark: 0.25 })}</g>`;
    return `${place(small, 2, 4, -10)}${place(small, 44, 10, 20)}${place(small, 18, 44, 5)}${place(`<path d="M0 0 C4 -8 18 -10 24 -2 C20 6 6 8 0 0Z" fill="#f6ddb0" ${line(2)}/>`, 64, 74, -15)}`;
  },
};

const WALNUT = '#b87a3e';
function walnutHalf(x: number, y: number, r: number, rot = 0): string {
  return place(
    `${ball(0, 0, r, r * 0.88, WALNUT)}<path d="M0 ${-r * 0.85} L0 ${r * 0.85}" stroke="#7a4a22" stroke-width="2"/><path d="M${-r * 0.6} ${-r * 0.4} C${-r * 0.3} ${-r * 0.2} ${-r * 0.3} ${r * 0.2} ${-r * 0.6} ${r * 0.4} M${r * 0.6} ${-r * 0.4} C${r * 0.3} ${-r * 0.2} ${r * 0.3} ${r * 0.2} ${r * 0.6} ${r * 0.4} M${-r * 0.3} ${-r * 0.7} C${-r * 0.15} ${-r * 0.5} ${-r * 0.15} ${-r * 0.3} ${-r * 0.35} ${-r * 0.1} M${r * 0.3} ${r * 0.7} C${r * 0.15} ${r * 0.5} ${r * 0.15} ${r * 0.3} ${r * 0.35} ${r * 0.1}" fill="none" stroke="#7a4a22" stroke-width="1.6" stroke-linecap="round"/>`,
    x,
    y,
    rot,
  );
}
function hazelnut(x: number, y: number, r: number, rot = 0): string {
  return place(
    `<path d="M0 ${-r} C${r * 0.8} ${-r} ${r} ${-r * 0.2} ${r} ${r * 0.3} C${r} ${r} ${r * 0.5} ${r * 1.1} 0 ${r * 1.1} C${-r * 0.5} ${r * 1.1} ${-r} ${r} ${-r} ${r * 0.3} C${-r} ${-r * 0.2} ${-r * 0.8} ${-r} 0 ${-r}Z" fill="${shade('#a8622a').fill}" ${line()}/><defs>${shade('#a8622a').defs}</defs><path d="M${-r * 0.95} ${r * 0.35} C${-r * 0.4} ${r * 0.6} ${r * 0.4} ${r * 0.6} ${r * 0.95} ${r * 0.35} L${r * 0.9} ${r * 0.75} C${r * 0.5} ${r * 1.1} ${-r * 0.5} ${r * 1.1} ${-r * 0.9} ${r * 0.75}Z" fill="#d8b57a" ${line(1.8)}/>${highlight(-r * 0.35, -r * 0.35, r * 0.2, r * 0.35, 25, 0.5)}`,
    x,
    y,
    rot,
  );
}
const nuts: Ingredient = {
  whole: () =>
    `${groundShadow(50, 94, 38, 4)}${walnutHalf(34, 58, 24, -12)}${hazelnut(72, 52, 16, 12)}${hazelnut(56, 76, 14, -8)}`,
  cut: () => {
    const bit = (x: number, y: number, rot: number, c: string) =>
      place(`<path d="M0 0 L12 -6 L20 2 L14 12 L2 10Z" fill="${c}" ${line(2)}/>`, x, y, rot);
    return `${walnutHalf(30, 32, 18, 20)}${place('<path d="M0 0 L14 -10 L24 0 L18 14 L2 12Z" fill="#f0d7a6" stroke="#5a3d2b" stroke-width="2" stroke-linejoin="round"/>', 58, 28, 0)}${bit(
      20,
      64,
      -10,
      '#f0d7a6',
    )}${bit(52, 58, 30, WALNUT)}${bit(66, 74, -20, '#f0d7a6')}${bit(36, 80, 10, '#d8b57a')}`;
  },
};

/** Every ingredient by its file stem. */
export const INGREDIENTS: Record<string, Ingredient> = {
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

/** The shelf folders and their stems, in shelf order: the game's own catalogue. */
export const CATEGORIES: Record<string, string[]> = {
  fruit: [...catalogue.fruit],
  vegetable: [...catalogue.vegetable],
  fruit2: [...catalogue.fruit2],
  nuts: [...catalogue.nuts],
};

/** The one ingredient whose shelf image also serves in the blender. */
export const SHARED_IMAGE = new Set(['dragon_fruit']);
