import { useEffect, useRef } from 'preact/hooks';
import {
  kDesignHeight,
  kDesignWidth,
  logicalScreenSize,
  responsiveHeight,
} from '../../../shared/utils/size_utils';
import { ZoomHelper } from '../../../shared/utils/zoom_helper';
import { AssetImage } from '../../../shared/widgets/asset_image';
import type { AnimationController } from '../../../toolkit/animation_controller';
import type { AudioPlayer } from '../../../toolkit/audio';
import { DropTarget } from '../../../toolkit/drag';
import { LottieView } from '../../../toolkit/lottie_view';
import {
  blendingAnimationKey,
  kMixerImage,
  kMixerLid,
  kMixerSound,
  kMixerTargetName,
  kPourSound,
} from './const';
import { acceptDrop, blendFinished, liquidPoured } from './game_rules';
import type { ItemsController } from './item_controller';
import { naturalSize } from './natural_size';
import { blenderClearOfRoom, type ScreenBox } from './screen_layout';
import { pieceLanded } from './spoken';
import { TimedSequence } from './timed_sequence';
import { touchSound } from './touch_feedback';
import { useGameModel } from './use_model';

/** Side of the blender box in design pixels; slots are measured in it. */
export const kMixerBox = 270;
const kPieceScale = 0.2;

export interface MixerProps {
  /** The blender alone on the screen (after the liquid), not beside the shelf. */
  alone?: boolean;
  /** Drives the liquid stream; left out on the shelf. */
  milkController?: AnimationController;
  /** Drives the blending animation; left out on the shelf. */
  mixerController?: AnimationController;
  /** Plays the pour and blender sounds; left out on the shelf. */
  effectsPlayer?: AudioPlayer;
  /** The banner's room on the screen, which the blender alone keeps clear of; none: no room. */
  bannerRoom?: ScreenBox | null;
}

/**
 * The placed pieces, piece i at slot i; a piece without a slot is not drawn. Beside the shelf
 * (`landing`) a piece that appears lands with a small bounce; the blender alone shows them as
 * they lie.
 */
function MixerPieces({ m, landing }: { m: ItemsController; landing: boolean }) {
  const items = m.mixerItems.value;
  const slots = m.usedSlots;
  const count = Math.min(items.length, slots.length);
  const out = [];
  for (let i = 0; i < count; i++) {
    const { image } = items[i];
    const size = naturalSize(image, 150);
    const slot = slots[i];
    const top = kMixerBox - slot.y - size.height;
    out.push(
      <AssetImage
        key={i}
        data-testid="mixer-piece"
        class={landing ? 'mixer-piece mixer-piece--landing' : 'mixer-piece'}
        asset={image}
        width={size.width}
        height={size.height}
        style={{ transform: `translate(${slot.x}px,${top}px) scale(${kPieceScale})` }}
      />,
    );
  }
  return <>{out}</>;
}

function Lid({ m }: { m: ItemsController }) {
  if (!m.isBlending.value) return null;
  const size = naturalSize(kMixerLid, 260);
  const height = (260 * size.height) / size.width;
  return (
    <AssetImage
      class="mixer-lid"
      asset={kMixerLid}
      width={260}
      height={height}
      style={{ top: '-27px', right: '5px', width: '260px', height: `${height}px` }}
    />
  );
}

function Blending({ m, props, alive }: { m: ItemsController; props: MixerProps; alive: () => boolean }) {
  if (!m.isBlending.value) return null;
  const src = blendingAnimationKey(m.isMilk.value);
  return (
    <div class="mixer-blending" data-testid="mixer-blending" data-src={src}>
      <TimedSequence
        src={src}
        controller={props.mixerController}
        player={props.effectsPlayer}
        sound={kMixerSound}
        alive={alive}
        done={() => blendFinished(m)}
      />
    </div>
  );
}

function LiquidStream({ m, props, alive }: { m: ItemsController; props: MixerProps; alive: () => boolean }) {
  const first = m.liquidAnimations.at(0);
  if (!first) return null;
  return (
    <div class="mixer-liquid" data-testid="mixer-liquid" data-src={first.image}>
      <TimedSequence
        src={first.image}
        controller={props.milkController}
        player={props.effectsPlayer}
        sound={kPourSound}
        alive={alive}
        done={() => liquidPoured(m)}
        onLoaded={() => console.log('LOADED!!!!')}
      />
    </div>
  );
}

function BottleTilt({ m }: { m: ItemsController }) {
  const first = m.bottleAnimations.at(0);
  if (!first) return null;
  return (
    <div class="mixer-bottle" data-testid="mixer-bottle" data-src={first.image}>
      <LottieView
        key={first.image}
        src={first.image}
        autoplay
        loop={false}
        style={{ width: '100%', height: '100%' }}
      />
    </div>
  );
}

/** The space the blender gets: beside the shelf (one share of three, inside a 16 margin) or alone. */
function outerSize(w: number, h: number, top: number, onShelf: boolean): { width: number; height: number } {
  return onShelf
    ? { width: Math.min(w / 1.5, (w - 48) / 3), height: h - 32 - top }
    : { width: w / 1.5, height: h - top };
}

/**
 * The blender box's scale: the screen zoom, but never more than its space grew from the design
 * screen, so on tall screens the jar neither runs into the shelf nor off the right edge.
 */
export function blenderScale(w: number, h: number, top: number, onShelf: boolean): number {
  const design = outerSize(kDesignWidth, kDesignHeight, 80, onShelf);
  const here = outerSize(w, h, top, onShelf);
  return Math.min(ZoomHelper.zoom, here.width / design.width, here.height / design.height);
}

/**
 * The blender: the drop target for pieces and, once the liquid is chosen, the stage of the pour and
 * blend sequences.
 */
export function Mixer(props: MixerProps) {
  const m = useGameModel();
  const aliveRef = useRef(true);
  const alive = () => aliveRef.current;
  useEffect(() => {
    aliveRef.current = true;
    return () => {
      aliveRef.current = false;
    };
  }, []);
  const { width, height } = logicalScreenSize();
  const top = responsiveHeight(80);
  const zoom = blenderScale(width, height, top, !props.alone);
  const bg = naturalSize(kMixerImage, 270);
  const bgScale = Math.min(1, kMixerBox / bg.width, kMixerBox / bg.height);
  // Alone, the box stands in the middle of the right two thirds of the screen, under the top
  // controls; where that is near the banner's room it moves right, clear of it.
  const half = (kMixerBox / 2) * zoom;
  const shift = props.alone
    ? blenderClearOfRoom(
        { left: width - width / 3 - half, bottom: top + (height - top) / 2 + half },
        props.bannerRoom ?? null,
      )
    : 0;
  return (
    <div
      class="mixer-outer"
      style={{ width: `min(${width / 1.5}px, 100%)`, height: `calc(100% - ${top}px)`, marginTop: `${top}px` }}
    >
      <div class="mixer-box" style={{ transform: `${shift ? `translateX(${shift}px) ` : ''}scale(${zoom})` }}>
        <AssetImage
          class="mixer-bg"
          asset={kMixerImage}
          width={bg.width * bgScale}
          height={bg.height * bgScale}
        />
        <Lid m={m} />
        <DropTarget
          class="mixer-drop"
          data-testid="mixer-drop"
          name={kMixerTargetName}
          onAccept={(data) => {
            const slots = m.usedSlots.length;
            acceptDrop(m);
            // A piece that got a place in the jar lands with a soft plop (the bottles take none),
            // then its name.
            if (m.usedSlots.length > slots) {
              touchSound('drop');
              pieceLanded(m, data);
            }
          }}
        >
          <MixerPieces m={m} landing={!props.alone} />
          <Blending m={m} props={props} alive={alive} />
        </DropTarget>
        <LiquidStream m={m} props={props} alive={alive} />
        <BottleTilt m={m} />
      </div>
    </div>
  );
}
