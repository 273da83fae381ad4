import { describe, expect, it } from 'vitest';
import { globalMember, isRecord, parseJson, textsOf } from './guards';

describe('guards', () => {
  it.each<[unknown, boolean]>([
    [{}, true],
    [{ a: 1 }, true],
    [Object.create(null), true],
    [null, false],
    [[], false],
    [[{ a: 1 }], false],
    ['{}', false],
    [3, false],
    [undefined, false],
  ])('isRecord(%o) is %s', (v, expected) => {
    expect(isRecord(v)).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['{"a":[1,null]}', { a: [1, null] }],
    ['"text"', 'text'],
    ['null', null],
    ['{"a":', undefined],
    ['', undefined],
    ['undefined', undefined],
  ])('parseJson(%j) is %o', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  it('reads a member of the global object, and undefined for one it lacks', () => {
    const name = '__guardsTestMember';
    Reflect.set(globalThis, name, { on: true });
    expect(globalMember(name)).toEqual({ on: true });
    Reflect.deleteProperty(globalThis, name);
    expect(globalMember(name)).toBeUndefined();
  });

  it.each<[Record<string, unknown>, Record<string, string | null>]>([
    [{}, {}],
    [
      { title: 'Hi', body: null },
      { title: 'Hi', body: null },
    ],
    [
      { n: 3, on: true, gone: undefined },
      { n: '3', on: 'true', gone: null },
    ],
    [{ nested: { a: [1] } }, { nested: '{"a":[1]}' }],
  ])('textsOf(%o) is %o', (v, expected) => {
    expect(textsOf(v)).toEqual(expected);
  });
});
