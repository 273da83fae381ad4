// The security headers of everything the dev backend sends, and the content security policy the
// built page carries as a meta tag too (the native builds load it from the device, with no server
// in between). Scripts come from our own origin only and nothing is evaluated; styles allow
// inline because the photo capture writes a <style> element into the copy it draws.

export interface PolicyOptions {
  /** Origins beyond our own that the page may fetch from (a backend on another host). */
  connect?: readonly string[];
}

/** The policy as a meta tag can carry it (no frame-ancestors there: browsers ignore it in meta). */
export function pagePolicy(opts: PolicyOptions = {}): string {
  // data: and blob: reach nothing beyond the device: they let the page read back its own photo.
  const connect = ["'self'", ...(opts.connect ?? []), 'data:', 'blob:'].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** The policy the server sends: the page's, plus no framing by any other page. */
export function servedPolicy(opts: PolicyOptions = {}): string {
  return `${pagePolicy(opts)}; frame-ancestors 'none'`;
}

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': servedPolicy(),
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'permissions-policy':
    'camera=(), microphone=(), geolocation=(), payment=(), usb=(), serial=(), hid=(), bluetooth=(), midi=()',
};
