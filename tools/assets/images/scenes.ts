/**
 * Full-screen and panel backgrounds: the juice-bar kitchen (plain and festive), the wooden shelf
 * frame, the offline page's backgrounds and the push dialog's card.
 */
import { DESIGN_H, DESIGN_W, PALETTE, SIZES } from '../geometry';
import { INGREDIENTS } from './ingredients';
import { darken, lighten, line, placeScaled, seeded, vgrad } from './svg';

const W = DESIGN_W;
const H = DESIGN_H;

function cloud(x: number, y: number, s: number, opacity = 1): string {
  return `<g transform="translate(${x} ${y}) scale(${s})" opacity="${opacity}"><path d="M0 20 C-2 8 12 2 20 8 C24 -4 44 -4 48 8 C58 4 68 12 64 22 Z" fill="#ffffff"/></g>`;
}

/** The shared kitchen: wall, window, shelf of jars, counter. */
function kitchen(): string {
  const wall = vgrad('#fff4dc', '#ffe2b8');
  const sky = vgrad('#8fd8ff', '#d9f4ff');
  const counter = vgrad(PALETTE.counter, PALETTE.counterDark);
  const stripes = Array.from({ length: 28 }, (_, k) =>
    k % 2 ? '' : `<rect x="${k * 30}" y="0" width="30" height="${H}" fill="#ffffff" opacity="0.22"/>`,
  ).join('');
  const tiles: string[] = [];
  for (let y = 250; y < 300; y += 16) {
    for (let x = (y / 16) % 2 ? -8 : 0; x < W; x += 16) {
      tiles.push(
        `<rect x="${x + 1}" y="${y + 1}" width="14" height="14" rx="2" fill="#ffffff" opacity="0.35"/>`,
      );
    }
  }
  // The window sits behind the blender, on the right.
  const wx = 566;
  const wy = 70;
  const ww = 224;
  const wh = 160;
  const window = `<rect x="${wx - 8}" y="${wy - 8}" width="${ww + 16}" height="${wh + 16}" rx="18" fill="#ffffff" ${line(2.4, PALETTE.outlineSoft)}/><rect x="${wx}" y="${wy}" width="${ww}" height="${wh}" rx="12" fill="${sky.fill}"/><circle cx="${wx + 176}" cy="${wy + 40}" r="22" fill="#ffe066"/><circle cx="${wx + 176}" cy="${wy + 40}" r="30" fill="#ffe066" opacity="0.3"/>${cloud(wx + 24, wy + 30, 1)}${cloud(wx + 110, wy + 80, 0.8, 0.9)}<path d="M${wx} ${wy + wh - 30} Q${wx + 60} ${wy + wh - 60} ${wx + 120} ${wy + wh - 34} T${wx + ww} ${wy + wh - 40} L${wx + ww} ${wy + wh} L${wx} ${wy + wh}Z" fill="#8fd66a"/><rect x="${wx + ww / 2 - 4}" y="${wy}" width="8" height="${wh}" fill="#ffffff"/><rect x="${wx}" y="${wy + wh / 2 - 4}" width="${ww}" height="8" fill="#ffffff"/><path d="M${wx - 14} ${wy - 10} Q${wx + ww / 4} ${wy + 26} ${wx + ww / 2} ${wy - 10} Q${wx + (ww * 3) / 4} ${wy + 26} ${wx + ww + 14} ${wy - 10} L${wx + ww + 14} ${wy - 18} L${wx - 14} ${wy - 18}Z" fill="${PALETTE.pink}" ${line(2, PALETTE.pinkDeep)}/>`;
  const plant = (x: number, y: number) =>
    `<path d="M${x - 16} ${y} L${x + 16} ${y} L${x + 12} ${y + 26} L${x - 12} ${y + 26}Z" fill="#ff8a5c" ${line(2.2)}/>${[
      -130, -100, -70, -45, -150,
    ]
      .map(
        (a, k) =>
          `<g>${placeScaled(`<path d="M0 0 C8 -6 22 -6 30 0 C22 6 8 6 0 0Z" fill="${k % 2 ? PALETTE.leafDark : PALETTE.leaf}" ${line(1.8)}/>`, x, y, a)}</g>`,
      )
      .join('')}`;
  return `<defs>${wall.defs}${sky.defs}${counter.defs}</defs><rect width="${W}" height="${H}" fill="${wall.fill}"/>${stripes}${tiles.join('')}${window}${plant(804, 286)}
<rect x="0" y="298" width="${W}" height="12" fill="${lighten(PALETTE.counter, 0.25)}" ${line(2.2, PALETTE.outlineSoft)}/><rect x="0" y="310" width="${W}" height="${H - 310}" fill="${counter.fill}"/>
${Array.from({ length: 9 }, (_, k) => `<rect x="${k * 96 + 10}" y="322" width="80" height="40" rx="8" fill="#ffffff" opacity="0.16"/><circle cx="${k * 96 + 50}" cy="330" r="3" fill="${darken(PALETTE.counter, 0.3)}"/>`).join('')}`;
}

export function bgSvg(): string {
  return kitchen();
}

/** The festive kitchen for the finished drink: a sunburst behind the glass, bunting and confetti. */
export function bgFinalSvg(): string {
  const cx = 601;
  const cy = 184;
  const rays = Array.from({ length: 24 }, (_, k) => {
    const a = (k * 15 * Math.PI) / 180;
    const b = ((k * 15 + 7.5) * Math.PI) / 180;
    return `<path d="M${cx} ${cy} L${cx + 700 * Math.cos(a)} ${cy + 700 * Math.sin(a)} L${cx + 700 * Math.cos(b)} ${cy + 700 * Math.sin(b)} Z" fill="#ffffff" opacity="0.3"/>`;
  }).join('');
  const glow = `<defs><radialGradient id="fglow" cx="${cx}" cy="${cy}" r="220" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="#fff7c2" stop-opacity="1"/><stop offset="1" stop-color="#fff7c2" stop-opacity="0"/></radialGradient></defs><circle cx="${cx}" cy="${cy}" r="220" fill="url(#fglow)"/>`;
  const colours = ['#ff6fa8', '#ffd43b', '#4aa8ff', '#7ccf4a', '#a46be8', '#ff9b2f'];
  const flags: string[] = [];
  for (let x = 10; x < W; x += 34) {
    const y = 84 + 14 * Math.sin((x / W) * Math.PI * 2);
    flags.push(
      `<path d="M${x} ${y} L${x + 28} ${y + 1} L${x + 14} ${y + 26}Z" fill="${colours[((x / 34) % colours.length) | 0]}" ${line(1.6, PALETTE.outlineSoft)}/>`,
    );
  }
  const r = seeded(2024);
  const confetti = Array.from({ length: 70 }, () => {
    const x = r() * W;
    const y = 100 + r() * 200;
    const c = colours[Math.floor(r() * colours.length)];
    const rot = Math.round(r() * 180);
    return r() > 0.5
      ? `<rect x="${x}" y="${y}" width="8" height="4" rx="1.5" fill="${c}" transform="rotate(${rot} ${x} ${y})"/>`
      : `<circle cx="${x}" cy="${y}" r="3" fill="${c}"/>`;
  }).join('');
  const stars = [
    [470, 120],
    [750, 110],
    [500, 270],
    [770, 250],
  ]
    .map(
      ([x, y]) =>
        `<path d="M${x} ${y - 12} L${x + 3.5} ${y - 3.5} L${x + 12} ${y} L${x + 3.5} ${y + 3.5} L${x} ${y + 12} L${x - 3.5} ${y + 3.5} L${x - 12} ${y} L${x - 3.5} ${y - 3.5}Z" fill="#ffffff" ${line(1.6, '#ffb02e')}/>`,
    )
    .join('');
  return `${kitchen()}<rect width="${W}" height="${H}" fill="#ffd6e8" opacity="0.35"/>${rays}${glow}<path d="M0 84 Q${W / 4} 112 ${W / 2} 84 T${W} 84" fill="none" stroke="${PALETTE.outlineSoft}" stroke-width="2"/>${flags.join('')}${confetti}${stars}`;
}

/**
 * The wooden shelf board frame (516 × 305). Pieces stand in 3 rows inside x 48..452, y 96..305:
 * rows are 69.7 high, so the shelf boards are at the bottom of each row.
 */
/**
 * The shelf board behind every shelf page: frame, back panel and awning, and no planks. The
 * pages hold one to three rows and the bottles, so each piece stands on a ledge of its own that
 * the page draws under it; fixed planks here could never meet every row.
 */
export function shelfFrameSvg(): string {
  const [w, h] = SIZES.shelfFrame;
  const wood = vgrad(PALETTE.woodLight, PALETTE.wood);
  const back = vgrad('#fbe3bf', '#f3cf9b');
  // A striped awning on top: the juice stand's roof.
  const stripes = Array.from({ length: 12 }, (_, k) => {
    const x = 6 + k * ((w - 12) / 12);
    const sw = (w - 12) / 12;
    return `<path d="M${x} 10 L${x + sw} 10 L${x + sw} 58 Q${x + sw / 2} 74 ${x} 58Z" fill="${k % 2 ? '#ffffff' : PALETTE.pink}" ${line(2, PALETTE.pinkDeep)}/>`;
  }).join('');
  const grain = Array.from(
    { length: 6 },
    (_, k) =>
      `<path d="M${60 + k * 70} 100 q10 80 -4 200" stroke="#e8b987" stroke-width="2" fill="none" opacity="0.6"/>`,
  ).join('');
  // Soft dots on the back wall, spread evenly so a stretch to any page keeps them a pattern.
  const dots = Array.from({ length: 7 * 4 }, (_, k) => {
    const cx = 58 + (k % 7) * 66 + (Math.floor(k / 7) % 2) * 33;
    const cy = 108 + Math.floor(k / 7) * 52;
    return `<circle cx="${cx}" cy="${cy}" r="4" fill="#f6d7a8" opacity="0.7"/>`;
  }).join('');
  return `<defs>${wood.defs}${back.defs}</defs><rect x="4" y="40" width="${w - 8}" height="${h - 44}" rx="18" fill="${wood.fill}" ${line(3)}/><rect x="26" y="76" width="${w - 48}" height="${h - 88}" rx="10" fill="${back.fill}" ${line(2.2, PALETTE.outlineSoft)}/>${grain}${dots}<rect x="0" y="2" width="${w}" height="12" rx="6" fill="${PALETTE.pinkDeep}" ${line(2.4)}/>${stripes}`;
}

export function noInternetSvg(): string {
  const sky = vgrad('#9fdcff', '#e6f7ff');
  const r = seeded(77);
  const clouds = Array.from({ length: 8 }, (_, k) =>
    cloud(r() * W, 20 + r() * 260, 0.8 + r() * 1.2, 0.85 - k * 0.04),
  ).join('');
  return `<defs>${sky.defs}</defs><rect width="${W}" height="${H}" fill="${sky.fill}"/>${clouds}<path d="M0 320 Q200 280 420 318 T${W} 300 L${W} ${H} L0 ${H}Z" fill="#8fd66a"/><path d="M0 340 Q260 310 480 344 T${W} 330 L${W} ${H} L0 ${H}Z" fill="#6fc24e"/>`;
}

/** The offline panel: a soft white card (stretched to the panel). */
export function noInternetPanelSvg(): string {
  const [w, h] = SIZES.offlinePanel;
  const g = vgrad('#ffffff', '#fff3e0');
  // The panel is exactly as wide as its content, so the text's longest line reaches its sides: the
  // rim stays a thin line at the very edge, with nothing drawn inside it for the text to run over.
  return `<defs>${g.defs}</defs><rect x="1.5" y="1.5" width="${w - 3}" height="${h - 3}" rx="28" fill="${g.fill}" stroke="#ffb02e" stroke-width="3"/>`;
}

/** The push dialog's card: a pastel gradient with soft bubbles and a few fruit. */
export function dialogCardSvg(): string {
  const [w, h] = SIZES.dialogCard;
  const g = vgrad('#fff6fb', '#ffe0ef', '#fff0f7');
  const r = seeded(9);
  const bubbles = Array.from({ length: 16 }, () => {
    const x = r() * w;
    const y = r() * h;
    return `<circle cx="${x}" cy="${y}" r="${6 + r() * 18}" fill="#ffffff" opacity="${0.3 + r() * 0.3}"/>`;
  }).join('');
  return `<defs>${g.defs}</defs><rect width="${w}" height="${h}" fill="${g.fill}"/>${bubbles}${placeScaled(INGREDIENTS.strawberry.whole(), 8, h - 60, -20, 0.5)}${placeScaled(
    INGREDIENTS.orange.cut(),
    w - 62,
    h - 62,
    10,
    0.55,
  )}${placeScaled(INGREDIENTS.kiwi.cut(), w - 56, 8, 0, 0.45)}${placeScaled(INGREDIENTS.cherry.whole(), 6, 6, 10, 0.45)}`;
}
