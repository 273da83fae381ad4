// The unit tests' one shared set-up: after every test, every process-wide thing is as a new process
// has it (the singletons, the registry, the navigator's routes, the screen factors). A test file
// still sets up what its own tests need.
import { afterEach } from 'vitest';
import { SizeUtils } from './shared/utils/size_utils';
import { rootNavigator } from './toolkit/navigator';
import { Registry } from './toolkit/registry';
import { resetSingletons } from './toolkit/singleton';

/** Forgets everything process-wide. */
export function resetProcess(): void {
  rootNavigator.reset();
  Registry.reset();
  resetSingletons();
  SizeUtils.reset();
}

afterEach(resetProcess);
