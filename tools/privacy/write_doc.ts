// Writes docs/privacy.md from the in-app privacy note, with the studio's details read from the
// same .env files and environment a build reads (`--mode NAME` as for Vite; production by default).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv } from 'vite';

const root = join(import.meta.dirname, '..', '..');
const at = process.argv.indexOf('--mode');
const mode = at > 0 ? (process.argv[at + 1] ?? 'production') : 'production';
Object.assign(process.env, loadEnv(mode, root, 'VITE_'));
const { privacyDoc } = await import('./privacy_doc');

const target = join(root, 'docs', 'privacy.md');
writeFileSync(target, privacyDoc());
console.log(`wrote ${target}`);
