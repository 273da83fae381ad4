import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

interface FakeOptions {
  src: string[];
  volume: number;
  onload?: () => void;
  onloaderror?: () => void;
  onend?: () => void;
}

const howls: FakeHowl[] = [];

class FakeHowl {
  unloaded = false;
  plays = 0;
  volumes: number[] = [];
  private _playing = false;
  constructor(readonly options: FakeOptions) {
    howls.push(this);
  }
  play() {
    this.plays++;
    this._playing = true;
    return 1;
  }
  playing() {
    return this._playing;
  }
  pause() {
    this._playing = false;
  }
  stop() {
    this._playing = false;
  }
  loop() {
    return false;
  }
  volume(v: number) {
    this.volumes.push(v);
  }
  unload() {
    this.unloaded = true;
  }
}

vi.mock('howler', () => ({ Howl: FakeHowl }));

const { AudioPlayer, OPEN_TIMEOUT_MS } = await import('./audio');

/** Lets the audio library's import (loaded on first use) and the sound's creation go through. */
const libraryLoaded = () => vi.advanceTimersByTimeAsync(0);

type Trace = { id: string; src: string | null; action: string; t: number }[];
const g = globalThis as { __audioTrace?: Trace };

beforeEach(() => {
  vi.useFakeTimers();
  howls.length = 0;
  g.__audioTrace = [];
});

afterEach(() => {
  vi.useRealTimers();
  delete g.__audioTrace;
});

describe('AudioPlayer.open never rejects', () => {
  it.each([
    ['on load', (h: FakeHowl) => h.options.onload?.(), 'loaded'],
    ['on a load error', (h: FakeHowl) => h.options.onloaderror?.(), 'loaderror'],
    ['when nothing answers for five seconds', () => vi.advanceTimersByTime(OPEN_TIMEOUT_MS), 'open-timeout'],
  ])('completes %s', async (_name, outcome, action) => {
    const player = new AudioPlayer('fx');
    const opened = vi.fn();
    void player.open('assets/audios/splash.mp3').then(opened);
    await libraryLoaded();
    expect(opened).not.toHaveBeenCalled();
    outcome(howls[0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toHaveBeenCalledOnce();
    expect(howls[0].options.src).toEqual(['/assets/audios/splash.mp3']);
    expect(g.__audioTrace?.map((e) => e.action)).toEqual(['open', action]);
  });
});

describe('AudioPlayer', () => {
  it('forceOpen unloads the previous sound; the same src without it keeps the sound', async () => {
    const player = new AudioPlayer();
    void player.open('a.mp3');
    void player.open('a.mp3');
    await libraryLoaded();
    expect(howls).toHaveLength(1);
    void player.open('a.mp3', { forceOpen: true });
    await libraryLoaded();
    expect(howls).toHaveLength(2);
    expect(howls[0].unloaded).toBe(true);
    void player.open('b.mp3');
    await libraryLoaded();
    expect(howls[1].unloaded).toBe(true);
    expect(player.src).toBe('b.mp3');
  });

  it('plays, pauses and stops, and records every action with its player and sound', async () => {
    const player = new AudioPlayer('music');
    void player.open('assets/x.mp3', { autoStart: true });
    expect(player.playing).toBe(true);
    player.pause();
    expect(player.playing).toBe(false);
    player.play();
    player.stop();
    expect(player.playing).toBe(false);
    expect(g.__audioTrace?.map(({ id, src, action }) => `${id} ${src} ${action}`)).toEqual([
      'music assets/x.mp3 open',
      'music assets/x.mp3 play',
      'music assets/x.mp3 pause',
      'music assets/x.mp3 play',
      'music assets/x.mp3 stop',
    ]);
  });

  it('play after dispose does nothing', async () => {
    const player = new AudioPlayer();
    void player.open('a.mp3');
    await libraryLoaded();
    player.dispose();
    player.play();
    await player.open('b.mp3');
    player.play();
    expect(howls).toHaveLength(1);
    expect(howls[0].plays).toBe(0);
    expect(howls[0].unloaded).toBe(true);
    expect(player.playing).toBe(false);
  });

  it.each([
    [0.2, 0.2],
    [3, 1],
    [-1, 0],
  ])('setVolume(%s) sets %s', async (given, expected) => {
    const player = new AudioPlayer();
    player.setVolume(given);
    void player.open('a.mp3');
    await libraryLoaded();
    expect(howls[0].options.volume).toBe(expected);
    player.setVolume(given);
    expect(howls[0].volumes).toEqual([expected]);
  });

  it('a play asked for while the library is still on its way starts the sound once it exists', async () => {
    const player = new AudioPlayer('fx');
    void player.open('a.mp3');
    player.play();
    expect(player.playing).toBe(true);
    await libraryLoaded();
    expect(howls).toHaveLength(1);
    expect(howls[0].plays).toBe(1);
  });

  it.each([
    ['a newer open', (p: InstanceType<typeof AudioPlayer>) => void p.open('b.mp3'), ['b.mp3']],
    ['dispose', (p: InstanceType<typeof AudioPlayer>) => p.dispose(), []],
    ['stop', (p: InstanceType<typeof AudioPlayer>) => p.stop(), ['a.mp3']],
  ])('%s before the library arrives: the earlier sound never plays', async (_name, then, made) => {
    const player = new AudioPlayer();
    void player.open('a.mp3', { autoStart: true });
    then(player);
    await libraryLoaded();
    expect(howls.map((h) => h.options.src[0].replace('/', ''))).toEqual(made);
    expect(howls.every((h) => h.plays === 0)).toBe(true);
  });

  it('pause and stop on a player with nothing open are harmless', () => {
    const player = new AudioPlayer();
    expect(() => {
      player.pause();
      player.stop();
      player.play();
    }).not.toThrow();
  });
});
