/** One thing placed in the blender: an asset key (a piece's blender image or an animation file). */
export class ItemsMixer {
  constructor(readonly image: string) {}
}

/**
 * A position in the blender box, in design pixels before the screen zoom: `x` is the piece's left
 * edge from the box's left edge (may be negative), `y` its bottom edge from the box's bottom edge.
 */
export interface Slot {
  readonly x: number;
  readonly y: number;
}
