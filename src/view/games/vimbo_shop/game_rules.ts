// The moments of play at which the views change the model, as plain functions over it, so that the
// order of handlers (accept → end of drag → cancel) and the tool-bar rules can be checked without a
// screen.
import { batch } from '../../../toolkit/reactive';
import { bottleAnimationKey, kSlotCapacity, liquidAnimationKey, milkWaterAnimation } from './const';
import { type ItemsController, shuffleInPlace } from './item_controller';
import { ItemsMixer } from './items_model';

/** The shelf shows the liquid page: the bottle dropped next takes no slot. */
export function shelfShowsLiquidPage(m: ItemsController): void {
  m.dropTakesSlot.value = false;
}

/** The blender accepts every drop; a piece gets a slot while any is free and one is due. */
export function acceptDrop(m: ItemsController): void {
  if (m.usedSlots.length < kSlotCapacity && m.dropTakesSlot.peek()) m.itemMix();
  m.dropTakesSlot.value = true;
}

/** A piece's drag ended, over the blender or not: it goes in (the cancel step takes it out again). */
export function pieceDragEnded(m: ItemsController, image: string): void {
  m.mixerItems.add(new ItemsMixer(image));
  console.log('IMAGE TO ADD IS:', m.mixerItems.at(m.mixerItems.length - 1)?.image);
}

/** A piece's drag ended away from the blender. */
export function pieceDragCancelled(m: ItemsController): void {
  m.mixerItems.removeLast();
}

/** Bottle `i` (0 milk, 1 water) was released, wherever that was: the liquid goes in. */
export function bottleReleased(m: ItemsController, i: number): void {
  if (m.liquidAdded.peek()) return; // one liquid per game
  batch(() => {
    m.bottleAnimations.add(new ItemsMixer(bottleAnimationKey(i)));
    m.liquidAnimations.add(new ItemsMixer(liquidAnimationKey(i)));
    if (milkWaterAnimation[i].includes('milk')) m.isMilk.value = true;
    m.liquidAdded.value = true;
    m.toolButtons.removeRange(0, 4);
    m.toolButtons.remove('undo');
  });
}

/** The liquid stream has finished pouring: on with the lid, blending starts. */
export function liquidPoured(m: ItemsController): void {
  batch(() => {
    m.isBlending.value = true;
    m.bottleAnimations.clear();
    m.liquidAnimations.clear();
  });
}

/** The blending animation has finished: the drink gets its colour and the glass stage begins. */
export function blendFinished(m: ItemsController): void {
  batch(() => {
    m.selectedIndex.value = 4;
    m.toolButtons.removeAt(0);
    m.isBlending.value = false;
    m.showGlass.value = true;
    shuffleInPlace(m.drinkColors, m.random);
    m.drinkColor.value = m.drinkColors[0];
  });
}

/** The pour into the glass has finished. */
export function glassPoured(m: ItemsController): void {
  m.isFinal.value = true;
}

/**
 * Whether the game may say a name now: not from the moment the liquid goes in until the drink
 * stands finished in its glass (the pour, the blend and the pour into the glass have their own
 * sounds), and not while the photo is taken.
 */
export function namesMayBeSaid(m: ItemsController): boolean {
  if (m.photoMode.peek()) return false;
  return !m.liquidAdded.peek() || m.isFinal.peek();
}

/** Index of the tool button shown selected. */
export function selectedToolIndex(m: ItemsController): number {
  return m.toolButtons.length === 8 ? m.selectedIndex.value : 0;
}

export interface ToolTapEffects {
  /** Asks the ad service for an interstitial under a tool key; not waited for. */
  showInterstitialAd(key: string): unknown;
  /** Publishes the camera event. */
  publishCamera(): void;
}

/**
 * A tap on the tool button at position `i` named `name`, positions as the bar shows them now.
 * Answers whether the tap did anything for the child (a page, ice, the photo, a piece undone), so
 * that the bar can answer a tap that did nothing.
 */
export function onToolTap(m: ItemsController, i: number, name: string, fx: ToolTapEffects): boolean {
  const finished = m.liquidAdded.peek() && m.isFinal.peek();
  if (name === 'camera') {
    if (!finished) return false;
    fx.showInterstitialAd('vimbo-camera');
    fx.publishCamera();
    return true;
  }
  let did = false;
  if (name === 'ice' && finished) {
    fx.showInterstitialAd('vimbo-ice');
    m.hasIce.value = true;
    did = true;
  }
  if (i === 4 && m.usedSlots.length === 0) return did;
  if (m.liquidChosen.peek() && i <= 3) return did;
  if (i === 5 && !m.liquidAdded.peek()) return did;
  if (i === 6) {
    if (m.mixerItems.isEmpty) return false;
    m.mixerItems.removeLast();
    return true;
  }
  if (name !== 'ice') fx.showInterstitialAd(`vimbo-${name}`);
  if (i > 4) return did; // only shelf pages can be selected
  batch(() => {
    if (i === 4) m.liquidChosen.value = true;
    m.selectedIndex.value = i;
  });
  return true;
}
