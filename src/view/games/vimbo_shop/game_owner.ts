import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { type AppEvent, isAppEvent, kAppEventBus } from '../../../shared/config/index';
import { SpokenNames } from '../../../shared/services/spoken_names';
import { exposeTestHooks } from '../../../shared/test_hooks';
import { AnimationController } from '../../../toolkit/animation_controller';
import { AudioPlayer, warmUpAudio } from '../../../toolkit/audio';
import { Registry } from '../../../toolkit/registry';
import * as gameRules from './game_rules';
import { ItemsController, kItemMixTag } from './item_controller';
import { keptSounds, kSequenceSounds } from './kept_sounds';
import { takeScreenshot } from './photo';
import { kKeptTouchSounds } from './touch_feedback';

/**
 * Browser tests and the benchmark find the model in the registry by its type, and move a game on
 * with the rules the views apply.
 */
function exposeModelType(): void {
  exposeTestHooks({ ItemsController, rules: gameRules });
}

/** The element the photo captures, bound by the game screen to everything it draws. */
export class CaptureController {
  private _area: HTMLElement | null = null;

  get area(): HTMLElement | null {
    return this._area;
  }

  bind(area: HTMLElement | null): void {
    this._area = area;
  }
}

/**
 * Everything one game screen makes, for exactly that screen's life: the model (registered under the
 * game's tag until the screen's route has gone), the three animation controllers, the effects
 * player, the capture controller, the bus subscription and the photo flow. The screen makes one
 * when it is created and disposes of it when its route is removed; the views below the screen reach
 * it through `useGameOwner()`.
 */
export class _VodoviRovoState {
  readonly model: ItemsController;
  readonly capture = new CaptureController();
  private readonly _effectsPlayer = new AudioPlayer(`effects-${Math.random().toString(36).slice(2, 10)}`);
  private readonly _pourController = new AnimationController();
  private readonly _milkController = new AnimationController();
  private readonly _mixerController = new AnimationController();
  private _unsubscribe: (() => void) | null = null;
  /** The running photo flow; a second camera event while it runs joins it. */
  private _photo: Promise<boolean> | null = null;
  private _stopped = false;
  private _disposed = false;

  constructor() {
    this.model = Registry.put(new ItemsController(), kItemMixTag);
    exposeModelType();
  }

  get effectsPlayer(): AudioPlayer {
    return this._effectsPlayer;
  }
  /** The pour into the glass. */
  get pourController(): AnimationController {
    return this._pourController;
  }
  /** The liquid stream in the blender. */
  get milkController(): AnimationController {
    return this._milkController;
  }
  /** The blending animation. */
  get mixerController(): AnimationController {
    return this._mixerController;
  }

  /** False once the game has been left: nothing of it plays, waits or answers any more. */
  get alive(): boolean {
    return !this._stopped;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Start-up, before the first build: the bus subscription and the game's sounds made ready. */
  initState(): void {
    if (this._stopped || this._unsubscribe) return;
    this._unsubscribe = kAppEventBus.listen((event) => {
      void this.onEvent(event);
    });
    // The game's sounds need the audio library's context and their files; both are made ready
    // now, while the child looks at the shelf, rather than under the first touch or in the middle
    // of the pour.
    void warmUpAudio().then(() => {
      if (this._stopped) return;
      keptSounds().preload([...kKeptTouchSounds, ...kSequenceSounds]);
    });
  }

  async onEvent(event: AppEvent): Promise<void> {
    // The bus is typed, but a value of another shape must still change nothing.
    if (this._stopped || !isAppEvent(event)) return;
    const { screen, action } = event;
    if (screen !== 'vimbo') return;
    if (action === 'camera') {
      this.model.photoMode.value = true;
      await this.takeScreenshot();
    } else if (action === 'switch-studio-mode') {
      this.model.photoMode.value = false;
    }
  }

  /**
   * The photo of the finished drink (see `takeScreenshot` in ./photo). One flow at a time: a call
   * while one runs (a double tap on the camera) is that same flow, not a second photo.
   */
  takeScreenshot(): Promise<boolean> {
    if (this._photo) return this._photo;
    const flow = takeScreenshot({ area: () => this.capture.area, disposed: () => this._stopped });
    this._photo = flow;
    void flow.finally(() => {
      if (this._photo === flow) this._photo = null;
    });
    return flow;
  }

  /**
   * Leaves the game: the sounds stop, the animations stop, the bus is no longer heard and nothing
   * that was waiting runs on. The screen may still be on show (fading out); it changes no more.
   */
  stop(): void {
    if (this._stopped) return;
    this._stopped = true;
    // A name still being said goes with the game.
    SpokenNames._instance?.stop();
    this._effectsPlayer.dispose();
    this._pourController.dispose();
    this._milkController.dispose();
    this._mixerController.dispose();
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  /**
   * The screen's route has gone: everything stops, the model is reset and its registration under
   * the game's tag removed (unless a newer screen's model has taken the tag).
   */
  dispose(): void {
    if (this._disposed) return;
    this.stop();
    this._disposed = true;
    this.capture.bind(null);
    this.model.initData();
    Registry.release(this.model, kItemMixTag);
  }
}

/** The game screen's owner, for the views it draws. */
export const GameOwnerContext = createContext<_VodoviRovoState | null>(null);

/** The owner of the game screen the calling view is drawn in; null outside a game screen. */
export function useGameOwner(): _VodoviRovoState | null {
  return useContext(GameOwnerContext);
}
