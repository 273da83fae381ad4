// A stand-in for the audio library in unit tests (there is no audio there), with the exports and
// the player methods the toolkit's audio players call: each sound opens at once and plays silently.
export class Howl {
  constructor(options: { onload?: () => void }) {
    setTimeout(() => options.onload?.(), 0);
  }
  play(): number {
    return 1;
  }
  playing(): boolean {
    return false;
  }
  stop(): void {}
  pause(): void {}
  unload(): void {}
  volume(): void {}
  loop(): boolean {
    return false;
  }
}

/** The library's global: the audio warm-up reads its volume. */
export const Howler = { volume: (): number => 1 };
