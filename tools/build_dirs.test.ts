// Each command that builds the web app has its folder, and the tools that read a build read that one.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BUILD_DIRS } from './build_dirs';

const ROOT = join(import.meta.dirname, '..');
const scripts = (
  JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> }
).scripts;

describe('build folders', () => {
  it('are one per command', () => {
    const dirs = Object.values(BUILD_DIRS);
    expect(new Set(dirs).size).toBe(dirs.length);
  });

  it('native:sync builds into the folder the native projects are synced from', async () => {
    const config = (await import('../capacitor.config')).default;
    expect(config.webDir).toBe(BUILD_DIRS.native);
    expect(scripts['native:sync']).toMatch(new RegExp(`^vite build --outDir ${BUILD_DIRS.native} && `));
  });
});
