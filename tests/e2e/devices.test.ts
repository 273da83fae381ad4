// The game on the screens children hold: on phones and tablets of every common shape, in both
// languages, the geometry a child relies on at every stage (every control inside the window,
// pieces on the shelf and in the jar). Each stage is reached through the game's rules; on three of
// the devices a whole game is played by hand as well, with the drags themselves (the dragged
// piece under the finger, the held bottle its drawn size).
import { describe } from 'vitest';
import { checkEveryStage, deviceTest, kDevicesInBothLanguages, playWholeGame } from './device_steps';

/** Played whole: the smallest phone with the mouse in both languages, a phone and a tablet by touch. */
const kWholeGames = new Set(['small-phone ar', 'small-phone en', 'phone-19x9 en', 'tablet-4x3 ar']);

describe.concurrent('every device, every stage in both languages', () => {
  deviceTest.for(kDevicesInBothLanguages)(
    '$name $viewport.width×$viewport.height ($lang)',
    { timeout: 120_000 },
    async (c, { openToGame }) => {
      const page = await openToGame(c);
      const tag = `device-${c.name}-${c.lang}`;
      if (kWholeGames.has(`${c.name} ${c.lang}`)) await playWholeGame(page, tag, c.hasTouch === true);
      else await checkEveryStage(page, tag);
    },
  );
});
