import type { VNode } from 'preact';
import { rootNavigator } from '../../../toolkit/navigator';
import { Registry } from '../../../toolkit/registry';
import { ItemsController } from './item_controller';

/** Resets the current game and opens `gameScreen` afresh in place of every route (the back arrow). */
export function startNewGame(gameScreen: () => VNode): void {
  Registry.maybeFind(ItemsController, 'itemMix')?.initData();
  rootNavigator.replaceAll(gameScreen);
}
