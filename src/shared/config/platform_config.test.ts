import { describe, expect, it } from 'vitest';
import closedPageFont from '../../generated/closed_page_font.json';
import { Strings } from '../strings';
import { closedPageFontCss, loadClosedPageFontCss } from './platform_config';

describe("the web closed page's font", () => {
  it('is carried inside the page: every face a data URL of the game font, nothing to fetch', async () => {
    const css = await loadClosedPageFontCss();
    expect(css).toBe(closedPageFontCss(closedPageFont));
    const faces = css.match(/@font-face\{[^}]*\}/g) ?? [];
    expect(faces.length).toBeGreaterThan(0);
    for (const face of faces) {
      expect(face).toContain('font-family:"ArbFONTS"');
      expect(face).toContain('font-weight:700');
      expect(face).toMatch(/unicode-range:U\+/);
      const urls = [...face.matchAll(/url\(([^)]*)\)/g)].map((m) => m[1]);
      expect(urls).toHaveLength(1);
      expect(urls[0]).toMatch(/^data:font\/woff2;base64,[A-Za-z0-9+/]+=*$/);
    }
  });

  it.each(['ar', 'en'])('holds every character of the closed page in %s', (lang) => {
    const table = new Strings().keys[lang]!;
    const written = `${table.app_closed}${table.start_again} · `;
    const missing = [...written].filter((c) => !closedPageFont.text.includes(c));
    expect(missing).toEqual([]);
  });

  it('writes a face of what it is given, and nothing without faces', () => {
    const font = {
      family: 'F',
      weight: 700,
      text: 'ab',
      faces: [{ unicodeRange: 'U+0061-0062', src: 'data:font/woff2;base64,AAAA' }],
    };
    expect(closedPageFontCss(font)).toBe(
      '@font-face{font-family:"F";font-style:normal;font-weight:700;font-display:block;' +
        'src:url(data:font/woff2;base64,AAAA) format("woff2");unicode-range:U+0061-0062}',
    );
    expect(closedPageFontCss({ ...font, faces: [] })).toBe('');
  });
});
