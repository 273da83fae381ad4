/**
 * The game's sounds: the start-up jingle, the pour and the blender, and the
 * short answers to touches (a piece picked up, a piece landing in the jar, a
 * tool button tapped, a tap that does nothing). Each is synthesized from
 * seeded noise and oscillators, levelled and faded at both ends; the touch
 * sounds sit 6 dB under the others, so they stay soft beside them.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { BLEND_SECONDS, POUR_SECONDS } from '../lottie/timing';
import { Biquad, encodeMp3, fadeEdges, level, rng, SAMPLE_RATE, samples, smooth } from './synth';

const TAU = Math.PI * 2;

export const JINGLE_SECONDS = 2.2;

function noteHz(semitonesFromA4: number): number {
  return 440 * 2 ** (semitonesFromA4 / 12);
}

/** A struck bar: fundamental, the bar's 4× and 10× modes, quick attack, exponential decay. */
function marimba(out: Float32Array, start: number, hz: number, gain: number, decay = 0.45): void {
  const s0 = samples(start);
  const n = Math.min(out.length - s0, samples(decay * 6));
  const attack = samples(0.004);
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    const a = i < attack ? i / attack : 1;
    const v =
      Math.sin(TAU * hz * t) * Math.exp(-t / decay) +
      0.28 * Math.sin(TAU * hz * 3.93 * t) * Math.exp(-t / (decay * 0.25)) +
      0.06 * Math.sin(TAU * hz * 9.8 * t) * Math.exp(-t / (decay * 0.08));
    out[s0 + i] += gain * a * v;
  }
}

/** A small bell: inharmonic partials that ring longer. */
function bell(out: Float32Array, start: number, hz: number, gain: number, decay = 0.9): void {
  const s0 = samples(start);
  const n = Math.min(out.length - s0, samples(decay * 5));
  const attack = samples(0.002);
  const partials: [number, number, number][] = [
    [1, 1, 1],
    [2.76, 0.35, 0.5],
    [5.4, 0.15, 0.3],
    [8.93, 0.06, 0.18],
  ];
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    const a = i < attack ? i / attack : 1;
    let v = 0;
    for (const [m, amp, d] of partials) v += amp * Math.sin(TAU * hz * m * t) * Math.exp(-t / (decay * d));
    out[s0 + i] += gain * a * v;
  }
}

/** The start-up jingle: a rising marimba run that lands on a bright chord with a bell sparkle. */
export function jingle(): Float32Array {
  const out = new Float32Array(samples(JINGLE_SECONDS));
  // C5 E5 G5 A5 G5 ... C6 (A4 = 0).
  const C5 = 3;
  const run: [number, number][] = [
    [0.0, C5],
    [0.13, C5 + 4],
    [0.26, C5 + 7],
    [0.39, C5 + 9],
    [0.52, C5 + 7],
    [0.65, C5 + 9],
  ];
  for (const [t, n] of run) marimba(out, t, noteHz(n), 0.5, 0.3);
  const land = 0.85;
  for (const n of [C5 - 12, C5, C5 + 4, C5 + 7]) marimba(out, land, noteHz(n), 0.32, 0.55);
  marimba(out, land, noteHz(C5 + 12), 0.45, 0.6);
  bell(out, land + 0.02, noteHz(C5 + 12), 0.16, 0.7);
  bell(out, land + 0.2, noteHz(C5 + 16), 0.12, 0.6);
  bell(out, land + 0.36, noteHz(C5 + 19), 0.1, 0.6);
  // Let the tail die away before the end.
  for (let i = 0; i < out.length; i++)
    out[i] *= 1 - smooth(i / SAMPLE_RATE, JINGLE_SECONDS - 0.5, JINGLE_SECONDS);
  fadeEdges(out, 0.003, 0.05);
  return level(out);
}

/** Liquid pouring into a jar: splashing filtered noise whose pitch rises as it fills, with gurgles. */
export function pour(seconds = POUR_SECONDS): Float32Array {
  const out = new Float32Array(samples(seconds));
  const rand = rng(0x504f5552);
  const hiss = new Biquad('bandpass', 900, 0.9);
  const body = new Biquad('lowpass', 350, 0.7);
  const shimmer = new Biquad('highpass', 3000, 0.7);
  const soften = new Biquad('lowpass', 6000, 0.7);
  let flutter = 0;
  let flutterTarget = 0.5;
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    const fill = t / seconds;
    if (i % 441 === 0) flutterTarget = 0.45 + 0.55 * rand();
    flutter += (flutterTarget - flutter) * 0.002;
    hiss.set(700 + 900 * fill + 250 * flutter, 0.9);
    const w = rand() * 2 - 1;
    const env = smooth(t, 0, 0.12) * (1 - smooth(t, seconds - 0.35, seconds));
    out[i] = soften.step(
      env * (0.55 * hiss.step(w) * flutter + 0.35 * body.step(w) + 0.025 * shimmer.step(w)),
    );
  }
  // Gurgles: short rising bubbles, more of them as the level rises.
  let t = 0.15;
  while (t < seconds - 0.3) {
    const fill = t / seconds;
    const f0 = 260 + 500 * fill + 250 * rand();
    const dur = 0.03 + 0.05 * rand();
    const gain = 0.18 + 0.2 * rand();
    const s0 = samples(t);
    const n = samples(dur);
    let phase = 0;
    for (let i = 0; i < n && s0 + i < out.length; i++) {
      const x = i / n;
      phase += (TAU * f0 * (1 + 1.2 * x)) / SAMPLE_RATE;
      out[s0 + i] += gain * Math.sin(Math.PI * x) ** 2 * Math.sin(phase);
    }
    t += 0.04 + 0.12 * rand() * (1.2 - fill);
  }
  fadeEdges(out, 0.02, 0.06);
  return level(out);
}

/** A blender: the motor spins up, chops (the load makes it dip), runs smoothly and spins down. */
export function blender(seconds = BLEND_SECONDS): Float32Array {
  const out = new Float32Array(samples(seconds));
  const rand = rng(0x424c4e44);
  const whirr = new Biquad('bandpass', 800, 1.2);
  const rumble = new Biquad('lowpass', 200, 0.7);
  let phase = 0;
  let load = 0;
  let loadTarget = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    // Chopping: early on the pieces make the motor dip now and then.
    if (i % 2205 === 0) loadTarget = t < seconds * 0.55 && rand() < 0.55 ? 0.12 + 0.12 * rand() : 0;
    load += (loadTarget - load) * 0.0015;
    const speed = smooth(t, 0, 0.55) * (1 - smooth(t, seconds - 0.75, seconds - 0.02)) * (1 - load);
    const hz = 28 + 92 * speed;
    phase += (TAU * hz) / SAMPLE_RATE;
    let hum = 0;
    for (let k = 1; k <= 9; k++) hum += Math.sin(k * phase + k * 0.7) / (k * 0.9 + 0.4);
    // Motor whine at a higher harmonic, some brushed buzz.
    const whine = 0.12 * Math.sin(phase * 14) + 0.05 * Math.sin(phase * 23);
    whirr.set(500 + 2200 * speed, 1.2);
    const w = rand() * 2 - 1;
    const noise = 0.9 * whirr.step(w) + 0.5 * rumble.step(w);
    out[i] = speed * (0.26 * hum + whine + noise * (0.35 + 0.6 * speed));
  }
  fadeEdges(out, 0.02, 0.08);
  return level(out);
}

/** Touch sounds are levelled this much under the others (RMS factor, −6 dB). */
export const TOUCH_GAIN = 0.5;

function soft(buf: Float32Array): Float32Array {
  level(buf);
  for (let i = 0; i < buf.length; i++) buf[i] *= TOUCH_GAIN;
  return buf;
}

/** A sine gliding from `f0` to `f1` (exponentially) with an attack and a decay of its own. */
function glide(
  out: Float32Array,
  start: number,
  seconds: number,
  f0: number,
  f1: number,
  gain: number,
  decay: number,
): void {
  const s0 = samples(start);
  const n = Math.min(out.length - s0, samples(seconds));
  const attack = samples(0.004);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    const hz = f0 * (f1 / f0) ** (i / n);
    phase += (TAU * hz) / SAMPLE_RATE;
    const a = i < attack ? i / attack : 1;
    // Released to silence by its own end: a glide cut off while still sounding clicks.
    const release = 1 - smooth(i / n, 0.6, 1);
    out[s0 + i] += gain * a * release * Math.exp(-t / decay) * (Math.sin(phase) + 0.12 * Math.sin(2 * phase));
  }
}

export const PICK_SECONDS = 0.16;
/** A piece picked up: a short rising "bloop". */
export function pick(): Float32Array {
  const out = new Float32Array(samples(PICK_SECONDS));
  glide(out, 0, 0.13, 420, 820, 1, 0.045);
  fadeEdges(out, 0.002, 0.03);
  return soft(out);
}

export const DROP_SECONDS = 0.32;
/** A piece landing in the jar: a soft plop that falls in pitch, a small bubble after it. */
export function drop(): Float32Array {
  const out = new Float32Array(samples(DROP_SECONDS));
  glide(out, 0, 0.09, 640, 190, 1, 0.05);
  glide(out, 0.07, 0.12, 300, 520, 0.45, 0.05);
  // A breath of filtered noise at the splash.
  const rand = rng(0x44524f50);
  const lp = new Biquad('lowpass', 1400, 0.7);
  const n = samples(0.05);
  for (let i = 0; i < n; i++) out[i] += 0.25 * lp.step(rand() * 2 - 1) * (1 - i / n);
  fadeEdges(out, 0.002, 0.06);
  return soft(out);
}

export const TAP_SECONDS = 0.18;
/** A tool button tapped: a light wooden tick. */
export function tap(): Float32Array {
  const out = new Float32Array(samples(TAP_SECONDS));
  marimba(out, 0, noteHz(15), 1, 0.04);
  fadeEdges(out, 0.002, 0.05);
  return soft(out);
}

export const NOPE_SECONDS = 0.36;
/** A tap that does nothing: two soft low notes, the second lower ("uh-uh"). */
export function nope(): Float32Array {
  const out = new Float32Array(samples(NOPE_SECONDS));
  marimba(out, 0, noteHz(-5), 1, 0.07);
  marimba(out, 0.14, noteHz(-9), 1, 0.08);
  fadeEdges(out, 0.002, 0.06);
  return soft(out);
}

export const SOUND_KEYS = {
  splash: 'audios/splash.mp3',
  pour: 'games/tarvik/audios/pouring_jameed.mp3',
  blender: 'games/tarvik/audios/mixer.mp3',
  pick: 'games/vimbo_shop/audios/pick.mp3',
  drop: 'games/vimbo_shop/audios/drop.mp3',
  tap: 'games/vimbo_shop/audios/tap.mp3',
  nope: 'games/vimbo_shop/audios/nope.mp3',
} as const;

/** Expected lengths of the sounds in seconds. */
export const SOUND_SECONDS: Record<keyof typeof SOUND_KEYS, number> = {
  splash: JINGLE_SECONDS,
  pour: POUR_SECONDS,
  blender: BLEND_SECONDS,
  pick: PICK_SECONDS,
  drop: DROP_SECONDS,
  tap: TAP_SECONDS,
  nope: NOPE_SECONDS,
};

export function buildSounds(outDir: string): string[] {
  const made: [keyof typeof SOUND_KEYS, Float32Array][] = [
    ['splash', jingle()],
    ['pour', pour()],
    ['blender', blender()],
    ['pick', pick()],
    ['drop', drop()],
    ['tap', tap()],
    ['nope', nope()],
  ];
  return made.map(([key, buf]) => {
    const file = join(outDir, SOUND_KEYS[key]);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, encodeMp3(buf));
    return SOUND_KEYS[key];
  });
}
