import type { VNode } from 'preact';
import { rootNavigator } from '../../../toolkit/navigator';

/** What a game screen's owner does when its game is left (see `_VodoviRovoState.stop`). */
export interface GameOwnerStop {
  stop(): void;
}

/**
 * The back arrow: the current game stops (nothing of it plays or waits on, and its screen changes no
 * more while it fades out) and `gameScreen` opens afresh in place of every route. The old model is
 * reset and leaves the registry when the old screen has gone (its owner's `dispose`), so the old
 * screen never shows the new game's first stage.
 */
export function startNewGame(owner: GameOwnerStop, gameScreen: () => VNode): void {
  owner.stop();
  rootNavigator.replaceAll(gameScreen);
}
