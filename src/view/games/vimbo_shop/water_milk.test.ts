import { describe, expect, it } from 'vitest';
import { screen } from '../../../shared/utils/test_screen';
import { bottleDragImageKey, bottleImageKey } from './const';
import { bottleSizes } from './water_milk';

const big = { width: 1000, height: 1000 };

describe('the bottle on the page and the one under the finger', () => {
  it.each([
    // screen, cell, bottle drawn (w × h), box of the dragged one
    [[822.0444444444445, 369.06666666666666], big, [90, 150], 250],
    [[1280, 800], big, [167.61, 279.35], 465.59],
    // A cell smaller than the zoomed bottle brings both down together.
    [[1280, 800], { width: 60, height: 200 }, [60, 100], 166.67],
  ])('on %o in a %o cell: drawn %o, dragged in a box of %f', (size, cell, drawn, box) => {
    screen(size[0]!, size[1]!);
    for (const i of [0, 1]) {
      const got = bottleSizes(bottleImageKey(i), bottleDragImageKey(i), cell);
      expect(got.size.width).toBeCloseTo(drawn[0]!, 1);
      expect(got.size.height).toBeCloseTo(drawn[1]!, 1);
      expect(got.drag.box).toBeCloseTo(box, 1);
      // The open bottle has the closed one's proportions: it is held at the size it is drawn.
      expect(got.drag.image.width).toBeCloseTo(got.size.width, 1);
      expect(got.drag.image.height).toBeCloseTo(got.size.height, 1);
    }
  });
});
