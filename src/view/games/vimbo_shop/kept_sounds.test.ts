import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kMixerSound, kPourSound } from './const';

vi.mock('howler', () => import('../../../toolkit/testing/fake_howler'));

const { _VodoviRovoState } = await import('./game_owner');
const { keptSounds, kSequenceSounds } = await import('./kept_sounds');

interface Entry {
  id: string;
  src: string | null;
  action: string;
}
let trace: Entry[];
const ofSequences = () => trace.filter((t) => t.id.startsWith('sequence-'));

beforeEach(() => {
  trace = [];
  (globalThis as { __audioTrace?: unknown }).__audioTrace = trace;
});
afterEach(() => {
  delete (globalThis as { __audioTrace?: unknown }).__audioTrace;
});

describe('the sequence sounds', () => {
  it.each([
    ['one preload', 1],
    ['a preload for each of three game screens', 3],
  ])('%s opens the pour and the blender sound once each, and plays neither', (_name, times) => {
    for (let i = 0; i < times; i++) keptSounds().preload(kSequenceSounds);
    const opened = ofSequences().filter((t) => t.action === 'open');
    expect(opened.map((t) => t.src).sort()).toEqual([kMixerSound, kPourSound].sort());
    expect(ofSequences().filter((t) => t.action === 'play')).toEqual([]);
  });

  it('a game screen opens them with its own sounds, and its leaving keeps them decoded for the next', async () => {
    const state = new _VodoviRovoState();
    state.initState();
    // The audio warm-up waits for an idle moment (at most 2 s).
    await vi.waitFor(() => expect(ofSequences().filter((t) => t.action === 'loaded')).toHaveLength(2), {
      timeout: 5000,
    });
    state.dispose();
    expect(ofSequences().filter((t) => t.action === 'dispose')).toEqual([]);
  });
});
