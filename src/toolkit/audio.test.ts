import { beforeEach, describe, expect, it, vi } from 'vitest';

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

const howler = { volume: vi.fn(() => 1) };
vi.mock('howler', () => ({ Howl: FakeHowl, Howler: howler }));

const { AudioPlayer, MediaElementPlayer, OPEN_TIMEOUT_MS, audioPlayerCount, warmUpAudio } = await import(
  './audio'
);

/** Lets the audio library's import (loaded on first use) and the sound's creation go through. */
const libraryLoaded = () => vi.advanceTimersByTimeAsync(0);

type Trace = { id: string; src: string | null; action: string; t: number }[];
const g = globalThis as { __audioTrace?: Trace };

beforeEach(() => {
  vi.useFakeTimers();
  howls.length = 0;
  g.__audioTrace = [];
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
    const live = audioPlayerCount();
    const player = new AudioPlayer();
    expect(audioPlayerCount()).toBe(live + 1);
    void player.open('a.mp3');
    await libraryLoaded();
    player.dispose();
    player.dispose();
    expect(audioPlayerCount()).toBe(live);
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

/** A stand-in for the page's audio element: it loads when told and refuses to play when told. */
class FakeMedia extends EventTarget {
  static made: FakeMedia[] = [];
  static refuse = false;
  src = '';
  preload = '';
  volume = 1;
  currentTime = 0;
  plays = 0;
  paused = true;
  constructor() {
    super();
    FakeMedia.made.push(this);
  }
  load() {}
  play(): Promise<void> {
    this.plays++;
    if (FakeMedia.refuse) return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
}

describe('MediaElementPlayer', () => {
  const doc = new EventTarget();
  beforeEach(() => {
    FakeMedia.made = [];
    FakeMedia.refuse = false;
    vi.stubGlobal('Audio', FakeMedia);
    vi.stubGlobal('document', doc);
  });

  it.each([
    ['when it can play through', (m: FakeMedia) => m.dispatchEvent(new Event('canplaythrough')), 'loaded'],
    ['on a load error', (m: FakeMedia) => m.dispatchEvent(new Event('error')), 'loaderror'],
    ['when nothing answers for five seconds', () => vi.advanceTimersByTime(OPEN_TIMEOUT_MS), 'open-timeout'],
  ])('opens and completes %s, never rejecting', async (_name, outcome, action) => {
    const player = new MediaElementPlayer('splash');
    const opened = vi.fn();
    void player.open('assets/audios/splash.mp3').then(opened);
    expect(FakeMedia.made[0].src).toBe('/assets/audios/splash.mp3');
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).not.toHaveBeenCalled();
    outcome(FakeMedia.made[0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toHaveBeenCalledOnce();
    expect(g.__audioTrace?.map((e) => e.action)).toEqual(['open', action]);
  });

  it('plays, stops back to the start, and lets the file go on dispose; nothing after', async () => {
    const live = audioPlayerCount();
    const player = new MediaElementPlayer('splash');
    expect(audioPlayerCount()).toBe(live + 1);
    void player.open('a.mp3');
    const media = FakeMedia.made[0];
    media.currentTime = 2;
    player.play();
    expect(player.playing).toBe(true);
    expect(media.paused).toBe(false);
    player.stop();
    expect([media.paused, media.currentTime, player.playing]).toEqual([true, 0, false]);
    player.dispose();
    expect(audioPlayerCount()).toBe(live);
    expect(media.src).toBe('');
    player.play();
    await player.open('b.mp3');
    expect(media.plays).toBe(1);
    expect(FakeMedia.made).toHaveLength(1);
    expect(g.__audioTrace?.map(({ id, action }) => `${id} ${action}`)).toEqual([
      'splash open',
      'splash play',
      'splash stop',
      'splash dispose',
    ]);
  });

  it('a start the page refuses comes with the first touch, unless stopped before it', async () => {
    FakeMedia.refuse = true;
    const player = new MediaElementPlayer('splash');
    void player.open('a.mp3');
    const media = FakeMedia.made[0];
    player.play();
    await vi.advanceTimersByTimeAsync(0);
    expect(media.plays).toBe(1);
    FakeMedia.refuse = false;
    doc.dispatchEvent(new Event('pointerdown'));
    expect(media.plays).toBe(2);
    expect(media.paused).toBe(false);
    // One touch is enough: later touches start nothing.
    doc.dispatchEvent(new Event('pointerdown'));
    expect(media.plays).toBe(2);

    FakeMedia.refuse = true;
    player.stop();
    player.play();
    await vi.advanceTimersByTimeAsync(0);
    player.stop();
    doc.dispatchEvent(new Event('keydown'));
    expect(media.plays).toBe(3);
  });

  it('without a media element it opens silently', async () => {
    vi.stubGlobal('Audio', undefined);
    const player = new MediaElementPlayer('splash');
    await player.open('a.mp3');
    player.play();
    expect(player.playing).toBe(false);
    expect(g.__audioTrace?.map((e) => e.action)).toEqual(['open', 'loaderror']);
  });
});

describe('warmUpAudio', () => {
  it('has the library make its context once, when the page is idle', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    const first = warmUpAudio();
    const second = warmUpAudio();
    expect(second).toBe(first);
    await libraryLoaded();
    expect(howler.volume).not.toHaveBeenCalled();
    expect(idle).toHaveLength(1);
    idle[0]();
    await first;
    expect(howler.volume).toHaveBeenCalledOnce();
  });
});
