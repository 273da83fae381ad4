// The served game as the web's own checks read it: Lighthouse's accessibility and SEO audits on a
// phone held in landscape (among them: a viewport a person can zoom, and a description).
import { describe } from 'vitest';
import { lighthouseReport } from '../../tools/lighthouse';
import { test } from './harness';

describe('the web conventions', () => {
  test('Lighthouse scores accessibility and SEO at 100', { timeout: 120_000 }, async ({
    backend,
    expect,
  }) => {
    const lhr = await lighthouseReport(process.env.CHROMIUM_PATH, `${backend.url}/`, [
      'accessibility',
      'seo',
    ]);
    expect(lhr.runtimeError).toBeUndefined();
    const failing = Object.values(lhr.audits)
      .filter((a) => a.scoreDisplayMode === 'binary' && a.score === 0)
      .map((a) => a.id);
    const scores = Object.fromEntries(
      ['accessibility', 'seo'].map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)]),
    );
    expect({ scores, failing }).toEqual({ scores: { accessibility: 100, seo: 100 }, failing: [] });
  });
});
