/**
 * The offline page's animation: a cloud that looks sad while its wifi signal
 * flickers out, then, as the bars light up one by one, cheers up hopefully.
 * Square canvas; the last frame equals the first so it loops seamlessly.
 */
import { PALETTE } from '../geometry';
import { outlined } from './common';
import { NO_INTERNET_FRAMES } from './timing';
import {
  type AnimationDefinition,
  ellipse,
  fill,
  group,
  type Key,
  kf,
  type LayerDefinition,
  type PathData,
  painted,
  path,
  stroke,
  type Vec2,
} from './writer';

const S = 200;
const F = NO_INTERNET_FRAMES;

/** An arc of the wifi symbol: radius r around (cx, cy), opening upwards by ±45°. */
function arc(cx: number, cy: number, r: number): PathData {
  const a = Math.PI / 4;
  const k = (4 / 3) * Math.tan(a / 4) * r;
  const p0: Vec2 = [cx - Math.sin(a) * r, cy - Math.cos(a) * r];
  const p1: Vec2 = [cx, cy - r];
  const p2: Vec2 = [cx + Math.sin(a) * r, cy - Math.cos(a) * r];
  return {
    v: [p0, p1, p2],
    i: [
      [0, 0],
      [-k, 0],
      [-k * Math.cos(a), -k * Math.sin(a)],
    ],
    o: [
      [k * Math.cos(a), -k * Math.sin(a)],
      [k, 0],
      [0, 0],
    ],
    c: false,
  };
}

const OFF = '#c9cfd9';
const ON = PALETTE.purple;

/**
 * Bar n (0 = dot) of the wifi sign: grey and blinking while sad (frames 0–40),
 * lit one after another (45–66), fading back to grey at the end of the loop.
 */
function barColour(n: number): Key<string>[] {
  const on = 44 + n * 7;
  return [kf(0, OFF), kf(on, OFF, 'out'), kf(on + 4, ON), kf(F - 12, ON), kf(F, OFF)];
}

function barOpacity(n: number): Key<number>[] {
  // While sad, the outer bars flicker.
  if (n === 0) return [kf(0, 100), kf(F, 100)];
  const d = n * 3;
  return [
    kf(0, 100),
    kf(8 + d, 25, 'hold'),
    kf(14 + d, 100, 'hold'),
    kf(20 + d, 25, 'hold'),
    kf(26 + d, 100),
    kf(F, 100),
  ];
}

/** The mouth: a frown (sad) that turns into a smile and back. */
function mouth(smile: number): PathData {
  const y = 132;
  const c = 8 * smile;
  return {
    v: [
      [88, y],
      [112, y],
    ],
    i: [
      [0, 0],
      [6, c],
    ],
    o: [
      [6, c],
      [0, 0],
    ],
    c: false,
  };
}

export function noInternetAnimation(): AnimationDefinition {
  const bob: Key<Vec2>[] = [
    kf(0, [100, 118]),
    kf(22, [100, 122]),
    kf(45, [100, 118]),
    kf(67, [100, 114]),
    kf(F, [100, 118]),
  ];
  const mood = [kf(0, -1), kf(46, -1, 'inOut'), kf(62, 1), kf(F - 10, 1, 'inOut'), kf(F, -1)];
  const cloudParts = [
    ellipse([64, 64], [70, 112]),
    ellipse([78, 78], [104, 96]),
    ellipse([58, 58], [136, 112]),
    ellipse([140, 44], [102, 128]),
  ];
  const wifiLayer: LayerDefinition = {
    name: 'wifi',
    transform: { position: [0, 0] },
    shapes: [0, 1, 2, 3].map((n) =>
      n === 0
        ? group([ellipse([12, 12], [100, 46]), fill(barColour(0), barOpacity(0))], {}, 'dot')
        : group(
            [path(arc(100, 48, 11 * n + 3)), stroke(barColour(n), 7, { opacity: barOpacity(n) })],
            {},
            `bar ${n}`,
          ),
    ),
  };
  const face: LayerDefinition = {
    name: 'face',
    parent: 3,
    shapes: painted(
      group(
        [ellipse([16, 8], [74, 130]), ellipse([16, 8], [126, 130]), fill(PALETTE.pink, 45)],
        {},
        'cheeks',
      ),
      group([ellipse([9, 11], [86, 116]), ellipse([9, 11], [114, 116]), fill(PALETTE.outline)], {}, 'eyes'),
      group([ellipse([3, 3], [88, 114]), ellipse([3, 3], [116, 114]), fill(PALETTE.white)], {}, 'eye shine'),
      group(
        [path(mood.map((k) => ({ t: k.t, v: mouth(k.v), ease: k.ease }))), stroke(PALETTE.outline, 3.5)],
        {},
        'mouth',
      ),
      group(
        [ellipse([6, 9], [80, 124]), fill(PALETTE.skyDeep)],
        {
          opacity: [kf(0, 0), kf(10, 90), kf(34, 90), kf(42, 0), kf(F, 0)],
          position: [kf(10, [0, 0]), kf(40, [0, 10])],
        },
        'tear',
      ),
    ),
  };
  const cloud: LayerDefinition = {
    name: 'cloud',
    transform: { anchor: [100, 118], position: bob },
    // A soft band of shade over the white body's lower part.
    shapes: painted(
      ...outlined(cloudParts, PALETTE.white, 2.5),
      group([ellipse([112, 14], [104, 138]), fill('#e3eefc')]),
    ),
  };
  return {
    name: 'no_internet',
    width: S,
    height: S,
    fps: 30,
    frames: F,
    layers: [wifiLayer, face, cloud],
  };
}
