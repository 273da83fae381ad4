/**
 * Every Lottie animation this tool writes, by asset key (relative to assets/).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { milkMixerAnimation, mixerAnimation } from './mixer';
import { noInternetAnimation } from './no_internet';
import { milkBottleAnimation, milkStreamAnimation, waterBottleAnimation, waterStreamAnimation } from './pour';
import { splashAnimation } from './splash';
import { type AnimationDefinition, animationJson } from './writer';

/**
 * Pairs each output path with the function that builds its animation, and writes them all out as
 * JSON. The table holds functions, not results, so a definition is built only when the loop
 * reaches its entry.
 */
export const ANIMATIONS: Record<string, () => AnimationDefinition> = {
  'animations/splash.json': splashAnimation,
  'animations/no_internet.json': noInternetAnimation,
  'games/vimbo_shop/animations/mixer.json': mixerAnimation,
  'games/vimbo_shop/animations/milk_mixer.json': milkMixerAnimation,
  'games/vimbo_shop/animations/water_milk/milk_bottle.json': milkBottleAnimation,
  'games/vimbo_shop/animations/water_milk/water_bottle.json': waterBottleAnimation,
  'games/vimbo_shop/animations/water_milk/milk_animation.json': milkStreamAnimation,
  'games/vimbo_shop/animations/water_milk/water_animation.json': waterStreamAnimation,
};

/**
 * Works synchronously in table order and returns the keys, not the joined paths. An exception from
 * a builder or a write ends the run, leaving the files already written in place.
 */
export function buildAnimations(outDir: string): string[] {
  return Object.entries(ANIMATIONS).map(([key, make]) => {
    const file = join(outDir, key);
    // Keys share nested folders; recursive creates missing parents and accepts a folder that
    // already exists.
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, animationJson(make()));
    return key;
  });
}
