import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pageFrames, workerFrames } from './anim_frames';
import { parentOf, proportionalMiB, residentMiB, statCpuMs, ThreadQuota } from './worker_thread';

describe('animation frames a child sees', () => {
  it.each([
    ['every frame in turn', [0, 1, 2, 3, 4], 5, 0],
    ['a late thread that jumps two frames, then one', [0, 1, 4, 5, 7], 5, 3],
    ['the same frame reported twice counts once', [0, 1, 1, 2], 3, 0],
    ['a run backwards', [10, 9, 8, 6], 4, 1],
    ['a sliver past a frame is that frame', [0.01, 1, 2], 3, 0],
  ])('from the worker: %s', (_name, frames, drawn, dropped) => {
    const renders = frames.map((f, i) => ['a', f, 100 + i * 33] as const);
    const got = workerFrames(renders, 0, 1100);
    expect([got.drawn, got.dropped]).toEqual([drawn, dropped]);
    expect(got.source).toBe('worker');
    expect(got.droppedShare).toBeCloseTo(dropped / (drawn + dropped), 6);
  });

  it('from the worker: each animation on its own, only inside the stretch', () => {
    const renders = [
      ['bottle', 0, 10],
      ['stream', 0, 11],
      ['bottle', 1, 40],
      ['stream', 3, 41],
      ['bottle', 9, 2000],
    ] as const;
    const got = workerFrames(renders, 0, 1000);
    // Bottle 0, 1 and stream 0, 3: four drawn, stream skipped two; the late bottle frame is outside.
    expect([got.drawn, got.dropped]).toEqual([4, 2]);
    expect(got.perSecond).toBeCloseTo(4, 6);
  });

  it('from the page: a 1/30 s slot without a page frame is dropped', () => {
    const even = Array.from({ length: 61 }, (_, i) => 1000 + i * 16.7);
    expect(pageFrames(even, 0, 5000)).toMatchObject({ dropped: 0, source: 'page' });
    // One page frame of 120 ms: the slots it covers are not drawn.
    const stalled = [...even.slice(0, 30), ...even.slice(30).map((t) => t + 120)];
    const got = pageFrames(stalled, 0, 5000);
    expect(got.dropped).toBeGreaterThanOrEqual(3);
    expect(got.dropped).toBeLessThanOrEqual(4);
    expect(pageFrames([1000], 0, 5000).drawn).toBe(0);
  });
});

describe('the worker thread from outside', () => {
  it('reads a thread stat line whose name holds spaces and brackets', () => {
    const line = '4242 (DedicatedWorker (t) x) S 4200 4200 4200 0 -1 4194560 10 0 0 0 37 5 0 0 20 0 30 0 100';
    expect(parentOf(line)).toBe(4200);
    expect(statCpuMs(line)).toBe(420);
  });

  it('reads resident and proportional memory as the kernel writes them, NaN when it cannot', () => {
    const status =
      'Name:\tchromium\nVmPeak:\t 9000 kB\nVmHWM:\t  800 kB\nVmRSS:\t  204800 kB\nRssAnon:\t 1 kB\n';
    expect(residentMiB(status)).toBe(200);
    expect(residentMiB('Name:\tzombie\n')).toBeNaN();
    expect(residentMiB(null)).toBeNaN();
    const rollup =
      '5555-6666 ---p 00000000 00:00 0  [rollup]\nRss:\t  300000 kB\nPss:\t  153600 kB\nPss_Anon:\t 1 kB\n';
    expect(proportionalMiB(rollup)).toBe(150);
    expect(proportionalMiB('')).toBeNaN();
  });

  it('a quota group: period and quota for the rate, the thread put in, the group gone at the end', () => {
    const root = mkdtempSync(join(tmpdir(), 'cgroup-'));
    writeFileSync(join(root, 'cpu.cfs_quota_us'), '-1');
    writeFileSync(join(root, 'tasks'), '');
    const quota = new ThreadQuota(4, root);
    expect(quota.available).toBe(true);
    const dir = join(root, `vimbora-bench-${process.pid}-4x`);
    expect(readFileSync(join(dir, 'cpu.cfs_period_us'), 'utf8')).toBe('10000');
    expect(readFileSync(join(dir, 'cpu.cfs_quota_us'), 'utf8')).toBe('2500');
    expect(quota.add({ pid: 1, tid: 77 })).toBe(true);
    expect(readFileSync(join(dir, 'tasks'), 'utf8')).toBe('77');
    // A real group's files go with it; here the plain folder keeps them, so it stays.
    quota.close();
    expect(readFileSync(join(root, 'tasks'), 'utf8')).toBe('77');
    expect(new ThreadQuota(4, join(root, 'none')).available).toBe(false);
    expect(existsSync(join(root, 'none'))).toBe(false);
  });
});
