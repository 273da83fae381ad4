/*
 * Checks the writer's helpers through the plain JSON nodes they return, with no browser or player
 * involved. The colour, keyframe and gradient tests look at single nodes; the later ones send a
 * one-layer animation through `buildAnimation()` or `animationJson()`. Numbers are rounded only in
 * `animationJson()`, so tests on bare nodes see exact values. `group()` puts its transform last,
 * after the shapes, which is why the tests reach it with `it.at(-1)`.
 */
import { describe, expect, it } from 'vitest';
import {
  animationJson,
  buildAnimation,
  ellipse,
  fill,
  gradientFill,
  group,
  kf,
  path,
  rgba,
  stroke,
} from './writer';

/**
 * `extra` goes into the single layer (`parent`, `masks`). Animation-level fields such as `frames`
 * and `compact` are spread over the result by the caller.
 */
const one = (shapes: ReturnType<typeof group>[], extra = {}) => ({
  name: 't',
  width: 100,
  height: 50,
  fps: 30,
  frames: 30,
  layers: [{ name: 'l', shapes, ...extra }],
});

describe('colours', () => {
  // Hex alpha is a byte over 255, so `80` gives about 0.502, while the rgba() form keeps its alpha
  // as written.
  it.each([
    ['#ff0000', [1, 0, 0, 1]],
    ['#f00', [1, 0, 0, 1]],
    ['#00ff0080', [0, 1, 0, 128 / 255]],
    ['rgba(0, 0, 255, 0.5)', [0, 0, 1, 0.5]],
    ['rgb(255, 255, 255)', [1, 1, 1, 1]],
  ])('%s', (input, want) => {
    expect(rgba(input)).toEqual(want);
  });

  it('rejects what is not a colour', () => {
    // Three characters are doubled like short hex, giving `rreedd`, which then fails the hex
    // pattern.
    expect(() => rgba('red')).toThrow(/not a colour/);
  });

  it("folds a fixed colour's alpha into the paint's opacity", () => {
    expect(fill('rgba(10, 20, 30, 0.5)', 80).o).toEqual({ a: 0, k: 40 });
    expect(stroke('#ffffff80', 2).o.k).toBeCloseTo(50.2, 1);
    // A fixed colour scales every opacity key: 100 × 0.5 = 50 and 40 × 0.5 = 20.
    const keyed = fill('rgba(0, 0, 0, 0.5)', [kf(0, 100), kf(10, 40)]).o.k;
    expect(keyed.map((k: { s: number[] }) => k.s[0])).toEqual([50, 20]);
  });
});

describe('keyframes', () => {
  it('sorts keys, eases between them and leaves the last key bare', () => {
    // The keys are passed out of order on purpose. Easing belongs to the stretch that follows a
    // key, so the last one gets none.
    const g = group([ellipse([10, 10])], { opacity: [kf(20, 0), kf(0, 100, 'linear')] });
    const o = g.it.at(-1).o;
    expect(o.a).toBe(1);
    expect(o.k.map((k: { t: number }) => k.t)).toEqual([0, 20]);
    expect(o.k[0]).toMatchObject({ s: [100], o: { x: 0, y: 0 }, i: { x: 1, y: 1 } });
    expect(o.k[1]).toEqual({ t: 20, s: [0] });
  });

  it('holds a value with a hold key', () => {
    const g = group([ellipse([10, 10])], { rotation: [kf(0, 0, 'hold'), kf(10, 90)] });
    // Exact equality also proves that a hold key carries no easing handles.
    expect(g.it.at(-1).r.k[0]).toEqual({ t: 0, s: [0], h: 1 });
  });

  it('bends a position path only where the key asks, on the key that starts the bend', () => {
    // `to` counts from this key's value and `ti` from the next one's, so the curve's control
    // points are [10, -20] and [40 - 5, 0 - 15] = [35, -15].
    const g = group([ellipse([10, 10])], {
      position: [{ t: 0, v: [0, 0], to: [10, -20], ti: [-5, -15] }, kf(10, [40, 0]), kf(20, [40, 30])],
    });
    const p = g.it.at(-1).p.k;
    expect(p[0]).toMatchObject({ s: [0, 0], to: [10, -20], ti: [-5, -15] });
    expect(p[1].to).toBeUndefined();
    expect(p[2]).toEqual({ t: 20, s: [40, 30] });
  });

  it('wraps each key of an animated path in a one-shape array', () => {
    const p = path([
      kf(0, {
        v: [
          [0, 0],
          [1, 1],
        ],
        c: false,
      }),
      kf(5, {
        v: [
          [0, 0],
          [2, 2],
        ],
        c: false,
      }),
    ]);
    // Tangents left out of the input are filled with one zero pair per vertex.
    expect(p.ks.k[0].s).toEqual([
      {
        i: [
          [0, 0],
          [0, 0],
        ],
        o: [
          [0, 0],
          [0, 0],
        ],
        v: [
          [0, 0],
          [1, 1],
        ],
        c: false,
      },
    ]);
  });
});

describe('gradients', () => {
  it('adds opacity stops only when a stop is see-through', () => {
    const solid = gradientFill({
      type: 'linear',
      start: [0, 0],
      end: [0, 1],
      stops: [
        [1, '#000000'],
        [0, '#ffffff'],
      ],
    });
    // Stops are sorted by offset, so white comes first although it was given last. `p` counts
    // stops, not numbers.
    expect(solid.g).toEqual({ p: 2, k: { a: 0, k: [0, 1, 1, 1, 1, 0, 0, 0] } });
    const faded = gradientFill({
      type: 'radial',
      start: [0, 0],
      end: [0, 1],
      stops: [
        [0, '#ffffff'],
        [1, '#ffffff00'],
      ],
    });
    expect(faded.t).toBe(2);
    // One see-through stop adds offset and alpha pairs for both stops after the colours: 0, 1 and
    // 1, 0.
    expect(faded.g.k.k).toEqual([0, 1, 1, 1, 1, 1, 1, 1, 0, 1, 1, 0]);
  });
});

describe('animations', () => {
  it('writes a Lottie 5 document with numbers rounded', () => {
    const json = animationJson(one([group([ellipse([10.123456, 3.14659]), fill('#336699')])]));
    const doc = JSON.parse(json);
    expect(doc).toMatchObject({ v: '5.7.0', fr: 30, ip: 0, op: 30, w: 100, h: 50 });
    expect(doc.layers[0]).toMatchObject({ ty: 4, ind: 1, ip: 0, op: 30 });
    expect(json).toContain('[10.12,3.15]');
    // Colours keep three decimals.
    expect(json).toContain('[0.2,0.4,0.6,1]');
  });

  it('gives the same text for the same input', () => {
    const make = () => animationJson(one([group([ellipse([1 / 3, 2 / 3]), fill('#123456')])]));
    expect(make()).toBe(make());
  });

  // Parents count from 1, like `ind`. With one layer, 0 is too low, 2 is past the end and 1 is the
  // layer itself.
  it.each([0, 2, 1])('refuses a layer whose parent is %i (missing or itself)', (parent) => {
    expect(() => buildAnimation(one([group([ellipse([1, 1])])], { parent }))).toThrow(/bad parent/);
  });

  it('refuses an empty timeline', () => {
    expect(() => buildAnimation({ ...one([]), frames: 0 })).toThrow(/positive/);
  });

  it('writes layer masks', () => {
    const doc = buildAnimation(
      one([], {
        masks: [
          {
            path: {
              v: [
                [0, 0],
                [1, 0],
                [1, 1],
              ],
            },
            mode: 's',
          },
        ],
      }),
    );
    expect(doc.layers[0].hasMask).toBe(true);
    expect(doc.layers[0].masksProperties[0]).toMatchObject({ mode: 's', inv: false, pt: { a: 0 } });
  });
});

describe('compact output', () => {
  const shapes = () => [
    group([ellipse([10.26, 4.04], [1.23, 0]), fill('#7f3f10')], { position: [5.55, 0] }, 'blob'),
    group([ellipse([3, 3]), fill('#000000')], { opacity: [kf(0, 0), kf(5, 100)] }, 'dot'),
  ];
  const layerShapes = (compact: boolean) =>
    JSON.parse(animationJson({ ...one(shapes()), compact })).layers[0].shapes;

  it('leaves out group names and resting transform parts, keeping opacity and what moves', () => {
    const [blob, dot] = layerShapes(true);
    expect(blob.nm).toBeUndefined();
    // 5.55 becomes 5.6, and opacity stays even at its resting 100.
    expect(blob.it.at(-1)).toEqual({ ty: 'tr', p: { a: 0, k: [5.6, 0] }, o: { a: 0, k: 100 } });
    expect(Object.keys(dot.it.at(-1)).sort()).toEqual(['o', 'ty']);
    expect(dot.it.at(-1).o.a).toBe(1);
  });

  it('keeps geometry to 0.1 px but colours as exact as before', () => {
    const [blob] = layerShapes(true);
    const [full] = layerShapes(false);
    expect(blob.it[0].s.k).toEqual([10.3, 4]);
    expect(blob.it[0].p.k).toEqual([1.2, 0]);
    expect(blob.it[1].c).toEqual(full.it[1].c);
    // `7f` is 127 / 255 = 0.498; rounding to 0.1 like the geometry would turn it into 0.5.
    expect(blob.it[1].c.k).toEqual([0.498, 0.247, 0.063, 1]);
  });

  it('changes nothing unless asked', () => {
    const [blob] = layerShapes(false);
    expect(blob.nm).toBe('blob');
    expect(Object.keys(blob.it.at(-1)).sort()).toEqual(['a', 'o', 'p', 'r', 's', 'ty']);
  });
});
