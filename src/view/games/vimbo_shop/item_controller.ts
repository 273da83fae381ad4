import { computed, ReactiveList, type ReadonlySignal, type Signal, signal } from '../../../toolkit/reactive';
import { type Category, kCategories, kDrinkColors, kSlotRows, kToolButtons } from './const';
import type { ItemsMixer, Slot } from './items_model';

/** The stages of play, as the game screen shows them (its `data-stage`). */
export type GameStage = 'choosing' | 'liquid' | 'blender' | 'glass' | 'final';

export interface ItemsControllerOptions {
  /** Uniform random source in [0, 1); the shuffles draw from it. */
  random?: () => number;
}

/** Uniform random permutation of `list`, in place (Fisher–Yates). */
export function shuffleInPlace<T>(list: T[], random: () => number): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    // Clamp guards against a source that returns exactly 1.
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    const t = list[i];
    list[i] = list[j];
    list[j] = t;
  }
  return list;
}

/**
 * The blending game's whole state. Views read the signals and lists and change them at fixed
 * moments of play; the model itself only hands out slots (`itemMix`) and resets (`initData`).
 */
export class ItemsController {
  /** Ingredient pieces in the blender, in drop order; piece i lies at `usedSlots[i]`. */
  readonly mixerItems = new ReactiveList<ItemsMixer>();
  /** Bottle-tilt animation shown beside the blender while the liquid pours (first entry plays). */
  readonly bottleAnimations = new ReactiveList<ItemsMixer>();
  /** Liquid-stream animation played in the blender (first entry plays). */
  readonly liquidAnimations = new ReactiveList<ItemsMixer>();
  /** Whether the next drop the blender accepts is given a slot. */
  readonly dropTakesSlot: Signal<boolean> = signal(true);
  readonly isBlending: Signal<boolean> = signal(false);
  readonly liquidAdded: Signal<boolean> = signal(false);
  readonly showGlass: Signal<boolean> = signal(false);
  readonly isFinal: Signal<boolean> = signal(false);
  readonly hasIce: Signal<boolean> = signal(false);
  readonly drinkColor: Signal<string> = signal('red');
  /** Tool bar and banner hidden while a photo is taken. */
  readonly photoMode: Signal<boolean> = signal(false);
  readonly isMilk: Signal<boolean> = signal(false);
  /** The water button has been chosen: the category buttons do nothing from then on. */
  readonly liquidChosen: Signal<boolean> = signal(false);
  /** Index in the full tool bar of the open shelf page: 0-3 a category, 4 the liquid page. */
  readonly selectedIndex: Signal<number> = signal(0);
  readonly drinkColors: string[] = [...kDrinkColors];
  /** The tool buttons currently shown, in order. */
  readonly toolButtons = new ReactiveList<string>();
  readonly categories: readonly Category[] = kCategories;
  readonly slotRow1: Slot[] = [...kSlotRows[0]];
  readonly slotRow2: Slot[] = [...kSlotRows[1]];
  readonly slotRow3: Slot[] = [...kSlotRows[2]];
  readonly slotRow4: Slot[] = [...kSlotRows[3]];
  readonly slotRow5: Slot[] = [...kSlotRows[4]];
  readonly slotRow6: Slot[] = [...kSlotRows[5]];
  readonly slotRow7: Slot[] = [...kSlotRows[6]];
  /** Slots handed out, in hand-out order. A slot never goes back to its row. */
  readonly usedSlots: Slot[] = [];

  readonly random: () => number;

  /** The stage of play the game is in, from the signals above. */
  readonly stage: ReadonlySignal<GameStage> = computed(() => {
    if (this.isFinal.value) return 'final';
    if (this.showGlass.value) return 'glass';
    if (this.liquidAdded.value) return 'blender';
    if (this.selectedIndex.value === 4) return 'liquid';
    return 'choosing';
  });

  constructor(options: ItemsControllerOptions = {}) {
    this.random = options.random ?? Math.random;
    this.toolButtons.assignAll([...kToolButtons]);
  }

  /** The slot rows, lowest first. */
  get slotRows(): Slot[][] {
    return [
      this.slotRow1,
      this.slotRow2,
      this.slotRow3,
      this.slotRow4,
      this.slotRow5,
      this.slotRow6,
      this.slotRow7,
    ];
  }

  /** The lowest row that still holds positions (the row's own list), or a new empty list. */
  mixFunction(): Slot[] {
    for (const row of this.slotRows) {
      if (row.length > 0) return row;
    }
    return [];
  }

  /** Hands the next slot to the piece being dropped: a random free position of the lowest row. */
  itemMix(): void {
    const row = this.mixFunction();
    if (row.length === 0) return; // every slot is out; the blender's guard keeps us from here
    shuffleInPlace(row, this.random);
    this.usedSlots.push(row[0]);
    row.splice(0, 1);
  }

  /**
   * Resets the play state. Slots, `photoMode` and `liquidChosen` stay as they are: a new game
   * always comes with a new model.
   */
  initData(): void {
    this.mixerItems.clear();
    this.bottleAnimations.clear();
    this.liquidAnimations.clear();
    this.dropTakesSlot.value = true;
    this.isBlending.value = false;
    this.liquidAdded.value = false;
    this.showGlass.value = false;
    this.isFinal.value = false;
    this.hasIce.value = false;
    this.isMilk.value = false;
    this.drinkColor.value = 'red';
    this.selectedIndex.value = 0;
    this.toolButtons.assignAll([...kToolButtons]);
  }
}

/** Registry tag of the game's model. */
export const kItemMixTag = 'itemMix';
