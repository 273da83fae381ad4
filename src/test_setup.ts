// The unit tests' one shared set-up: after every test, every process-wide thing is as a new process
// has it (real timers and globals, the singletons, the registry, the navigator's routes, the life
// cycle, the screen factors, the audio trace). A test file still sets up what its own tests need,
// and puts back itself what it changes only for some of its tests.
import { afterEach, vi } from 'vitest';
import { SizeUtils } from './shared/utils/size_utils';
import { lifecycle } from './toolkit/lifecycle';
import { rootNavigator } from './toolkit/navigator';
import { Registry } from './toolkit/registry';
import { resetSingletons } from './toolkit/singleton';

/** Forgets everything process-wide. */
export function resetProcess(): void {
  vi.useRealTimers();
  // The window, fetch, document and the rest a test stubbed.
  vi.unstubAllGlobals();
  rootNavigator.reset();
  Registry.reset();
  lifecycle.reset();
  resetSingletons();
  SizeUtils.reset();
  delete (globalThis as { __audioTrace?: unknown }).__audioTrace;
}

afterEach(resetProcess);
