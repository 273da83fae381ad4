// Which requests of a page the service worker answers, and how: plain rules on URLs and modes.

/** Paths that belong to the backend: never answered from or written to the cache. */
export function isNetworkOnly(pathname: string): boolean {
  return /^\/(api|dev)(\/|$)/.test(pathname);
}

/** A page navigation of this origin: every page route of the game is the app shell. */
export function isAppPage(request: Request, url: URL): boolean {
  return request.mode === 'navigate' && !/\.[a-z0-9]+$/i.test(url.pathname) && !isNetworkOnly(url.pathname);
}

/** A same-origin GET of a file, which the cache may answer. */
export function isGameFile(request: Request, url: URL, origin: string): boolean {
  return request.method === 'GET' && url.origin === origin && !isNetworkOnly(url.pathname);
}
