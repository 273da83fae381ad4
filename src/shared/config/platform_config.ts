import type { PlatformConfig } from '../../platform/types';
import { tr, trIn } from '../../toolkit/i18n';
import { settings } from './settings';

/** What the platform layer is started with: the compiled-in settings and the game's texts. */
export function platformConfig(): PlatformConfig {
  return {
    appVersion: settings.appVersion,
    apiBaseUrl: settings.apiBaseUrl,
    devBackend: settings.devBackend,
    requestTimeoutMs: settings.requestTimeoutMs,
    text: (key, languageCode) => (languageCode ? trIn({ languageCode }, key) : tr(key)),
    closedPageFontCss: loadClosedPageFontCss,
  };
}

/** The closed page's font as `npm run assets` writes it (src/generated/closed_page_font.json). */
export interface ClosedPageFont {
  family: string;
  weight: number;
  text: string;
  faces: { unicodeRange: string; src: string }[];
}

/**
 * The game's font for the web closed page, cut down to the characters of its texts by
 * `npm run assets`, as font faces of data URLs.
 */
export function closedPageFontCss(font: ClosedPageFont): string {
  return font.faces
    .map(
      (f) =>
        `@font-face{font-family:"${font.family}";font-style:normal;font-weight:${font.weight};` +
        `font-display:block;src:url(${f.src}) format("woff2");unicode-range:${f.unicodeRange}}`,
    )
    .join('');
}

/** The font's file of its own (about 8 KB), kept out of the start's script. */
export const loadClosedPageFontCss = (): Promise<string> =>
  import('../../generated/closed_page_font.json').then((m) => closedPageFontCss(m.default));
