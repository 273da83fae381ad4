/**
 * Timings shared by the animations and the sounds that go with them: the
 * pour sound lasts as long as the liquid stream, the blender sound as long as
 * the blending animation.
 */
export const FPS = 30;

/** Liquid stream into the jar (and the bottle tipping beside it); the glass pour lasts as long, so one pour sound fits both. */
export const POUR_FRAMES = 84;
/** Blending in the jar with the lid on. */
export const BLEND_FRAMES = 105;
/** Start-up animation. */
export const SPLASH_FRAMES = 96;
/** Offline animation, one loop. */
export const NO_INTERNET_FRAMES = 90;

export const POUR_SECONDS = POUR_FRAMES / FPS;
export const BLEND_SECONDS = BLEND_FRAMES / FPS;
