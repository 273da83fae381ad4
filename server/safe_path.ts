// Maps a request path to a file inside a folder, and to nothing outside it. Used by the dev backend
// and by the Vite dev server's asset route, so it imports nothing of ours.
import { type Stats, statSync } from 'node:fs';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';

/** The file under `root` that `urlPath` names, or null when it names none (or lies outside). */
export function resolveStatic(root: string, urlPath: string): { file: string; stat: Stats } | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const file = resolve(join(base, decoded));
  const rel = relative(base, file);
  if (rel === '..' || rel.startsWith(`..${sep}`) || isAbsolute(rel)) return null;
  // Dot files (an editor's leftovers, .git) are never served.
  if (rel.split(sep).some((part) => part.startsWith('.'))) return null;
  try {
    const stat = statSync(file);
    if (stat.isFile()) return { file, stat };
    if (stat.isDirectory()) {
      const index = join(file, 'index.html');
      const istat = statSync(index);
      if (istat.isFile()) return { file: index, stat: istat };
    }
  } catch {
    // not there
  }
  return null;
}
