// The security headers of everything the dev backend sends (through @fastify/helmet), and the
// content security policy the built page carries as a meta tag too (the native builds load it
// from the device, with no server in between). Scripts come from our own origin only and nothing
// is evaluated; styles allow inline because the photo capture writes a <style> element into the
// copy it draws.
import type { FastifyHelmetOptions } from '@fastify/helmet';

export interface PolicyOptions {
  /** Origins beyond our own that the page may fetch from (a backend on another host). */
  connect?: readonly string[];
}

/** The policy's directives as a meta tag can carry them (no frame-ancestors: ignored in meta). */
export function pageDirectives(opts: PolicyOptions = {}): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    // The animation player's worker compiles its WebAssembly (the build's own file).
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'media-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    // data: and blob: reach nothing beyond the device: they let the page read back its own photo.
    'connect-src': ["'self'", ...(opts.connect ?? []), 'data:', 'blob:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
}

/** The policy's directives the server sends: the page's, plus no framing by any other page. */
export function servedDirectives(opts: PolicyOptions = {}): Record<string, string[]> {
  return { ...pageDirectives(opts), 'frame-ancestors': ["'none'"] };
}

const policyText = (directives: Record<string, string[]>) =>
  Object.entries(directives)
    .map(([name, values]) => [name, ...values].join(' '))
    .join('; ');

/** The policy as the page's meta tag carries it. */
export function pagePolicy(opts: PolicyOptions = {}): string {
  return policyText(pageDirectives(opts));
}

/** A policy's text as a map of directive to its sources (whatever the spacing of the text). */
export function parsePolicy(text: string): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const part of text.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) out[name.toLowerCase()] = values;
  }
  return out;
}

/** What helmet sends with every answer. */
export const helmetOptions: FastifyHelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: servedDirectives() },
  xFrameOptions: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
  // Served over plain HTTP on this machine or the local network; a real host over HTTPS sets it.
  strictTransportSecurity: false,
  // Read only by browsers long gone (Internet Explorer, Flash): not sent.
  xDownloadOptions: false,
  xPermittedCrossDomainPolicies: false,
};

/**
 * Device features the page never uses, turned off (helmet has no such header). Only features
 * today's browsers know: one they do not is a warning in the page's console.
 */
export const PERMISSIONS_POLICY =
  'camera=(), microphone=(), geolocation=(), payment=(), usb=(), serial=(), hid=(), midi=()';
