// The game on the screens children hold: whole games on phones and tablets of every common shape, in
// both languages, with the geometry a child relies on (every control inside the window, pieces on
// the shelf and in the jar, the dragged piece under the finger).
import { describe } from 'vitest';
import { deviceTest, kDevicesInBothLanguages, playWholeGame } from './device_steps';

describe.concurrent('every device, a whole game in both languages', () => {
  deviceTest.for(kDevicesInBothLanguages)(
    '$name $viewport.width×$viewport.height ($lang)',
    { timeout: 120_000 },
    async (c, { openToGame }) => {
      const page = await openToGame(c);
      await playWholeGame(page, `device-${c.name}-${c.lang}`, c.hasTouch === true);
    },
  );
});
