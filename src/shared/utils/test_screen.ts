// For unit tests that lay out against a window of a given size: the window is stubbed and the
// screen factors read again from it.
import { afterEach, vi } from 'vitest';
import { SizeUtils } from './size_utils';
import { ZoomHelper } from './zoom_helper';

function readScreenAgain(): void {
  SizeUtils.reset();
  ZoomHelper.forget();
}

/** A window of `width` × `height` logical pixels, with the screen factors read from it. */
export function screen(width: number, height: number): void {
  vi.stubGlobal('window', { innerWidth: width, innerHeight: height });
  readScreenAgain();
}

/** Puts the real window back and forgets the factors after every test of the calling file. */
export function restoreScreenAfterEach(): void {
  afterEach(() => {
    vi.unstubAllGlobals();
    readScreenAgain();
  });
}
