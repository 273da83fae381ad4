import { beforeEach, describe, expect, it, vi } from 'vitest';
import { rootNavigator } from '../../../toolkit/navigator';
import { Registry } from '../../../toolkit/registry';
import { _VodoviRovoState } from './game_owner';
import { acceptDrop, onToolTap, pieceDragEnded } from './game_rules';
import { ItemsController } from './item_controller';
import { startNewGame } from './new_game';

// The game screen itself is not drawn here: what matters is which model the next screen gets.
const gameScreen = () => <div data-testid="game-screen" />;
vi.spyOn(console, 'log').mockImplementation(() => {});

/** What the game screen's state does when it is created: register a fresh model under the tag. */
const openGameScreen = () => Registry.put(new ItemsController(), 'itemMix');

describe('the model in the registry', () => {
  beforeEach(() => {
    rootNavigator.replaceAll(() => <div />, { duration: 0 });
  });

  it("hands the liquid page the game screen's own model when it puts a fresh one", () => {
    const screen = openGameScreen();
    acceptDrop(screen);
    pieceDragEnded(screen, 'assets/games/vimbo_shop/fruit/apple-in.webp');
    const page = Registry.put(new ItemsController(), 'itemMix');
    expect(page).toBe(screen);
    expect(page.usedSlots).toHaveLength(1);
  });

  it('starts the next game on a new model with every slot free after the back arrow', () => {
    const owner = new _VodoviRovoState();
    const old = owner.model;
    for (let n = 0; n < 3; n++) {
      acceptDrop(old);
      pieceDragEnded(old, 'assets/games/vimbo_shop/nuts/cajo-in.webp');
    }
    onToolTap(old, 4, 'water', { showInterstitialAd: () => {}, publishCamera: () => {} });
    old.photoMode.value = true;

    startNewGame(owner, gameScreen);
    // While the old screen fades out it keeps showing its own game: the model is untouched.
    expect(owner.alive).toBe(false);
    expect(old.mixerItems.length).toBe(3);
    expect(old.selectedIndex.value).toBe(4);

    // The old model was reset on the way out, once the old screen has gone.
    owner.dispose();
    expect(old.mixerItems.isEmpty).toBe(true);
    expect(old.selectedIndex.value).toBe(0);
    // Only the new page's route is left, so a system back cannot return to the old game.
    expect(rootNavigator.length).toBe(1);

    const fresh = openGameScreen();
    expect(fresh).not.toBe(old);
    expect(Registry.find(ItemsController, 'itemMix')).toBe(fresh);
    expect(fresh.usedSlots).toEqual([]);
    expect(fresh.slotRows.flat()).toHaveLength(51);
    expect(fresh.liquidChosen.value).toBe(false);
    expect(fresh.photoMode.value).toBe(false);
    // The next screen's liquid page works on that new model too.
    expect(Registry.put(new ItemsController(), 'itemMix')).toBe(fresh);
  });

  it("leaves the registry to the new game's model when the old screen goes after the new one came", () => {
    const owner = new _VodoviRovoState();
    startNewGame(owner, gameScreen);
    const next = new _VodoviRovoState();
    expect(next.model).not.toBe(owner.model);
    owner.dispose();
    expect(Registry.find(ItemsController, 'itemMix')).toBe(next.model);
    // The last game screen to go takes its model out of the registry with it.
    next.dispose();
    expect(Registry.isRegistered(ItemsController, 'itemMix')).toBe(false);
  });
});
