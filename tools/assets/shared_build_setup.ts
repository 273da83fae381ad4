// Global set-up of the unit tests: an empty folder for the one asset build of this run (see
// shared_build.ts), emptied again when files change in watch mode and removed at the end.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    assetBuildDir: string;
  }
}

export default function setup(project: TestProject) {
  let dir = mkdtempSync(join(tmpdir(), 'vimbora-assets-'));
  project.provide('assetBuildDir', dir);
  project.onTestsRerun(() => {
    rmSync(dir, { recursive: true, force: true });
    dir = mkdtempSync(join(tmpdir(), 'vimbora-assets-'));
    project.provide('assetBuildDir', dir);
  });
  return () => rmSync(dir, { recursive: true, force: true });
}
