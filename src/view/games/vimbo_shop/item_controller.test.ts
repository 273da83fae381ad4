/*
 * Checks the game's model without a screen: how slots are handed out, how the shuffle behaves at
 * the edges of its random source, and what a reset restores or leaves alone. Slot tests draw from
 * seeded sources, so their outcomes repeat from run to run. They compare a model's shrinking rows
 * and growing list of used slots with the constant table, whose seven rows hold 51 positions.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../lib/random';
import { kCategories, kDrinkColors, kSlotRows, kToolButtons } from './const';
import { ItemsController, shuffleInPlace } from './item_controller';
import { ItemsMixer, type Slot } from './items_model';

/**
 * Slots are compared by coordinates, as text, so that Set and includes match equal positions
 * rather than the same object.
 */
const key = (s: Slot) => `${s.x},${s.y}`;
/**
 * Looks in the constant table, not in the model, whose own rows lose each slot they hand out.
 */
const rowOf = (s: Slot) => kSlotRows.findIndex((row) => row.some((r) => r.x === s.x && r.y === s.y));

describe('slot hand-out', () => {
  it('fills the rows strictly from the bottom up and hands every slot out once', () => {
    const m = new ItemsController({ random: seededRandom(7) });
    for (let n = 0; n < 51; n++) m.itemMix();
    const rows = m.usedSlots.map(rowOf);
    // Row sizes 6,7,7,7,8,8,8: the hand-out order never goes back down a row.
    expect(rows).toEqual(kSlotRows.flatMap((row, r) => row.map(() => r)));
    // A set drops duplicates, so a size of 51 means no position was handed out twice.
    expect(new Set(m.usedSlots.map(key)).size).toBe(51);
    expect(m.slotRows.every((row) => row.length === 0)).toBe(true);
  });

  it('draws the position within a row at random, every position of row 1 can come first', () => {
    const counts = new Map<string, number>();
    for (let seed = 1; seed <= 600; seed++) {
      const m = new ItemsController({ random: seededRandom(seed) });
      m.itemMix();
      const first = key(m.usedSlots[0]);
      counts.set(first, (counts.get(first) ?? 0) + 1);
    }
    // Every one of the six positions must have come first at least once, and none from a higher
    // row.
    expect([...counts.keys()].sort()).toEqual(kSlotRows[0].map(key).sort());
    for (const c of counts.values()) expect(c).toBeGreaterThan(60); // 100 expected each
  });

  it('moves a handed-out slot out of its row so no slot is ever in two places', () => {
    const m = new ItemsController({ random: seededRandom(3) });
    // Nine hand-outs use up the 6 slots of row 1 and take 3 of the 7 in row 2, which leaves 4
    // there.
    for (let n = 0; n < 9; n++) m.itemMix();
    const free = m.slotRows.flat().map(key);
    const used = m.usedSlots.map(key);
    expect(free.length + used.length).toBe(51);
    expect(used.filter((u) => free.includes(u))).toEqual([]);
    expect(m.slotRow1).toEqual([]);
    expect(m.slotRow2).toHaveLength(4);
  });

  it('mixFunction gives the lowest non-empty row itself, then a fresh empty list once all are out', () => {
    const m = new ItemsController({ random: seededRandom(1) });
    // Identity matters: itemMix removes the slot from the list it gets, so a copy would leave the
    // row full and the slot could come out again.
    expect(m.mixFunction()).toBe(m.slotRow1);
    for (let n = 0; n < 6; n++) m.itemMix();
    expect(m.mixFunction()).toBe(m.slotRow2);
    for (let n = 0; n < 45; n++) m.itemMix();
    const empty = m.mixFunction();
    expect(empty).toEqual([]);
    // An emptied row would also equal [], so this compares by identity: the result is a new list,
    // not one of the model's own.
    expect(m.slotRows).not.toContain(empty);
    m.itemMix(); // without a free slot nothing happens
    expect(m.usedSlots).toHaveLength(51);
  });

  it('each model has its own rows: handing out on one leaves another untouched', () => {
    const a = new ItemsController({ random: seededRandom(1) });
    a.itemMix();
    const b = new ItemsController();
    // Had the model used the constant row directly, the hand-out on the first model would leave 5
    // here.
    expect(b.slotRow1).toHaveLength(6);
    expect(b.usedSlots).toEqual([]);
  });
});

describe('shuffleInPlace', () => {
  it('permutes in place and survives a source that returns 1', () => {
    const list = [1, 2, 3, 4, 5];
    // With five items the first draw gives floor(0.999999 * 5) = 4, the last index itself; every
    // later step likewise swaps an item with itself.
    expect(shuffleInPlace(list, () => 0.999999)).toBe(list);
    expect([...list].sort()).toEqual([1, 2, 3, 4, 5]);
    const edge = [1, 2, 3];
    // At i = 2 the draw gives floor(1 * 3) = 3, one past the end, and the clamp brings it back to
    // 2. Unclamped, the swap would write undefined into the list and lengthen it to four.
    shuffleInPlace(edge, () => 1);
    expect([...edge].sort()).toEqual([1, 2, 3]);
  });
});

describe('start values and initData', () => {
  it('starts a game with the full tool bar, the fruit page and every flag down', () => {
    const m = new ItemsController();
    expect(m.toolButtons.value).toEqual([...kToolButtons]);
    expect(m.selectedIndex.value).toBe(0);
    expect(m.drinkColor.value).toBe('red');
    // Equal but a separate list: blendFinished shuffles the model's colours in place, which must
    // not reorder the constant.
    expect(m.drinkColors).toEqual([...kDrinkColors]);
    expect(m.categories).toBe(kCategories);
    expect(m.dropTakesSlot.value).toBe(true);
    for (const flag of [
      m.isBlending,
      m.liquidAdded,
      m.showGlass,
      m.isFinal,
      m.hasIce,
      m.photoMode,
      m.isMilk,
    ]) {
      expect(flag.value).toBe(false);
    }
  });

  it('resets the play state and leaves slots, photoMode and liquidChosen as they were', () => {
    const m = new ItemsController({ random: seededRandom(11) });
    // Eight hand-outs empty row 1 and take two from row 2, so a reset that refilled the rows would
    // show.
    for (let n = 0; n < 8; n++) m.itemMix();
    // Copied before the reset, since comparing the live list with itself would pass whatever
    // initData did.
    const used = [...m.usedSlots];
    const row2 = [...m.slotRow2];
    m.mixerItems.addAll([new ItemsMixer('a'), new ItemsMixer('b')]);
    m.bottleAnimations.add(new ItemsMixer('bottle.json'));
    m.liquidAnimations.add(new ItemsMixer('liquid.json'));
    m.dropTakesSlot.value = false;
    for (const flag of [m.isBlending, m.liquidAdded, m.showGlass, m.isFinal, m.hasIce, m.isMilk])
      flag.value = true;
    m.photoMode.value = true;
    m.liquidChosen.value = true;
    m.drinkColor.value = 'blue';
    m.selectedIndex.value = 4;
    m.toolButtons.assignAll(['ice', 'camera']);

    // Everything above was moved off its start value first, so each check below can tell a real
    // reset from a field that was never touched.
    m.initData();

    expect(m.mixerItems.value).toEqual([]);
    expect(m.bottleAnimations.value).toEqual([]);
    expect(m.liquidAnimations.value).toEqual([]);
    expect(m.dropTakesSlot.value).toBe(true);
    for (const flag of [m.isBlending, m.liquidAdded, m.showGlass, m.isFinal, m.hasIce, m.isMilk]) {
      expect(flag.value).toBe(false);
    }
    expect(m.drinkColor.value).toBe('red');
    expect(m.selectedIndex.value).toBe(0);
    expect(m.toolButtons.value).toEqual([...kToolButtons]);
    // What initData leaves alone:
    expect(m.usedSlots).toEqual(used);
    expect(m.slotRow2).toEqual(row2);
    expect(m.photoMode.value).toBe(true);
    expect(m.liquidChosen.value).toBe(true);
  });
});
