/**
 * The URL an asset key is served from: bundle keys ("assets/…") resolve against the app's base
 * path; absolute paths and URLs are left as they are.
 */
export function assetUrl(key: string): string {
  if (/^(?:[a-z][a-z0-9+.-]*:|\/)/i.test(key)) return key;
  // Outside a Vite build (a plain Node run) there is no env.
  const base: string = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${key.replace(/^\.\//, '')}`;
}
