// Writes docs/privacy.md from the in-app privacy note.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { privacyDoc } from './privacy_doc';

const target = join(import.meta.dirname, '..', '..', 'docs', 'privacy.md');
writeFileSync(target, privacyDoc());
console.log(`wrote ${target}`);
