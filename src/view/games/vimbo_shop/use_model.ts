import { useRef } from 'preact/hooks';
import { Registry } from '../../../toolkit/registry';
import { useGameOwner } from './game_owner';
import { ItemsController, kItemMixTag } from './item_controller';

/**
 * The game model a view works on, taken once when the view mounts: the model of the game screen the
 * view is drawn in. Outside a game screen (a view drawn on its own) the registry's model under the
 * game's tag; `put` offers a fresh one there instead of finding one, and the registry hands back
 * the one already registered.
 */
export function useGameModel(how: 'find' | 'put' = 'find'): ItemsController {
  const owner = useGameOwner();
  const ref = useRef<ItemsController>();
  ref.current ??=
    owner?.model ??
    (how === 'put'
      ? Registry.put(new ItemsController(), kItemMixTag)
      : Registry.find(ItemsController, kItemMixTag));
  return ref.current;
}
