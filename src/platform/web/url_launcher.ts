// Opens a URL in a new browser tab. Only web addresses are opened.
import type { UrlLauncher } from '../types';

export function isWebUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

export function createWebUrlLauncher(win: Window = window): UrlLauncher {
  return {
    async openExternal(url) {
      if (!isWebUrl(url)) return false;
      // With the "noopener" feature window.open always answers null, so whether a tab was opened
      // could not be told; the opener link is cut by hand instead, which has the same effect.
      const opened = win.open(url, '_blank');
      if (!opened) return false;
      try {
        opened.opener = null;
      } catch {
        // cross-origin already
      }
      return true;
    },
  };
}
