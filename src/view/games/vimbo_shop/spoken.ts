// What the game says at each moment of play: the name of the thing a child picks up, lands in the
// blender or reaches by keyboard or switch, in the game's language, with the names the controls
// carry for screen readers. A name follows its touch sound, never replaces it: it waits for the
// sound's end. A tap on a piece drops it in the blender, so it is said once, as it lands; a bottle
// released starts the pour, during which nothing is said.
import { SpokenNames } from '../../../shared/services/spoken_names';
import { tr } from '../../../toolkit/i18n';
import {
  type Category,
  kBottleNameKeys,
  kToolNameKeys,
  pieceNameKey,
  pieceNameKeyOfBlenderImage,
} from './const';
import { namesMayBeSaid } from './game_rules';
import type { ItemsController } from './item_controller';
import { kTouchSoundMs } from './touch_feedback';

/** Something on the screen with a name to say. */
export type Named =
  { piece: Category; index: number } | { bottle: number } | { tool: string } | { nameKey: string };

/** `pick`: picked up (touch sound "pick"); `land`: landed in the blender (touch sound "drop"); `focus`: reached by keyboard or switch. */
export type SpokenMoment = 'pick' | 'land' | 'focus';

const kAfterSound: Record<SpokenMoment, number> = {
  pick: kTouchSoundMs.pick,
  land: kTouchSoundMs.drop,
  focus: 0,
};

/** Translation key of the name of `thing`: the same key its control is named by. */
export function nameKeyOf(thing: Named): string {
  if ('piece' in thing) return pieceNameKey(thing.piece, thing.index);
  if ('bottle' in thing) return kBottleNameKeys[thing.bottle] ?? '';
  if ('tool' in thing) return kToolNameKeys[thing.tool] ?? thing.tool;
  return thing.nameKey;
}

/** "banana in the blender", in the current language. */
export function inBlenderText(nameKey: string): string {
  return tr('in_blender').replace('{name}', tr(nameKey));
}

/** Says the name of `thing` for `moment`, when the game and the service let it. */
export function sayName(m: ItemsController, thing: Named, moment: SpokenMoment): void {
  if (!namesMayBeSaid(m)) return;
  const key = nameKeyOf(thing);
  if (key === '') return;
  SpokenNames().say(tr(key), kAfterSound[moment]);
}

/**
 * A piece took its place in the blender (`image`: its blender image, the drop's payload): its
 * name is said, and the screen reader's live region tells where it went.
 */
export function pieceLanded(m: ItemsController, image: string): void {
  const key = pieceNameKeyOfBlenderImage(image);
  if (!key) return;
  SpokenNames().announce(inBlenderText(key));
  sayName(m, { nameKey: key }, 'land');
}

/**
 * Whether a focus came from the keyboard or a switch, not from a press of the finger or the mouse
 * (whose own moments say the name).
 */
export function focusedByKeys(el: Element): boolean {
  try {
    return el.matches(':focus-visible');
  } catch {
    return false;
  }
}
