import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../platform/fake';
import { installPlatform } from '../../platform/index';
import { formatLogTime, launchUrl, printLog } from './index';

afterEach(() => vi.restoreAllMocks());

describe('printLog', () => {
  // 1 May 2024, 13:45:10.123 local time, in microseconds.
  const at = (micros: number) => new Date(2024, 4, 1, 13, 45, 10, 123).getTime() * 1000 + micros;

  it.each([
    [0, '[Morvanta][2024-05-01 13:45:10.123][x]'],
    [456, '[Morvanta][2024-05-01 13:45:10.123456][x]'],
    [7, '[Morvanta][2024-05-01 13:45:10.123007][x]'],
  ])('with %i extra microseconds writes %s to the debug log', (micros, line) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    printLog('x', () => at(micros));
    expect(debug).toHaveBeenCalledWith(line);
  });

  it('pads every part to its width', () => {
    expect(formatLogTime(new Date(2024, 0, 2, 3, 4, 5, 6).getTime() * 1000)).toBe('2024-01-02 03:04:05.006');
  });
});

describe('launchUrl', () => {
  function launcher(answers: (boolean | Error)[]) {
    const calls: string[] = [];
    installPlatform(
      fakePlatform({
        urlLauncher: {
          openExternal: async (url: string) => {
            calls.push(url);
            const a = answers.shift() ?? true;
            if (a instanceof Error) throw a;
            return a;
          },
        },
      }),
    );
    return calls;
  }

  it.each([
    ['opened at once', [true], 1],
    ['refused, then opened', [false, true], 2],
    ['refused twice (the second answer does not matter)', [false, false], 2],
  ])('%s: asks %i time(s)', async (_name, answers, times) => {
    const calls = launcher(answers);
    await expect(launchUrl('https://store.example/app')).resolves.toBeUndefined();
    expect(calls).toEqual(Array(times).fill('https://store.example/app'));
  });

  it('writes the first error out and tries again', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const calls = launcher([new Error('no handler'), true]);
    await launchUrl('https://store.example/app');
    expect(calls).toHaveLength(2);
    expect(log).toHaveBeenCalledWith('EXCEPTION Error: no handler');
  });

  it('ends with the error of the second attempt', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const calls = launcher([new Error('first'), new Error('second')]);
    await expect(launchUrl('https://store.example/app')).rejects.toThrow('second');
    expect(calls).toHaveLength(2);
  });
});
