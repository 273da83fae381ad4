// For unit tests that lay out against a window of a given size: the window is stubbed and the
// screen factors read again from it. The shared set-up puts the real window back after each test.
import { vi } from 'vitest';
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
