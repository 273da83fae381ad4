import { format } from 'node:util';
import { describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../../lib/random';
import { blenderImageKey, kCategories, kDrinkColors } from './const';
import {
  acceptDrop,
  blendFinished,
  bottleReleased,
  glassPoured,
  liquidPoured,
  onToolTap,
  pieceDragCancelled,
  pieceDragEnded,
  selectedToolIndex,
  shelfShowsLiquidPage,
} from './game_rules';
import { ItemsController } from './item_controller';

const log = vi.spyOn(console, 'log').mockImplementation(() => {});

const apple = blenderImageKey(kCategories[0], 0);

/** A piece dragged the way the shelf and the blender run it: accept (if over the blender), end, cancel. */
function dragPiece(m: ItemsController, image: string, overBlender: boolean): void {
  if (overBlender) acceptDrop(m);
  pieceDragEnded(m, image);
  if (!overBlender) pieceDragCancelled(m);
}

function dragBottle(m: ItemsController, i: number, overBlender: boolean): void {
  if (overBlender) acceptDrop(m);
  bottleReleased(m, i);
}

function newModel(seed = 5): ItemsController {
  return new ItemsController({ random: seededRandom(seed) });
}

function fakeEffects() {
  return { showInterstitialAd: vi.fn(), publishCamera: vi.fn() };
}

/** Plays a game to the given stage through the same steps the views take. */
function playTo(stage: 'choosing' | 'liquid' | 'blender' | 'blending' | 'glass' | 'final', milk = false) {
  const m = newModel();
  if (stage === 'choosing') return m;
  dragPiece(m, apple, true);
  onToolTap(m, 4, 'water', fakeEffects());
  shelfShowsLiquidPage(m);
  if (stage === 'liquid') return m;
  dragBottle(m, milk ? 0 : 1, true);
  if (stage === 'blender') return m;
  liquidPoured(m);
  if (stage === 'blending') return m;
  blendFinished(m);
  if (stage === 'glass') return m;
  glassPoured(m);
  return m;
}

describe('dropping on the blender', () => {
  it('adds an accepted piece once, with its slot and its blender image', () => {
    const m = newModel();
    dragPiece(m, apple, true);
    expect(m.mixerItems.value.map((x) => x.image)).toEqual(['assets/games/vimbo_shop/fruit/apple-in.webp']);
    expect(m.usedSlots).toHaveLength(1);
    expect(m.dropTakesSlot.value).toBe(true);
  });

  it('writes the debug line of the piece it adds, as the console prints it', () => {
    log.mockClear();
    dragPiece(newModel(), apple, true);
    expect(log.mock.calls.map((args) => format(...args))).toEqual([
      'IMAGE TO ADD IS: assets/games/vimbo_shop/fruit/apple-in.webp',
    ]);
  });

  it('leaves the model as it was when the piece is dropped beside the blender', () => {
    const m = newModel();
    dragPiece(m, apple, true);
    const before = m.mixerItems.value;
    dragPiece(m, 'assets/games/vimbo_shop/nuts/cajo-in.webp', false);
    expect(m.mixerItems.value).toEqual(before);
    expect(m.usedSlots).toHaveLength(1);
  });

  it('adds the same piece twice when it is dragged twice', () => {
    const m = newModel();
    dragPiece(m, apple, true);
    dragPiece(m, apple, true);
    expect(m.mixerItems.value.map((x) => x.image)).toEqual([apple, apple]);
    expect(m.usedSlots).toHaveLength(2);
  });

  it('keeps the slot on undo: the next piece lies where the undone one was', () => {
    const m = newModel();
    for (let n = 0; n < 3; n++) dragPiece(m, apple, true);
    const third = m.usedSlots[2];
    onToolTap(m, 6, 'undo', fakeEffects());
    expect(m.mixerItems.length).toBe(2);
    expect(m.usedSlots).toHaveLength(3);
    dragPiece(m, apple, true);
    expect(m.mixerItems.length).toBe(3);
    expect(m.usedSlots).toHaveLength(4);
    expect(m.usedSlots[2]).toBe(third); // piece 3 is drawn at the third slot again
  });

  it('still takes pieces once all 51 slots are out, without a slot', () => {
    const m = newModel();
    for (let n = 0; n < 51; n++) dragPiece(m, apple, true);
    expect(m.usedSlots).toHaveLength(51);
    dragPiece(m, apple, true);
    expect(m.mixerItems.length).toBe(52);
    expect(m.usedSlots).toHaveLength(51);
    expect(m.dropTakesSlot.value).toBe(true);
  });

  it.each([
    ['on the blender', true],
    ['away from the blender', false],
  ])('pours the bottle released %s and takes no slot for it', (_where, overBlender) => {
    const m = playTo('liquid');
    dragBottle(m, 1, overBlender);
    expect(m.usedSlots).toHaveLength(1);
    expect(m.liquidAdded.value).toBe(true);
    expect(m.liquidAnimations.value.map((x) => x.image)).toEqual([
      'assets/games/vimbo_shop/animations/water_milk/water_animation.json',
    ]);
    expect(m.bottleAnimations.value.map((x) => x.image)).toEqual([
      'assets/games/vimbo_shop/animations/water_milk/water_bottle.json',
    ]);
    if (overBlender) expect(m.dropTakesSlot.value).toBe(true);
  });

  it.each([
    [0, true, 'milk_animation', 'milk_bottle'],
    [1, false, 'water_animation', 'water_bottle'],
  ])('bottle %i sets isMilk %s', (i, milk, liquid, bottle) => {
    const m = playTo('liquid');
    dragBottle(m, i, true);
    expect(m.isMilk.value).toBe(milk);
    expect(m.liquidAnimations.at(0)?.image).toContain(`/${liquid}.json`);
    expect(m.bottleAnimations.at(0)?.image).toContain(`/${bottle}.json`);
  });

  it('adds the liquid only once even if a second release arrives', () => {
    const m = playTo('blender');
    bottleReleased(m, 0);
    expect(m.liquidAnimations.length).toBe(1);
    expect(m.isMilk.value).toBe(false);
    expect(m.toolButtons.value).toEqual(['water', 'ice', 'camera']);
  });
});

describe('the stages of play', () => {
  it.each([
    ['choosing', ['fruit1', 'fruit2', 'fruit3', 'nuts', 'water', 'ice', 'undo', 'camera'], 0, 'choosing'],
    ['liquid', ['fruit1', 'fruit2', 'fruit3', 'nuts', 'water', 'ice', 'undo', 'camera'], 4, 'liquid'],
    ['blender', ['water', 'ice', 'camera'], 0, 'blender'],
    ['blending', ['water', 'ice', 'camera'], 0, 'blender'],
    ['glass', ['ice', 'camera'], 0, 'glass'],
    ['final', ['ice', 'camera'], 0, 'final'],
  ] as const)(
    '%s shows %j with button %i selected, the model in stage %s',
    (stage, buttons, selected, shown) => {
      const m = playTo(stage);
      expect(m.toolButtons.value).toEqual(buttons);
      expect(selectedToolIndex(m)).toBe(selected);
      expect(m.stage.value).toBe(shown);
    },
  );

  it('clears both animations when the stream has poured and puts the lid on', () => {
    const m = playTo('blending');
    expect(m.isBlending.value).toBe(true);
    expect(m.bottleAnimations.isEmpty).toBe(true);
    expect(m.liquidAnimations.isEmpty).toBe(true);
  });

  it('after blending: lid off, glass stage, liquid page index and one of the seven colours', () => {
    const m = playTo('glass');
    expect(m.isBlending.value).toBe(false);
    expect(m.showGlass.value).toBe(true);
    expect(m.isFinal.value).toBe(false);
    expect(m.selectedIndex.value).toBe(4);
    expect(kDrinkColors).toContain(m.drinkColor.value);
  });

  it('draws every colour with some seed', () => {
    const seen = new Set<string>();
    for (let seed = 1; seed <= 200; seed++) {
      const m = newModel(seed);
      m.liquidAdded.value = true;
      m.toolButtons.assignAll(['water', 'ice', 'camera']);
      blendFinished(m);
      seen.add(m.drinkColor.value);
    }
    expect([...seen].sort()).toEqual([...kDrinkColors].sort());
  });
});

describe('tool bar taps', () => {
  it('opens a category page with an ad request for its key', () => {
    const m = newModel();
    const fx = fakeEffects();
    onToolTap(m, 3, 'nuts', fx);
    expect(m.selectedIndex.value).toBe(3);
    expect(selectedToolIndex(m)).toBe(3);
    expect(fx.showInterstitialAd).toHaveBeenCalledWith('vimbo-nuts');
  });

  it('refuses water until a slot was handed out, even if that piece was undone since', () => {
    const m = newModel();
    const fx = fakeEffects();
    onToolTap(m, 4, 'water', fx);
    expect(m.liquidChosen.value).toBe(false);
    expect(m.selectedIndex.value).toBe(0);
    expect(fx.showInterstitialAd).not.toHaveBeenCalled();

    dragPiece(m, apple, true);
    onToolTap(m, 6, 'undo', fx);
    expect(m.mixerItems.isEmpty).toBe(true);
    onToolTap(m, 4, 'water', fx);
    expect(m.liquidChosen.value).toBe(true);
    expect(m.selectedIndex.value).toBe(4);
    expect(fx.showInterstitialAd).toHaveBeenCalledExactlyOnceWith('vimbo-water');
  });

  it('locks the categories once water is chosen while undo still works', () => {
    const m = playTo('liquid');
    dragPiece(m, apple, true); // the blender still takes a piece dropped while the liquid page shows
    const fx = fakeEffects();
    for (const [i, n] of ['fruit1', 'fruit2', 'fruit3', 'nuts'].entries()) onToolTap(m, i, n, fx);
    expect(m.selectedIndex.value).toBe(4);
    onToolTap(m, 6, 'undo', fx);
    expect(m.mixerItems.length).toBe(1);
    expect(fx.showInterstitialAd).not.toHaveBeenCalled();
  });

  it.each([
    ['undo on an empty blender', 'choosing', 6, 'undo'],
    ['ice before the drink is done', 'choosing', 5, 'ice'],
    ['camera before the drink is done', 'choosing', 7, 'camera'],
    ['water in the blender stage', 'blender', 0, 'water'],
    ['ice in the blender stage', 'blender', 1, 'ice'],
    ['camera in the blender stage', 'blender', 2, 'camera'],
    ['ice while the glass pours', 'glass', 0, 'ice'],
    ['camera while the glass pours', 'glass', 1, 'camera'],
    ['water with an empty jar', 'choosing', 4, 'water'],
    ['a category once the water is chosen', 'liquid', 0, 'fruit1'],
  ] as const)('%s does nothing, asks for no ad and answers so', (_what, stage, i, name) => {
    const m = playTo(stage);
    const before = {
      items: m.mixerItems.value,
      selected: m.selectedIndex.value,
      buttons: m.toolButtons.value,
      chosen: m.liquidChosen.value,
    };
    const fx = fakeEffects();
    expect(onToolTap(m, i, name, fx)).toBe(false);
    expect({
      items: m.mixerItems.value,
      selected: m.selectedIndex.value,
      buttons: m.toolButtons.value,
      chosen: m.liquidChosen.value,
    }).toEqual(before);
    expect(m.hasIce.value).toBe(false);
    expect(fx.showInterstitialAd).not.toHaveBeenCalled();
    expect(fx.publishCamera).not.toHaveBeenCalled();
  });

  it.each([
    ['a category page', 'choosing', 3, 'nuts'],
    ['the water once a piece is in', 'liquid', 4, 'water'],
    ['ice on the finished glass', 'final', 0, 'ice'],
    ['the camera on the finished glass', 'final', 1, 'camera'],
  ] as const)('%s answers that the tap did something', (_what, stage, i, name) => {
    expect(onToolTap(playTo(stage), i, name, fakeEffects())).toBe(true);
  });

  it('undo answers whether it took a piece out', () => {
    const m = playTo('choosing');
    dragPiece(m, apple, true);
    expect(onToolTap(m, 6, 'undo', fakeEffects())).toBe(true);
    expect(onToolTap(m, 6, 'undo', fakeEffects())).toBe(false);
  });

  it('adds ice on the finished glass, once per tap in ads, and keeps it', () => {
    const m = playTo('final');
    const fx = fakeEffects();
    onToolTap(m, 0, 'ice', fx);
    onToolTap(m, 0, 'ice', fx);
    expect(m.hasIce.value).toBe(true);
    expect(fx.showInterstitialAd.mock.calls).toEqual([['vimbo-ice'], ['vimbo-ice']]);
    expect(m.selectedIndex.value).toBe(4);
  });

  it('publishes one camera event per tap on the finished glass, after its ad request', () => {
    const m = playTo('final');
    const order: string[] = [];
    const fx = {
      showInterstitialAd: vi.fn((k: string) => order.push(`ad:${k}`)),
      publishCamera: vi.fn(() => order.push('camera')),
    };
    onToolTap(m, 1, 'camera', fx);
    expect(order).toEqual(['ad:vimbo-camera', 'camera']);
    expect(m.hasIce.value).toBe(false);
  });
});
