import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { AppController, kAppControllerTag } from '../../../controllers/app';
import { ParentsCornerButton } from '../../../shared/dialogs/parents_corner';
import { MyGoogleAdsService } from '../../../shared/services/ads';
import { SpokenNames } from '../../../shared/services/spoken_names';
import { kDesignHeight, kDesignWidth, logicalScreenSize } from '../../../shared/utils/size_utils';
import { ZoomHelper } from '../../../shared/utils/zoom_helper';
import { AssetImage } from '../../../shared/widgets/asset_image';
import { MyBackButton } from '../../../shared/widgets/back';
import { MyBannerAd } from '../../../shared/widgets/banner_ad';
import { mButton } from '../../../shared/widgets/text_animated_button';
import { assetUrl } from '../../../toolkit/asset_url';
import { isRtl, tr } from '../../../toolkit/i18n';
import { Registry } from '../../../toolkit/registry';
import { VimboButtons } from './buttons';
import { backgroundKey, glassImageKey, glassPourAnimationKey, kIceImage, kPourSound } from './const';
import { _VodoviRovoState, GameOwnerContext } from './game_owner';
import { glassPoured } from './game_rules';
import type { ItemsController } from './item_controller';
import { Mixer } from './mixer';
import { startNewGame } from './new_game';
import {
  bannerRoomBox,
  kBannerRoomBand,
  langToggleWidth,
  parentsCornerPlace,
  type ScreenBox,
  ShelfBannerRoom,
  shelfBannerRoom,
} from './screen_layout';
import { VimboShop } from './shop';
import { TimedSequence } from './timed_sequence';
import './vimbo_shop.css';

export { _VodoviRovoState } from './game_owner';

function Background({ m }: { m: ItemsController }) {
  const { width, height } = logicalScreenSize();
  return <AssetImage class="vimbo-bg" asset={backgroundKey(m.isFinal.value)} width={width} height={height} />;
}

/**
 * Where the pour into the glass plays. On the design screen that is the area from a quarter of the
 * width to the right edge, top to 16 above the bottom. Elsewhere the area keeps that shape, scaled by
 * the zoom from the middle of the right edge like the finished glass, so the poured glass and the
 * finished one stand on the same spot.
 */
export function glassPourBox(): { left: number; top: number; width: number; height: number } {
  const { width: w, height: h } = logicalScreenSize();
  const z = ZoomHelper.zoom;
  const width = ((kDesignWidth * 3) / 4) * z;
  const height = (kDesignHeight - 16) * z;
  return { left: w - width, top: h / 2 - (kDesignHeight / 2) * z, width, height };
}

function GlassPour({ state }: { state: _VodoviRovoState }) {
  const m = state.model;
  const src = glassPourAnimationKey(m.drinkColor.value);
  const box = glassPourBox();
  return (
    <div
      class="glass-pour"
      data-testid="glass-pour"
      data-src={src}
      style={{
        left: `${box.left}px`,
        top: `${box.top}px`,
        width: `${box.width}px`,
        height: `${box.height}px`,
      }}
    >
      <TimedSequence
        src={src}
        controller={state.pourController}
        player={state.effectsPlayer}
        sound={kPourSound}
        waitForSound
        alive={() => state.alive}
        done={() => glassPoured(m)}
      />
    </div>
  );
}

function Ice({ m }: { m: ItemsController }) {
  if (!m.hasIce.value) return null;
  const side = 60 * ZoomHelper.zoom;
  return <AssetImage data-testid="ice" class="glass-ice" asset={kIceImage} width={side} height={side} />;
}

function Glass({ m }: { m: ItemsController }) {
  const zoom = ZoomHelper.zoom;
  return (
    <div
      data-testid="glass"
      class="glass"
      style={{
        width: `${250 * zoom}px`,
        height: `${250 * zoom}px`,
        marginRight: `${96 * zoom}px`,
        backgroundImage: `url("${assetUrl(glassImageKey(m.drinkColor.value))}")`,
      }}
    >
      <Ice m={m} />
    </div>
  );
}

function PlayArea({
  state,
  dir,
  room,
}: {
  state: _VodoviRovoState;
  dir: 'rtl' | 'ltr';
  room: ScreenBox | null;
}) {
  const m = state.model;
  const bannerRoom = shelfBannerRoom(room !== null);
  if (m.liquidAdded.value && !m.showGlass.value) {
    return (
      <div class="play-area">
        <Mixer
          alone
          bannerRoom={room}
          milkController={state.milkController}
          mixerController={state.mixerController}
          effectsPlayer={state.effectsPlayer}
        />
      </div>
    );
  }
  if (!m.showGlass.value) {
    return (
      <div class="shelf-row">
        <div class="shelf-row__shop" style={{ paddingBottom: `${bannerRoom}px` }}>
          <ShelfBannerRoom.Provider value={bannerRoom}>
            <VimboShop dir={dir} />
          </ShelfBannerRoom.Provider>
        </div>
        <div class="shelf-row__mixer">
          <Mixer />
        </div>
      </div>
    );
  }
  if (m.isFinal.value) {
    return (
      <div class="play-area">
        <Glass m={m} />
      </div>
    );
  }
  return <GlassPour state={state} />;
}

/**
 * The next game's screen. Made here, not in a view: a page built by a function made while the old
 * screen rendered would keep that screen (and through it every screen before) alive.
 */
const nextGameScreen = () => <VodoviRovo />;

function BackArrow({ state }: { state: _VodoviRovoState }) {
  return state.model.liquidAdded.value ? (
    <MyBackButton onTap={() => startNewGame(state, nextGameScreen)} />
  ) : null;
}

function LanguageToggle({ arabic }: { arabic: boolean }) {
  // Named by the other language's name, written in that language.
  return (
    <button
      type="button"
      class="lang-toggle"
      data-testid="lang-toggle"
      lang={arabic ? 'en' : 'ar'}
      onClick={() => {
        const app = Registry.find(AppController, kAppControllerTag);
        void app.changeLanguage(app.lang === 'ar' ? 'en' : 'ar');
      }}
    >
      {mButton(arabic ? 'English' : 'العربية', langToggleWidth())}
    </button>
  );
}

function ToolBar({ m, dir }: { m: ItemsController; dir: 'rtl' | 'ltr' }) {
  return m.photoMode.value ? null : <VimboButtons dir={dir} />;
}

/**
 * The controls along the top, in the order a reader meets them: from the left in English (back
 * arrow, tools, language), from the right in Arabic.
 */
function TopControls({ state, lang }: { state: _VodoviRovoState; lang: string }) {
  const m = state.model;
  const dir = isRtl(lang) ? 'rtl' : 'ltr';
  const controls = [
    <BackArrow key="back" state={state} />,
    <ToolBar key="tools" m={m} dir={dir} />,
    <LanguageToggle key="lang" arabic={lang === 'ar'} />,
  ];
  if (dir === 'rtl') controls.reverse();
  return <div class="vimbo-top">{controls}</div>;
}

/**
 * What a screen reader says when a piece lands, after whatever it is saying. A view of its own: a
 * new text rebuilds this alone, not the screen.
 */
function SpokenLiveRegion() {
  return (
    <div class="visually-hidden" aria-live="polite" data-testid="spoken-live">
      {SpokenNames().announcement.value}
    </div>
  );
}

/** The app controller's language, the one the game is shown in (reading it subscribes). */
function currentLanguage(): string {
  return Registry.find(AppController, kAppControllerTag).lang;
}

/** The game's one screen: shelf and blender, the blender alone, the pour, the finished glass. */
export function VodoviRovo() {
  // Subscribed before the first build, so an event sent while the screen first renders is not lost.
  const [state] = useState(() => {
    const s = new _VodoviRovoState();
    s.initState();
    return s;
  });
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    state.capture.bind(root.current);
  }, [state]);
  // The owner goes with the screen: when its route has been removed and the screen unmounts.
  useEffect(() => () => state.dispose(), [state]);
  const lang = currentLanguage();
  const m = state.model;
  // The liquid going in and the finished glass build the screen again, as the language, the
  // window and the photo do: a banner that loaded since the last build shows then.
  void m.liquidAdded.value;
  void m.isFinal.value;
  // The banner's room is kept from the first build while a banner may come, whether or not one
  // has loaded: nothing moves when it arrives. It goes with the tool bar while a photo is taken.
  const room = !m.photoMode.value && MyGoogleAdsService().bannerExpected ? bannerRoomBox() : null;
  return (
    <GameOwnerContext.Provider value={state}>
      <div ref={root} class="vimbo-screen" data-testid="game-screen" data-stage={state.model.stage}>
        <Background m={m} />
        <TopControls state={state} lang={lang} />
        <PlayArea state={state} dir={isRtl(lang) ? 'rtl' : 'ltr'} room={room} />
        {/* Built with every build of the screen, here and not in a view of signals of its own (which
            its parent's builds would pass over): a banner that loaded since the last build shows. */}
        {m.photoMode.value ? null : room ? (
          <aside
            class="vimbo-banner"
            data-testid="banner-room"
            aria-label={tr('advertisement')}
            style={{
              left: `${room.left}px`,
              width: `${room.width}px`,
              height: `${room.height}px`,
              padding: `${kBannerRoomBand}px`,
            }}
          >
            <MyBannerAd />
          </aside>
        ) : (
          // No banner can come: the slot alone, which takes no space.
          <aside class="vimbo-banner vimbo-banner--none" aria-label={tr('advertisement')}>
            <MyBannerAd />
          </aside>
        )}
        <SpokenLiveRegion />
        {/* Last in the focus order, and kept out of the photo like the tool bar. */}
        {m.photoMode.value ? null : <ParentsCornerButton at={parentsCornerPlace()} />}
      </div>
    </GameOwnerContext.Provider>
  );
}
