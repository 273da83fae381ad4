/** Path of a Chromium executable (CHROMIUM_PATH, then PATH), or null. */
export function findChromium(): string | null;
/** Flags for a headless Chromium without network access. */
export const CHROMIUM_ARGS: string[];
