// The soak's rules: its seeded choices, its trend figures, and which console errors a fault
// explains. The browser run itself is not tested here.
import { describe, expect, it } from 'vitest';
import { Chooser, parseSeed } from './chooser';
import { type ConsoleError, explainedBy, explains, type FaultSpell, globToRegExp } from './faults';
import { growth, type HeapSnapshotFile, summarise } from './heap';
import { faultWeights, faultWeightsFor } from './inject';
import { type ActionName, actionWeights, handsWeights, sparePage } from './play';
import { flat, type Reading, trend } from './slope';

describe('the seeded chooser', () => {
  // One round touches six kinds of draw, so replaying it also shows that the methods leave the
  // shared stream at the same place after each call, not just that a single method repeats.
  const draws = (c: Chooser) => [
    c.next(),
    c.int(1, 6),
    c.pick(['a', 'b', 'c']),
    c.weighted({ tap: 3, drag: 1 }),
    c.between(2, 3),
    c.chance(0.5),
  ];

  // Seed 43 sits right beside 42 on purpose: neighbouring seeds must still give different runs.
  // Fifty rounds of six draws make an accidental match out of the question.
  it('replays the same choices for the same seed, and others for another', () => {
    const runs = [new Chooser(42), new Chooser(42), new Chooser(43)].map((c) =>
      Array.from({ length: 50 }, () => draws(c)),
    );
    expect(runs[1]).toEqual(runs[0]);
    expect(runs[2]).not.toEqual(runs[0]);
  });

  // A fork must depend on the seed and its label, not on how far the parent has been drawn.
  // Otherwise one extra draw in one part of the soak would shift the choices of another, and a
  // seed would no longer replay a run.
  it('gives forks streams of their own that do not move with the parent', () => {
    const a = new Chooser(7);
    const b = new Chooser(7);
    for (let i = 0; i < 100; i++) b.next(); // the other stream took many draws
    // The outer arrow is called once with the fork, and the arrow it returns draws from it 20
    // times. Calling fork inside the callback would start a new stream for each element instead.
    const fromA = Array.from(
      { length: 20 },
      (
        (f) => () =>
          f.next()
      )(a.fork('faults')),
    );
    const fromB = Array.from(
      { length: 20 },
      (
        (f) => () =>
          f.next()
      )(b.fork('faults')),
    );
    expect(fromB).toEqual(fromA);
    // Same parent, other label: the label alone must be enough to separate two streams.
    const hands = a.fork('hands');
    expect(Array.from({ length: 20 }, () => hands.next())).not.toEqual(fromA);
  });

  it('draws whole numbers over the whole closed range and keys in proportion to weight', () => {
    const c = new Chooser(1);
    // With five possible values, 2000 draws leave practically no chance of missing one, so a lost
    // end of the range would show up here.
    const ints = new Set(Array.from({ length: 2000 }, () => c.int(-2, 2)));
    // Sort without a comparator orders numbers as strings, which is why -1 comes before -2.
    expect([...ints].sort()).toEqual([-1, -2, 0, 1, 2]);
    const counts = { tap: 0, drag: 0, never: 0 };
    // Weights 3 and 1 should give about 15,000 taps and 5,000 drags, a ratio of 3. The seed is
    // fixed, so the bounds of 2.7 and 3.3 cannot fail now and then by luck; only a change to the
    // generator or to the weighing can move the result.
    for (let i = 0; i < 20_000; i++) counts[c.weighted({ tap: 3, drag: 1, never: 0 })]++;
    expect(counts.never).toBe(0);
    expect(counts.tap / counts.drag).toBeGreaterThan(2.7);
    expect(counts.tap / counts.drag).toBeLessThan(3.3);
  });

  it.each([
    ['an empty list', (c: Chooser) => c.pick([])],
    ['only zero weights', (c: Chooser) => c.weighted({ a: 0, b: 0 })],
    ['a negative weight', (c: Chooser) => c.weighted({ a: 1, b: -1 })],
    ['a weight that is not a number', (c: Chooser) => c.weighted({ a: Number.NaN })],
    ['a range the wrong way round', (c: Chooser) => c.int(5, 1)],
    ['a seed that is not whole', () => new Chooser(1.5)],
  ])('refuses %s', (_, call) => {
    // The call is wrapped in an arrow so that the constructor case also throws inside expect. That
    // case ignores the chooser passed to it.
    expect(() => call(new Chooser(3))).toThrow();
  });

  // Zero is a valid seed, so it must not be treated as missing by a truthiness check.
  it.each([
    ['12', 12],
    ['0', 0],
  ])('reads the seed "%s"', (text, seed) => {
    expect(parseSeed(text)).toBe(seed);
  });

  // A bare Number() would not do here: it turns the empty string into 0 and accepts 1e30 as a
  // whole number. The message has to name the flag, so that whoever started the run sees which
  // argument was refused.
  it.each(['', 'abc', '-1', '1.5', '1e30'])('refuses the seed "%s"', (text) => {
    expect(() => parseSeed(text)).toThrow(/--seed/);
  });

  // The second argument replaces the random source, which makes the drawn seed predictable: 0.5
  // gives 2 ** 30, half of 2 ** 31.
  it('draws a seed when none is given', () => {
    expect(parseSeed(undefined, () => 0.5)).toBe(2 ** 30);
  });
});

describe('the trend of a reading', () => {
  // The value from is the height at t = 0, not at the first reading. A segment that starts later
  // must allow for that: slope 10 from 160 reads 200 at minute 4.
  const line = (slope: number, from: number, minutes: number[], segment = 0): Reading[] =>
    minutes.map((t) => ({ t, y: from + slope * t, segment }));

  it('is the least-squares slope per minute, with no error on an exact line', () => {
    const t = trend(line(12, 300, [0, 1, 2, 3, 4]));
    expect(t.perMinute).toBeCloseTo(12, 10);
    expect(t.stderr).toBeCloseTo(0, 10);
    expect(t).toMatchObject({ readings: 5, segments: 1 });
  });

  it('fits noisy readings with a standard error that reflects the noise', () => {
    // y = 2t + 100 with ±5 alternating: slope 2 within the noise.
    const readings = [0, 1, 2, 3, 4, 5, 6, 7].map((t) => ({
      t,
      y: 100 + 2 * t + (t % 2 ? 5 : -5),
      segment: 0,
    }));
    // The alternating noise tilts the fit a little: it adds 20 / 42, or about 0.48, so the slope
    // comes out near 2.48. The bounds leave room for that, while the error must stay clearly above
    // zero.
    const t = trend(readings);
    expect(t.perMinute).toBeGreaterThan(1);
    expect(t.perMinute).toBeLessThan(3.5);
    expect(t.stderr).toBeGreaterThan(0.5);
  });

  it('takes the growth within page loads, not the drop a reload makes', () => {
    // Two loads growing by 10 a minute; the reload drops the count back to 200.
    const readings = [...line(10, 200, [0, 1, 2, 3]), ...line(10, 200 - 40, [4, 5, 6], 1)];
    // The loads read 200 to 230 and then 200 to 220. The fit has to share one slope between the
    // segments but give each its own level, so that the step from 230 down to 200 counts for
    // nothing.
    const t = trend(readings);
    expect(t.perMinute).toBeCloseTo(10, 10);
    expect(t.segments).toBe(2);
    // Taken as one line, the drop would hide the growth.
    const naive = trend(readings.map((r) => ({ ...r, segment: 0 })));
    // With the segments merged, the same seven readings slope by only 40 / 28, about 1.4 a minute,
    // which would pass for almost no growth.
    expect(naive.perMinute).toBeLessThan(5);
  });

  // A slope needs two readings at different times within one load. The last case has two readings,
  // but 5 to 9 lies across a reload and says nothing about growth. NaN keeps "unknown" apart from
  // a true slope of 0.
  it.each([
    ['no readings', []],
    ['one reading', [{ t: 0, y: 5, segment: 0 }]],
    [
      'one reading in each page load',
      [
        { t: 0, y: 5, segment: 0 },
        { t: 1, y: 9, segment: 1 },
      ],
    ],
  ])('has no slope with %s', (_, readings: Reading[]) => {
    expect(trend(readings).perMinute).toBeNaN();
  });

  // A line through two points leaves no residual to estimate noise from, so the error is unknown
  // rather than 0. An error of 0 would claim a perfect fit.
  it('has a slope but no error from two readings', () => {
    const t = trend(line(3, 0, [0, 2]));
    expect(t.perMinute).toBeCloseTo(3);
    expect(t.stderr).toBeNaN();
  });

  // One NaN would spoil every sum in the fit, so it has to go before the sums are made. The
  // readings figure counts what was used, 3 of the 4 given.
  it('leaves out readings that are not numbers', () => {
    const t = trend([...line(4, 10, [0, 1, 2]), { t: 3, y: Number.NaN, segment: 0 }]);
    expect(t.perMinute).toBeCloseTo(4);
    expect(t.readings).toBe(3);
  });

  // The floor is 10 a minute, and ok means the run passes as flat. A slope of 20 with error 1
  // clears the floor by ten errors; 12 with error 2 clears it by only one, which may be noise.
  // Against a baseline of 12, a slope of 14 is just 2 more, while 30 is 18 more.
  it.each([
    ['growth far above the floor', 20, 1, undefined, false],
    ['growth under the floor', 3, 1, undefined, true],
    ['growth above the floor but within its noise', 12, 2, undefined, true],
    ['growth the drinks-only run shows too', 14, 0.5, { perMinute: 12, stderr: 1 }, true],
    ['growth beyond the drinks-only run', 30, 0.5, { perMinute: 12, stderr: 1 }, false],
  ])('judges %s', (_, perMinute, stderr, base, ok) => {
    const run = { perMinute, stderr, readings: 10, segments: 1 };
    // Where the row has no baseline, the && passes undefined on, so flat is called as it would be
    // without one.
    const baseline = base && { ...base, readings: 10, segments: 1 };
    expect(flat(run, 10, baseline).ok).toBe(ok);
  });

  // The result has three values: true, false, and null for too little data. Two readings climbing
  // 800 in a minute still give null, because their error is NaN. Callers must not read null as a
  // failure or as a pass.
  it.each([
    ['no readings', []],
    [
      'two readings',
      [
        { t: 0, y: 100, segment: 0 },
        { t: 1, y: 900, segment: 0 },
      ],
    ],
  ])('is not judged from %s, however steep', (_, readings: Reading[]) => {
    expect(flat(trend(readings), 10).ok).toBeNull();
  });
});

describe('which console errors a fault explains', () => {
  // The default spell runs from 10,000 to 20,000, and an end of null means it has not ended yet.
  const spell = (over: Partial<FaultSpell>): FaultSpell => ({
    kind: 'offline',
    start: 10_000,
    end: 20_000,
    detail: '',
    ...over,
  });
  // The default time of 15,000 falls in the middle of the default spell, so cases that give no
  // time turn on the text, the kind or the address alone.
  const error = (text: string, at = 15_000, url?: string): ConsoleError => ({ text, at, url });
  const asset = spell({ kind: 'asset-fail', url: '**/assets/games/tarvik/audios/*.mp3' });
  const mp3 = 'http://127.0.0.1:4000/assets/games/tarvik/audios/mixer.mp3';

  // Three things decide a case. Time: an error 5,000 after the end still counts, one 40,000 after
  // or 1,000 before the start does not. Kind: a 500 fits a broken answer but not a lost network.
  // File: for a failed asset, the address may come from the error's url or from its text, another
  // file's address rules the spell out, and an audio error naming no file is still accepted.
  it.each<[string, FaultSpell, ConsoleError, boolean]>([
    [
      'a refused request while offline',
      spell({}),
      error('Failed to load resource: net::ERR_INTERNET_DISCONNECTED'),
      true,
    ],
    [
      'a fetch that fails just after the network came back',
      spell({}),
      error('TypeError: Failed to fetch', 25_000),
      true,
    ],
    [
      'a refused request long after the network came back',
      spell({}),
      error('Failed to fetch', 60_000),
      false,
    ],
    ['a refused request before the fault began', spell({}), error('Failed to fetch', 9_000), false],
    [
      'a refused request while a fault still lasts',
      spell({ end: null }),
      error('Failed to fetch', 500_000),
      true,
    ],
    ['a page error word that no fault makes', spell({}), error('TypeError: x is undefined'), false],
    [
      'a 500 from a broken answer',
      spell({ kind: 'broken-api' }),
      error('Failed to load resource: the server responded with a status of 500 (Internal Server Error)'),
      true,
    ],
    [
      'a 500 while only the network flapped',
      spell({}),
      error('Failed to load resource: the server responded with a status of 500 ()'),
      false,
    ],
    [
      'a time-out of a held answer',
      spell({ kind: 'slow-api' }),
      error('version check failed: timed out after 8000 ms'),
      true,
    ],
    [
      'a 404 of the broken file',
      asset,
      error('Failed to load resource: the server responded with a status of 404 (Not Found)', 15_000, mp3),
      true,
    ],
    [
      'a 404 of another file',
      asset,
      error(
        'Failed to load resource: the server responded with a status of 404 (Not Found)',
        15_000,
        'http://127.0.0.1:4000/assets/fruit/apple.webp',
      ),
      false,
    ],
    [
      'an audio error that names the broken file',
      asset,
      error(`audio open failed Error: Decoding audio data failed ${mp3}?v=1`),
      true,
    ],
    [
      'an audio error that names no file',
      asset,
      error('audio open failed EncodingError: Unable to decode audio data'),
      true,
    ],
    ['any error during a push burst', spell({ kind: 'push-burst' }), error('Failed to fetch'), false],
  ])('%s', (_, s, e, expected) => {
    expect(explains(s, e)).toBe(expected);
  });

  // The push burst is over by 35,000 and explains no failed load anyway, so the search must go on
  // to the second spell. A 502 is used here, so the match cannot be tied to status 500.
  it('finds the spell that explains an error among many', () => {
    const spells = [spell({ kind: 'push-burst' }), spell({ kind: 'broken-api', start: 30_000, end: 40_000 })];
    const e = error(
      'Failed to load resource: the server responded with a status of 502 (Bad Gateway)',
      35_000,
    );
    expect(explainedBy(e, spells)?.kind).toBe('broken-api');
    // Falling inside a spell is not enough: a text that fits no fault stays unexplained, so a real
    // page error is not hidden by a fault that happens to be running.
    expect(explainedBy(error('Uncaught boom', 35_000), spells)).toBeUndefined();
  });

  // A single star stays within one path part, so it does not reach into deep/, while a double star
  // crosses slashes. The pattern must match up to the end of the address, or index-abc.js.map
  // would count as a .js file.
  it.each([
    ['**/assets/audios/*.mp3', 'http://h:1/assets/audios/splash.mp3', true],
    ['**/assets/audios/*.mp3', 'http://h:1/assets/audios/deep/splash.mp3', false],
    ['**/animations/**/*.json', 'http://h:1/a/animations/glasses/red.json', true],
    ['**/api/v1/game_version', 'http://h:1/api/v1/game_version', true],
    ['**/static/*.js', 'http://h:1/static/index-abc.js.map', false],
  ])('matches %s against %s: %s', (glob, url, hit) => {
    expect(globToRegExp(glob).test(url)).toBe(hit);
  });
});

describe('a run that keeps its one page load', () => {
  // Passing startsMatter as well checks that its raised reload weight does not bring reloads back
  // into a run that must keep its page.
  it('never draws a reload nor the update fault, and draws every other action and fault', () => {
    const c = new Chooser(3);
    const hands = handsWeights({ keepPage: true, startsMatter: true });
    const faults = faultWeightsFor(true);
    const drawnActions = new Set(Array.from({ length: 20_000 }, () => c.weighted(hands)));
    const drawnFaults = new Set(Array.from({ length: 20_000 }, () => c.weighted(faults)));
    const allActions = Object.keys(actionWeights) as ActionName[];
    // Both sides are sorted because a Set keeps the order of drawing. The comparison also fails if
    // another action's weight is dropped to zero or is too small to turn up in 20,000 draws.
    expect([...drawnActions].sort()).toEqual(allActions.filter((a) => a !== 'reload').sort());
    expect([...drawnFaults].sort()).toEqual(
      Object.keys(faultWeights)
        .filter((f) => f !== 'update')
        .sort(),
    );
  });

  // Keeping the page wins over startsMatter: with both set the weight is 0, not 1.5. The first row
  // reads its figure from actionWeights, so tuning that table does not break the test, whereas 1.5
  // is fixed here.
  it.each<[string, boolean, boolean, number]>([
    ['a random run', false, false, actionWeights.reload],
    ['a random run while starts meet broken answers', false, true, 1.5],
    ['a run that keeps its page', true, false, 0],
    ['a run that keeps its page, answers broken', true, true, 0],
  ])('weighs reloads in %s', (_, keepPage, startsMatter, reload) => {
    expect(handsWeights({ keepPage, startsMatter }).reload).toBe(reload);
    expect(faultWeightsFor(keepPage).update).toBe(keepPage ? 0 : faultWeights.update);
  });

  // The plain state, with the game showing and nothing over it. Cases spread it and switch on one
  // flag, so each result can be put down to that flag.
  const at = { offline: false, update: false, closed: false };
  it.each<[string, typeof at | null, ActionName, boolean, ActionName]>([
    ['the system back on the offline page', { ...at, offline: true }, 'back', true, 'wait'],
    ['a tap on the offline page', { ...at, offline: true }, 'tap', true, 'tap'],
    ['the system back in the game', at, 'back', true, 'back'],
    ['a tap while the update dialog shows', { ...at, update: true }, 'tap', true, 'wait'],
    ['keys while the update dialog shows', { ...at, update: true }, 'key', true, 'wait'],
    ['a drag while the update dialog shows', { ...at, update: true }, 'drag', true, 'wait'],
    ['the system back on the offline page, reloads allowed', { ...at, offline: true }, 'back', false, 'back'],
    ['a tap on the update dialog, reloads allowed', { ...at, update: true }, 'tap', false, 'tap'],
    ['any action when the page is not readable', null, 'back', true, 'back'],
  ])('spares the page: %s', (_, w, drawn, keepPage, done) => {
    // A risky action becomes a wait instead of being drawn again. Only the matching pair is
    // replaced: back on the offline page, or tap, key and drag under the update dialog. With
    // reloads allowed, or with no readable state, the drawn action goes through unchanged.
    expect(sparePage(w, drawn, keepPage)).toBe(done);
  });

  // The offline page may come between the look and the back: with the network down, no back.
  it.each<[string, ActionName, boolean, ActionName]>([
    ['the system back while the network is down, no offline page yet', 'back', true, 'wait'],
    ['a tap while the network is down', 'tap', true, 'tap'],
    ['the system back while the network is down, reloads allowed', 'back', false, 'back'],
  ])('spares the page: %s', (_, drawn, keepPage, done) => {
    // The state passed still says offline: false, so the fourth argument alone must turn back into
    // a wait. A tap is left as it is.
    expect(sparePage(at, drawn, keepPage, true)).toBe(done);
  });
});

describe('what a heap snapshot holds', () => {
  // A snapshot as Chromium writes it: flat arrays of nodes (type, name, id, self size, edge count)
  // and edges (type, name or index, to node's offset).
  const snapshot = (nodes: [string, string, number, [string, string, number][]][]): HeapSnapshotFile => {
    // A type is stored as its position in these lists, so summarise has to look names up through
    // the meta block and not rely on fixed numbers.
    const nodeTypes = ['hidden', 'object', 'code', 'string', 'native', 'synthetic', 'closure'];
    const edgeTypes = ['context', 'element', 'property', 'internal', 'hidden', 'weak'];
    const strings: string[] = [];
    // Returns the index of a string, adding it first if it is new; push returns the new length,
    // hence the minus 1.
    const str = (s: string) => (strings.includes(s) ? strings.indexOf(s) : strings.push(s) - 1);
    // Edges carry no source node. They lie in node order, and each node's edge_count says how many
    // of the next ones are its own, so both arrays must be built from the same list. A target is
    // an offset into the flat array, five fields to a node: node 6 becomes 30. Element edges hold
    // a numeric index where others hold a string index.
    return {
      snapshot: {
        meta: {
          node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
          node_types: [nodeTypes],
          edge_fields: ['type', 'name_or_index', 'to_node'],
          edge_types: [edgeTypes],
        },
      },
      nodes: nodes.flatMap(([type, name, size, edges], i) => [
        nodeTypes.indexOf(type),
        str(name),
        i + 1,
        size,
        edges.length,
      ]),
      edges: nodes.flatMap(([, , , edges]) =>
        edges.flatMap(([type, name, to]) => [
          edgeTypes.indexOf(type),
          type === 'element' ? 0 : str(name),
          to * 5,
        ]),
      ),
      strings,
    };
  };
  const early = snapshot([
    ['synthetic', '(GC roots)', 0, [['element', '', 1]]],
    ['object', 'Model', 100, []],
    ['code', 'system / InstructionStream', 1000, []],
    ['native', 'HTMLDivElement', 500, []],
    ['native', 'system / ExternalStringData', 300, []],
    ['native', 'system / Context', 40, []],
  ]);
  // The console edge points at node 6, counting from 0, which is the "photo not taken" string.
  // Against the early snapshot, one Model, the string and the Piece are new, code and the div have
  // grown, and the Context is gone.
  const late = snapshot([
    ['synthetic', '(GC roots)', 0, [['internal', '12 / DevTools console', 6]]],
    ['object', 'Model', 100, []],
    ['object', 'Model', 100, []],
    ['code', 'system / InstructionStream', 3000, []],
    ['native', 'HTMLDivElement', 900, []],
    ['native', 'system / ExternalStringData', 300, []],
    ['string', 'photo not taken', 30, []],
    ['object', 'Piece', 50, []],
  ]);

  it('tells compiled code, the game objects, the engine and what lies off the JS heap apart', () => {
    // Three nodes share the type native and are told apart by name: the div stays native with 500,
    // the external string data gets its own 300, and the Context counts as engine with 40.
    expect(summarise(early).kinds).toEqual({
      synthetic: 0,
      object: 100,
      code: 1000,
      native: 500,
      'external string data': 300,
      engine: 40,
    });
    expect(summarise(late).heldByConsole).toBe(1);
    expect(summarise(early).heldByConsole).toBe(0);
  });

  it('ranks the groups of the JS heap by growth, the gone ones last, the browser’s own left out', () => {
    // Objects are grouped by name, while code, strings and engine nodes each fall into one
    // nameless group. Rows run from most to fewest bytes gained: code gains 2000 with no new node,
    // and the lost Context gives -1 and -40. The div's 400 extra bytes do not appear, since native
    // memory lies off the JS heap.
    const rows = growth(summarise(early), summarise(late)).map((r) => [r.key, r.dCount, r.dBytes]);
    expect(rows).toEqual([
      ['code:', 0, 2000],
      ['object:Model', 1, 100],
      ['object:Piece', 1, 50],
      ['string:', 1, 30],
      ['engine:', -1, -40],
    ]);
  });

  it('refuses a file that is no heap snapshot', () => {
    // Only the field list is changed, so the refusal must come from checking the layout. Without
    // that check, the flat numbers would be read at wrong offsets and give believable but false
    // sizes.
    const bad = { ...early, snapshot: { meta: { ...early.snapshot.meta, node_fields: ['id'] } } };
    expect(() => summarise(bad)).toThrow(/not a heap snapshot/);
  });
});
