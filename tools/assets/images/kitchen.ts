/**
 * The blender, its lid, the finished glass, the ice cube and the two bottles, drawn on the shared
 * outlines of `geometry.ts` so the animations line up with them.
 */
import { BOTTLES, type Contour, contourToSvg, type DrinkColor, LID, MIXER, PALETTE } from '../geometry';
import {
  bubbleItems,
  drinkItems,
  glassBack,
  glassFront,
  type Item,
  itemsToSvg,
  sliceItems,
  strawItems,
} from './glass_scene';
import { darken, groundShadow, hgrad, lighten, line, shade, vgrad } from './svg';

const d = (c: Contour, dx = 0, dy = 0) => contourToSvg(c, dx, dy);

// ------------------------------------------------------------------ blender

function blades(cx: number, y: number): string {
  return `<rect x="${cx - 4}" y="${y - 10}" width="8" height="12" rx="2" fill="${PALETTE.metalDark}" ${line(1.6)}/><path d="M${cx} ${y - 8} L${cx - 22} ${y - 14} L${cx - 20} ${y - 8} Z M${cx} ${y - 8} L${cx + 22} ${y - 2} L${cx + 20} ${y - 8} Z" fill="${PALETTE.metal}" ${line(1.6)}/><circle cx="${cx}" cy="${y - 8}" r="3" fill="${PALETTE.metalDark}"/>`;
}

/** The blender: transparent jar with a handle, on its red motor base. */
export function mixerSvg(): string {
  const body = shade(PALETTE.mixerBody, { light: 0.3, dark: 0.2, cx: 0.3, cy: 0.2 });
  const glassG = hgrad('#ffffff', '#d8f1ff', '#f4fbff');
  const cx = MIXER.jarCentreX;
  const ticks = [60, 90, 120, 150]
    .map(
      (y) =>
        `<path d="M${196 - (y - 8) * 0.12} ${y} l-12 0" stroke="${PALETTE.glassEdge}" stroke-width="2.4" stroke-linecap="round"/>`,
    )
    .join('');
  return `<defs>${body.defs}${glassG.defs}</defs>
${groundShadow(cx, 266, 104, 5, 0.2)}
<path d="${d(MIXER.handle)}" fill="none" stroke="${PALETTE.outline}" stroke-width="15" stroke-linejoin="round"/>
<path d="${d(MIXER.handle)}" fill="none" stroke="#bfe6fb" stroke-width="10" stroke-linejoin="round"/>
<path d="${d(MIXER.handle)}" fill="none" stroke="#ffffff" stroke-width="3" stroke-linejoin="round" opacity="0.7" transform="translate(-1 -1)"/>
<path d="${d(MIXER.jarOuter)}" fill="${glassG.fill}" opacity="0.55"/>
<path d="${d(MIXER.jarInner)}" fill="#ffffff" opacity="0.35"/>
${blades(cx, 190)}
${ticks}
<path d="M30 20 L52 184" stroke="#ffffff" stroke-width="9" stroke-linecap="round" opacity="0.75"/>
<path d="M48 20 L62 120" stroke="#ffffff" stroke-width="4" stroke-linecap="round" opacity="0.6"/>
<path d="${d(MIXER.jarOuter)}" fill="none" stroke="${PALETTE.outline}" stroke-width="3"/>
<path d="${d(MIXER.jarInner)}" fill="none" stroke="${PALETTE.glassEdge}" stroke-width="2"/>
<path d="M8 2 L234 2 L232 9 L10 9 Z" fill="#e6f6ff" ${line(2.4)}/>
<rect x="36" y="186" width="172" height="16" rx="5" fill="${PALETTE.metalDark}" ${line(2.6)}/>
<path d="${d(MIXER.base)}" fill="${body.fill}" ${line(3)}/>
<path d="M48 204 L196 204" stroke="#ffffff" stroke-width="4" stroke-linecap="round" opacity="0.45"/>
<circle cx="${cx}" cy="236" r="17" fill="#ffffff" ${line(2.6)}/>
<circle cx="${cx}" cy="236" r="11" fill="${PALETTE.metal}"/>
<path d="M${cx} 236 L${cx + 7} 228" stroke="${PALETTE.outline}" stroke-width="3.4" stroke-linecap="round"/>
<circle cx="${cx - 48}" cy="238" r="7" fill="#ffd43b" ${line(2.2)}/>
<circle cx="${cx + 48}" cy="238" r="7" fill="#7ccf4a" ${line(2.2)}/>
<rect x="34" y="262" width="34" height="7" rx="3" fill="${PALETTE.outline}"/><rect x="176" y="262" width="34" height="7" rx="3" fill="${PALETTE.outline}"/>`;
}

/** The lid in its own 260 × 48 box. */
export function lidSvg(): string {
  const body = shade(PALETTE.mixerBody, { light: 0.35, dark: 0.2, cy: 0.1 });
  const knob = shade(PALETTE.mixerBodyDark, { light: 0.4 });
  return `<defs>${body.defs}${knob.defs}</defs>
<path d="${d(LID.knob)}" fill="${knob.fill}" ${line(2.6)}/>
<path d="${d(LID.body)}" fill="${body.fill}" ${line(3)}/>
<rect x="4" y="36" width="224" height="9" rx="4" fill="${PALETTE.mixerBodyDark}" ${line(2.2)}/>
<path d="M16 25 L120 25" stroke="#ffffff" stroke-width="4" stroke-linecap="round" opacity="0.55"/>
<ellipse cx="108" cy="8" rx="8" ry="3" fill="#ffffff" opacity="0.5"/>`;
}

// ------------------------------------------------------------------ glass

export function glassSvg(color: DrinkColor): string {
  return itemsToSvg(finishedGlassItems(color));
}

/** Everything of the finished glass, bottom to top. */
export function finishedGlassItems(color: DrinkColor): Item[] {
  return [
    ...glassBack(),
    ...strawItems(color),
    ...drinkItems(color),
    ...bubbleItems(),
    ...glassFront(),
    ...sliceItems(color),
  ];
}

// ------------------------------------------------------------------ ice

export function iceSvg(): string {
  const top = vgrad('#ffffff', '#d6f3ff');
  const left = vgrad('#c8ecff', '#9ed9f7');
  const right = vgrad('#b2e4ff', '#86cdf2');
  // Three closed faces, each in the one outline; the sparkle sits clear of every edge.
  return `<defs>${top.defs}${left.defs}${right.defs}</defs>
<path d="M10 20 L30 10 L52 18 L32 28 Z" fill="${top.fill}" ${line()}/>
<path d="M10 20 L32 28 L32 52 L12 44 Z" fill="${left.fill}" ${line()}/>
<path d="M32 28 L52 18 L50 42 L32 52 Z" fill="${right.fill}" ${line()}/>
<path d="M16 25 L16.5 38" fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round" opacity="0.85"/>
<path d="M24 17 L34 14.5" fill="none" stroke="#ffffff" stroke-width="2.4" stroke-linecap="round" opacity="0.9"/>
<path d="M41 30 l1.6 3.2 l3.2 1.6 l-3.2 1.6 l-1.6 3.2 l-1.6 -3.2 l-3.2 -1.6 l3.2 -1.6 Z" fill="#ffffff"/>`;
}

// ------------------------------------------------------------------ bottles

export function milkBottleSvg(): string {
  const m = BOTTLES.milk;
  const body = shade('#ffffff', { light: 0, dark: 0.1, cx: 0.3 });
  const cap = shade(m.capColor, { light: 0.35 });
  return `<defs>${body.defs}${cap.defs}</defs>${groundShadow(45, 147, 38, 3)}
<path d="${d(m.outline)}" fill="${body.fill}" ${line(2.6)}/>
<path d="M14 84 L76 84 L76 122 L14 122 Z" fill="${m.labelColor}"/>
<path d="M45 92 C40 100 36 106 36 110 C36 115 40 118 45 118 C50 118 54 115 54 110 C54 106 50 100 45 92Z" fill="#ffffff"/>
<path d="M20 96 C24 92 28 92 30 96 C30 100 24 102 20 98Z M62 108 C66 104 70 106 70 110 C68 114 62 114 62 108Z" fill="#ffffff" opacity="0.8"/>
<path d="${d(m.outline)}" fill="none" ${line(2.6)}/>
<path d="${d(m.cap)}" fill="${cap.fill}" ${line(2.4)}/>
<path d="M18 72 L18 138" stroke="#ffffff" stroke-width="5" stroke-linecap="round" opacity="0.9"/>
<path d="M19 74 L19 136" stroke="#e3ecf5" stroke-width="1.4" opacity="0.7" transform="translate(5 0)"/>`;
}

function waterBottleBody(): string {
  const w = BOTTLES.water;
  const bottle = hgrad('#d9f2ff', '#a9dcf7', '#eef9ff');
  const water = vgrad('#9fdcff', '#4fb4f0');
  return `<defs>${bottle.defs}${water.defs}<clipPath id="wb"><path d="${d(w.outline)}"/></clipPath></defs>${groundShadow(45, 147, 34, 3)}
<path d="${d(w.outline)}" fill="${bottle.fill}" opacity="0.95"/>
<g clip-path="url(#wb)"><rect x="0" y="58" width="90" height="92" fill="${water.fill}" opacity="0.85"/><path d="M0 58 Q22 52 45 58 T90 58 L90 64 L0 64Z" fill="#c9efff" opacity="0.8"/>
<path d="M14 96 L76 96 L76 122 L14 122 Z" fill="${w.labelColor}"/><path d="M14 112 Q30 102 45 112 T76 112 L76 122 L14 122Z" fill="#ffffff" opacity="0.45"/>
<path d="M45 100 C42 104 40 107 40 110 C40 113 42 115 45 115 C48 115 50 113 50 110 C50 107 48 104 45 100Z" fill="#ffffff"/>
<path d="M14 74 L76 74 M14 82 L76 82 M14 132 L76 132 M14 138 L76 138" stroke="#ffffff" stroke-width="2" opacity="0.55"/></g>
<path d="${d(w.outline)}" fill="none" ${line(2.6, '#2f6f98')}/>
<path d="M22 62 L22 140" stroke="#ffffff" stroke-width="5" stroke-linecap="round" opacity="0.85"/>`;
}

export function waterBottleSvg(): string {
  const w = BOTTLES.water;
  const cap = shade(w.capColor, { light: 0.35 });
  return `<defs>${cap.defs}</defs>${waterBottleBody()}<path d="${d(w.cap)}" fill="${cap.fill}" ${line(2.4, '#2f6f98')}/><path d="M37 5 L37 13 M42 5 L42 13 M47 5 L47 13 M52 5 L52 13" stroke="#ffffff" stroke-width="1.4" opacity="0.6"/>`;
}

/** The open water bottle as it is dragged: cap off, the neck's thread and a drop at the mouth. */
export function waterBottleOpenSvg(): string {
  return `${waterBottleBody()}<rect x="34" y="10" width="22" height="6" rx="2" fill="#d9f2ff" ${line(2.2, '#2f6f98')}/><path d="M35 13 L55 13" stroke="#2f6f98" stroke-width="1.2"/><path d="M45 -1 C43 2 41 4 41 6 C41 8.5 43 9.5 45 9.5 C47 9.5 49 8.5 49 6 C49 4 47 2 45 -1Z" fill="#4fb4f0" ${line(1.4, '#2f6f98')}/>`;
}

/** Used by the app icon and the splash-like emblems: a simplified blender with a drink. */
export function emblemBlender(drink: string): string {
  const body = shade(PALETTE.mixerBody, { light: 0.3 });
  const jar = vgrad(lighten(drink, 0.3), darken(drink, 0.1));
  return `<defs>${body.defs}${jar.defs}</defs><path d="M24 22 L76 22 L70 72 L30 72 Z" fill="#eaf8ff" ${line(2.6)}/><path d="M27 40 Q50 44 73 40 L70 72 L30 72 Z" fill="${jar.fill}"/><path d="M24 22 L76 22 L70 72 L30 72 Z" fill="none" ${line(2.6)}/><path d="M31 28 L35 66" stroke="#ffffff" stroke-width="3.4" stroke-linecap="round" opacity="0.8"/><path d="M76 30 C88 32 88 58 72 62" fill="none" stroke="${PALETTE.outline}" stroke-width="6"/><path d="M76 30 C88 32 88 58 72 62" fill="none" stroke="#d8f1ff" stroke-width="3"/><path d="M22 14 L78 14 L76 22 L24 22 Z" fill="${PALETTE.mixerBody}" ${line(2.4)}/><rect x="44" y="8" width="12" height="7" rx="3" fill="${PALETTE.mixerBodyDark}" ${line(2)}/><path d="M28 72 L72 72 L78 92 L22 92 Z" fill="${body.fill}" ${line(2.6)}/><circle cx="50" cy="82" r="5" fill="#ffffff" ${line(2)}/>`;
}
