// What a heap holds, from Chromium heap snapshots (the soak's --snapshots): totals by kind, with
// the JavaScript engine's compiled code told apart from the objects the game keeps, and which
// constructors grew between an early and a late snapshot of one page load.
//
//   npx tsx tools/soak/heap.ts EARLY.heapsnapshot LATE.heapsnapshot
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The parts of a heap snapshot file read here. */
export interface HeapSnapshotFile {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export interface HeapGroup {
  count: number;
  bytes: number;
}

export interface HeapSummary {
  /** Bytes by kind: "code", "object", "string", … and "native" (the browser's own, off the JS heap). */
  kinds: Record<string, number>;
  /** The JS heap's objects by "kind:constructor" (native ones left out). */
  groups: Map<string, HeapGroup>;
  /** Things a console message keeps alive (the inspector holds its arguments while attached). */
  heldByConsole: number;
}

/**
 * Kinds that live outside the JS heap (the browser's DOM, style and layout objects, the text of
 * external strings, the snapshot's own roots), which the JS heap figure (`Runtime.getHeapUsage`)
 * does not count.
 */
const OFF_HEAP = new Set(['native', 'external string data', 'synthetic']);

/** The kind a node counts under: the engine's own bookkeeping shows as native "system / …". */
function kindOf(type: string, name: string): string {
  if (type !== 'native' || !name.startsWith('system /')) return type;
  return name === 'system / ExternalStringData' ? 'external string data' : 'engine';
}

export function summarise(file: HeapSnapshotFile): HeapSummary {
  const { meta } = file.snapshot;
  const nf = meta.node_fields;
  const ef = meta.edge_fields;
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const N = nf.length;
  const E = ef.length;
  const at = { type: nf.indexOf('type'), name: nf.indexOf('name'), size: nf.indexOf('self_size') };
  const edgeCount = nf.indexOf('edge_count');
  const edgeAt = { type: ef.indexOf('type'), name: ef.indexOf('name_or_index') };
  if (Object.values(at).some((i) => i < 0) || edgeCount < 0 || edgeAt.type < 0 || edgeAt.name < 0)
    throw new Error('not a heap snapshot: its node or edge fields are missing');
  const kinds: Record<string, number> = {};
  const groups = new Map<string, HeapGroup>();
  let heldByConsole = 0;
  let e = 0;
  for (let i = 0; i < file.nodes.length; i += N) {
    const type = nodeTypes[file.nodes[i + at.type]!] ?? '?';
    const name = file.strings[file.nodes[i + at.name]!] ?? '';
    const bytes = file.nodes[i + at.size]!;
    const kind = kindOf(type, name);
    kinds[kind] = (kinds[kind] ?? 0) + bytes;
    if (!OFF_HEAP.has(kind)) {
      const key = `${kind}:${kind === 'object' || kind === 'closure' ? name.slice(0, 60) : ''}`;
      const g = groups.get(key) ?? { count: 0, bytes: 0 };
      g.count++;
      g.bytes += bytes;
      groups.set(key, g);
    }
    const edges = file.nodes[i + edgeCount]!;
    for (let k = 0; k < edges; k++, e += E) {
      const edgeType = edgeTypes[file.edges[e + edgeAt.type]!];
      if (edgeType === 'element' || edgeType === 'hidden') continue;
      if (file.strings[file.edges[e + edgeAt.name]!]?.includes('DevTools console')) heldByConsole++;
    }
  }
  return { kinds, groups, heldByConsole };
}

export interface GroupGrowth extends HeapGroup {
  key: string;
  /** Change since the early snapshot. */
  dCount: number;
  dBytes: number;
}

/** The groups by how many bytes they grew, most first (shrunk ones last). */
export function growth(early: HeapSummary, late: HeapSummary): GroupGrowth[] {
  const rows: GroupGrowth[] = [];
  for (const [key, g] of late.groups) {
    const before = early.groups.get(key) ?? { count: 0, bytes: 0 };
    rows.push({ key, ...g, dCount: g.count - before.count, dBytes: g.bytes - before.bytes });
  }
  for (const [key, g] of early.groups)
    if (!late.groups.has(key)) rows.push({ key, count: 0, bytes: 0, dCount: -g.count, dBytes: -g.bytes });
  return rows.sort((a, b) => b.dBytes - a.dBytes);
}

const KiB = (b: number) => `${(b / 1024).toFixed(1)} KiB`;

function main(): void {
  const [a, b] = process.argv.slice(2);
  if (!a || !b) throw new Error('usage: heap.ts EARLY.heapsnapshot LATE.heapsnapshot');
  const read = (f: string) => summarise(JSON.parse(readFileSync(resolve(f), 'utf8')) as HeapSnapshotFile);
  const early = read(a);
  const late = read(b);
  const kinds = [...new Set([...Object.keys(early.kinds), ...Object.keys(late.kinds)])].sort(
    (x, y) => (late.kinds[y] ?? 0) - (late.kinds[x] ?? 0),
  );
  console.log('kind                 early        late         change');
  for (const k of kinds) {
    const x = early.kinds[k] ?? 0;
    const y = late.kinds[k] ?? 0;
    console.log(
      `${k.padEnd(20)} ${KiB(x).padEnd(12)} ${KiB(y).padEnd(12)} ${KiB(y - x)}${OFF_HEAP.has(k) ? '  (off the JS heap)' : ''}`,
    );
  }
  console.log(`held by console messages: ${early.heldByConsole} → ${late.heldByConsole}`);
  console.log('\nJS heap groups that grew most:');
  for (const r of growth(early, late).slice(0, 25))
    console.log(
      `${KiB(r.dBytes).padStart(12)} ${String(r.dCount).padStart(7)}  now ${r.count} (${KiB(r.bytes)})  ${r.key}`,
    );
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main();
