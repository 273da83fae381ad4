/**
 * The board inside the shelf picture's wooden frame ("bg2", 516 × 305 units, stretched over the
 * shelf): the inside edges of its panel, in the picture's units. The frame's rails lie outside them,
 * so whatever stands on the shelf keeps within these.
 */
export const kShelfBoard = {
  width: 516,
  height: 305,
  left: 27.1,
  top: 77.1,
  right: 492.9,
  bottom: 291.9,
} as const;
