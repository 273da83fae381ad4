import { useLayoutEffect } from 'preact/hooks';
import { responsiveHeight } from '../../../shared/utils/size_utils';
import { assetUrl } from '../../../toolkit/asset_url';
import { kShelfBackground } from './const';
import { Fruit } from './fruit';
import { shelfShowsLiquidPage } from './game_rules';
import type { ItemsController } from './item_controller';
import { useGameModel } from './use_model';
import { WaterMilk } from './water_milk';

function ShelfPage({ controller }: { controller: ItemsController }) {
  const index = controller.selectedIndex.value;
  console.log('_controller.selectedIndex:', index);
  // After every showing of the liquid page, before anything can be dropped.
  useLayoutEffect(() => {
    if (index === 4) shelfShowsLiquidPage(controller);
  });
  if (index === 4) return <WaterMilk />;
  const category = controller.categories[index] ?? controller.categories[0];
  return <Fruit key={category.name} {...category} />;
}

/** The framed shelf: one category page, or the liquid page, as the tool bar chose. */
export function VimboShop({ dir }: { dir?: 'rtl' | 'ltr' }) {
  const model = useGameModel();
  const margin = responsiveHeight(16);
  return (
    <div
      class="vimbo-shop"
      dir={dir}
      style={{
        marginTop: `${margin}px`,
        marginBottom: `${margin}px`,
        backgroundImage: `url("${assetUrl(kShelfBackground)}")`,
      }}
    >
      <ShelfPage controller={model} />
    </div>
  );
}
