import { kToolButtons } from '../../../lib/facts';
import type { Slot } from './items_model';

// The game's catalogue. Each name is the file stem of an asset; entry i of a shelf list and of its
// "-in" list is the same ingredient, first as it sits on the shelf, then as it lies in the blender.

export const fruit = [
  'apple',
  'pear',
  'mango',
  'group',
  'watermelon',
  'lemon',
  'orange',
  'peach',
  'fig',
  'banana',
  'kiwi',
  'pineapple',
] as const;
export const fruitIn = [
  'apple-in',
  'pear-in',
  'mango-in',
  'group-in',
  'watermelon-in',
  'lemon-in',
  'orange-in',
  'peach-in',
  'fig-in',
  'banana-in',
  'kiwi-in',
  'pineapple-in',
] as const;

export const vegetable = ['avacado', 'carrot', 'celery'] as const;
export const vegetableIn = ['avacado-in', 'carrot-in', 'celery-in'] as const;

export const fruit2 = [
  'cherry',
  'strawberry',
  'raseberry',
  'blueberry',
  'pomegrante',
  'grape',
  'dragon_fruit',
] as const;
/** The dragon fruit has no separate blender image: it keeps its shelf stem. */
export const fruit2In = [
  'cherry-in',
  'strawberry-in',
  'raseberry-in',
  'blueberry-in',
  'pomegrante-in',
  'grape-in',
  'dragon_fruit',
] as const;

export const nuts = ['almond', 'cajo', 'nuts'] as const;
export const nutsIn = ['almond-in', 'cajo-in', 'nuts-in'] as const;

// Liquids: index 0 is milk, index 1 is water.
/** Bottle images on the liquid page. */
export const milkwater = ['milk', 'water_bottle'] as const;
/** Bottle images while dragged; also the drag payload. */
export const milkwaterIn = ['milk', 'water_bottle_opn'] as const;
/** Bottle-tilt animations beside the blender. */
export const milkWaterBottleAnimation = ['milk_bottle', 'water_bottle'] as const;
/** Liquid-stream animations in the blender. */
export const milkWaterAnimation = ['milk_animation', 'water_animation'] as const;

export const kDrinkColors = ['blue', 'green', 'orange', 'pink', 'purple', 'red', 'yellow'] as const;

/** The full tool bar: 0-3 the shelf categories, 4 the liquid page, 5 ice, 6 undo, 7 camera. */
export { kToolButtons };

export const kSlotCapacity = 51;

/** A shelf category page: its asset folder, pieces per row and its two parallel name lists. */
export interface Category {
  readonly length: number;
  readonly name: string;
  readonly listName: readonly string[];
  readonly listNameIn: readonly string[];
}

export const kCategories: readonly Category[] = [
  { length: 4, name: 'fruit', listName: fruit, listNameIn: fruitIn },
  { length: 3, name: 'vegetable', listName: vegetable, listNameIn: vegetableIn },
  { length: 4, name: 'fruit2', listName: fruit2, listNameIn: fruit2In },
  { length: 3, name: 'nuts', listName: nuts, listNameIn: nutsIn },
];

const s = (x: number, y: number): Slot => ({ x, y });

/** The blender's 51 piece positions in seven rows, row 1 lowest, each in its initial order. */
export const kSlotRows: readonly (readonly Slot[])[] = [
  [s(0, 32), s(17, 27), s(38, 26), s(60, 26), s(80, 26), s(92, 32)],
  [s(-7, 50), s(10, 50), s(30, 50), s(50, 50), s(70, 50), s(90, 54), s(99, 54)],
  [s(-10, 73), s(10, 73), s(30, 73), s(50, 73), s(70, 73), s(90, 73), s(100, 73)],
  [s(-13, 95), s(5, 95), s(25, 95), s(45, 95), s(65, 95), s(85, 95), s(100, 95)],
  [s(-16, 115), s(0, 117), s(20, 118), s(40, 118), s(60, 120), s(80, 120), s(100, 120), s(110, 105)],
  [s(-21, 140), s(0, 140), s(20, 140), s(40, 140), s(60, 142), s(80, 144), s(100, 142), s(107, 142)],
  [s(-23, 160), s(-8, 160), s(10, 160), s(30, 163), s(50, 163), s(70, 165), s(90, 165), s(110, 165)],
];

const kGame = 'assets/games/vimbo_shop/';

/** Shelf image of piece `i` of a category. */
export const shelfImageKey = (c: Category, i: number): string => `${kGame}${c.name}/${c.listName[i]}.webp`;
/** Blender image of piece `i` of a category (also the drag payload). */
export const blenderImageKey = (c: Category, i: number): string =>
  `${kGame}${c.name}/${c.listNameIn[i]}.webp`;

export const bottleImageKey = (i: number): string => `${kGame}milk_water/${milkwater[i]}.webp`;
export const bottleDragImageKey = (i: number): string => `${kGame}milk_water/${milkwaterIn[i]}.webp`;
export const bottleAnimationKey = (i: number): string =>
  `${kGame}animations/water_milk/${milkWaterBottleAnimation[i]}.json`;
export const liquidAnimationKey = (i: number): string =>
  `${kGame}animations/water_milk/${milkWaterAnimation[i]}.json`;

export const blendingAnimationKey = (isMilk: boolean): string =>
  `${kGame}animations/${isMilk ? 'milk_mixer' : 'mixer'}.json`;
export const glassPourAnimationKey = (color: string): string => `${kGame}animations/glasses/${color}.json`;
export const glassImageKey = (color: string): string => `${kGame}glasses/${color}.webp`;
export const backgroundKey = (isFinal: boolean): string => `${kGame}${isFinal ? 'bg-final' : 'bg'}.webp`;
export const toolButtonImageKey = (name: string, selected: boolean): string =>
  `${kGame}buttons/${name}${selected ? '-selected' : ''}.webp`;

export const kShelfBackground = `${kGame}bg2.webp`;
export const kMixerImage = `${kGame}mixer4.webp`;
export const kMixerLid = `${kGame}Mixer_hat.png`;
export const kIceImage = `${kGame}ice/ice.webp`;
export const kPourSound = 'assets/games/tarvik/audios/pouring_jameed.mp3';
export const kMixerSound = 'assets/games/tarvik/audios/mixer.mp3';

/** Translation key of each tool button's name. */
export const kToolNameKeys: Readonly<Record<string, string>> = {
  fruit1: 'fruits',
  fruit2: 'vegetables',
  fruit3: 'more_fruits',
  nuts: 'nuts',
  water: 'liquids',
  ice: 'ice',
  undo: 'undo',
  camera: 'camera',
};

// Shelf stems that are not the ingredient's name as written.
const kPieceNameKeys: Readonly<Record<string, string>> = {
  group: 'grapefruit',
  avacado: 'avocado',
  raseberry: 'raspberry',
  pomegrante: 'pomegranate',
  cajo: 'cashew',
  nuts: 'walnut',
};

/** Translation key of the name of piece `i` of a category. */
export const pieceNameKey = (c: Category, i: number): string =>
  kPieceNameKeys[c.listName[i]] ?? c.listName[i];

/** Translation key of the name of the piece whose blender image is `image`; null for anything else. */
export function pieceNameKeyOfBlenderImage(image: string): string | null {
  for (const c of kCategories) {
    const i = c.listNameIn.findIndex((_, j) => blenderImageKey(c, j) === image);
    if (i >= 0) return pieceNameKey(c, i);
  }
  return null;
}

/** Translation keys of the bottles' names: milk first, water second. */
export const kBottleNameKeys = ['milk', 'water'] as const;

/** The blender's name as a drop target: a tap on a piece or a bottle drops it there. */
export const kMixerTargetName = 'mixer';
