import { useRef } from 'preact/hooks';
import { Registry } from '../../../toolkit/registry';
import { ItemsController, kItemMixTag } from './item_controller';

/**
 * The game model a view works on, looked up once when the view mounts. `put` offers a fresh model
 * instead of finding one: the registry hands back the game screen's own while it is registered.
 */
export function useGameModel(how: 'find' | 'put' = 'find'): ItemsController {
  const ref = useRef<ItemsController>();
  ref.current ??=
    how === 'put'
      ? Registry.put(new ItemsController(), kItemMixTag)
      : Registry.find(ItemsController, kItemMixTag);
  return ref.current;
}
