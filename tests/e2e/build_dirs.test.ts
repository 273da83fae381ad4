// `npm test` beside a running `npm start`: the tests build the game into a folder of their own,
// so the build the server serves is the same after the run as before it.
import { expect, inject, it } from 'vitest';
import { appBuildState } from './global_setup';

it('leaves dist/, the build `npm start` serves, as it was before the tests built theirs', () => {
  expect(appBuildState()).toBe(inject('appBuildBefore'));
});
