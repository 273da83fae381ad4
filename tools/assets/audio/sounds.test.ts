import { describe, expect, it } from 'vitest';
import { kTouchSoundMs } from '../../../src/view/games/vimbo_shop/touch_feedback';
import { parseMp3 } from './mp3';
import { blender, drop, jingle, nope, pick, pour, SOUND_SECONDS, TOUCH_GAIN, tap } from './sounds';
import { encodeMp3, level, PEAK_LIMIT, peak, rms, SAMPLE_RATE, TARGET_RMS } from './synth';

// Each with the loudness it is levelled to: the touch sounds sit under the others.
const SOUNDS = [
  ['jingle', jingle, 1],
  ['pour', pour, 1],
  ['blender', blender, 1],
  ['pick', pick, TOUCH_GAIN],
  ['drop', drop, TOUCH_GAIN],
  ['tap', tap, TOUCH_GAIN],
  ['nope', nope, TOUCH_GAIN],
] as const;

describe.each(SOUNDS)('the %s', (_name, make, gain) => {
  const buf = make();

  it('is levelled to its loudness without clipping', () => {
    expect(rms(buf)).toBeCloseTo(TARGET_RMS * gain, 2);
    expect(peak(buf)).toBeLessThanOrEqual(PEAK_LIMIT);
  });

  it('starts and ends at silence with no jump (no click)', () => {
    expect(Math.abs(buf[0])).toBeLessThan(1e-3);
    expect(Math.abs(buf[buf.length - 1])).toBeLessThan(1e-3);
    const edge = Math.round(SAMPLE_RATE * 0.005);
    const steepest = (from: number, to: number) => {
      let m = 0;
      for (let i = from + 1; i < to; i++) m = Math.max(m, Math.abs(buf[i] - buf[i - 1]));
      return m;
    };
    expect(steepest(0, edge)).toBeLessThan(0.1);
    expect(steepest(buf.length - edge, buf.length)).toBeLessThan(0.1);
  });

  it('is the same sample for sample on every run', () => {
    expect(Buffer.from(make().buffer).equals(Buffer.from(buf.buffer))).toBe(true);
  });
});

describe('the blender sound', () => {
  it('spins up and down: quieter at the ends than in the middle', () => {
    const buf = blender();
    const part = (from: number, to: number) =>
      rms(buf.subarray(Math.round(from * buf.length), Math.round(to * buf.length)));
    expect(part(0, 0.05)).toBeLessThan(part(0.4, 0.6) / 2);
    expect(part(0.95, 1)).toBeLessThan(part(0.4, 0.6) / 2);
  });
});

describe('levelling', () => {
  it('bends a loud peak below the limit', () => {
    const buf = new Float32Array(SAMPLE_RATE).fill(0.01);
    buf[100] = 1;
    buf[200] = -1;
    level(buf);
    expect(peak(buf)).toBeLessThanOrEqual(PEAK_LIMIT);
  });
});

describe('MP3 frames', () => {
  it('count to the length of the audio encoded', () => {
    const info = parseMp3(encodeMp3(new Float32Array(SAMPLE_RATE)));
    expect(info).toMatchObject({ sampleRate: 44100, channels: 1, bitrates: [96] });
    expect(info.durationSec).toBeGreaterThanOrEqual(1);
    expect(info.durationSec).toBeLessThan(1.1);
  });

  it.each([
    ['no header', new Uint8Array([1, 2, 3, 4, 5])],
    ['a cut-off frame', encodeMp3(new Float32Array(SAMPLE_RATE)).subarray(0, 1000)],
    ['nothing', new Uint8Array(0)],
  ])('rejects %s', (_what, data) => {
    expect(() => parseMp3(data)).toThrow();
  });
});

describe('the touch sounds’ lengths the game waits for', () => {
  it.each(['pick', 'drop', 'tap', 'nope'] as const)('%s: the game’s wait is the generated length', (name) => {
    expect(kTouchSoundMs[name]).toBe(Math.round(SOUND_SECONDS[name] * 1000));
  });
});
