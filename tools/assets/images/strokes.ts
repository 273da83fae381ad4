/**
 * Reads back the strokes of a drawing as they come out in its document: each stroked shape's
 * colour, its width in the document's viewBox units (the scales of every enclosing transform
 * applied), whether it is filled and whether it is faded. The drawings are our own simple SVG, so a
 * tag scanner is enough: no entities, no CSS, no `<use>`.
 */

export interface Stroke {
  tag: string;
  color: string;
  /** Width in the viewBox units of the whole document. */
  width: number;
  /** The shape has a fill of its own (not "none"). */
  filled: boolean;
  /** The shape or a group around it is drawn at less than full opacity. */
  faded: boolean;
}

const SHAPES = new Set(['path', 'circle', 'ellipse', 'rect', 'polygon', 'polyline', 'line']);

function attrs(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of text.matchAll(/([\w:-]+)="([^"]*)"/g)) out[m[1]] = m[2];
  return out;
}

/** How much a transform list scales lengths (the geometric mean of the axes for a non-uniform scale). */
export function transformScale(transform: string | undefined): number {
  if (!transform) return 1;
  let s = 1;
  for (const m of transform.matchAll(/(\w+)\(([^)]*)\)/g)) {
    const args = m[2]
      .split(/[\s,]+/)
      .filter(Boolean)
      .map(Number);
    if (m[1] === 'scale') s *= Math.sqrt(Math.abs(args[0] * (args[1] ?? args[0])));
    else if (m[1] === 'matrix') s *= Math.sqrt(Math.abs(args[0] * args[3] - args[1] * args[2]));
  }
  return s;
}

export function strokesOf(svg: string): Stroke[] {
  const out: Stroke[] = [];
  // One frame per open element: its scale, whether it fades, whether it is only a definition.
  const stack: { tag: string; scale: number; faded: boolean; defs: boolean }[] = [
    { tag: '', scale: 1, faded: false, defs: false },
  ];
  for (const m of svg.matchAll(/<(\/?)([\w:-]+)([^>]*?)(\/?)>/g)) {
    const [, closing, tag, rest, selfClosing] = m;
    if (closing) {
      stack.pop();
      continue;
    }
    const a = attrs(rest);
    const top = stack[stack.length - 1];
    const scale = top.scale * transformScale(a.transform);
    const opacity = Number(a.opacity ?? 1) * Number(a['stroke-opacity'] ?? 1);
    const faded = top.faded || opacity < 1;
    const defs = top.defs || tag === 'defs' || tag === 'clipPath' || tag === 'mask';
    if (!defs && SHAPES.has(tag) && a.stroke && a.stroke !== 'none') {
      out.push({
        tag,
        color: a.stroke.toLowerCase(),
        width: Number(a['stroke-width'] ?? 1) * scale,
        filled: (a.fill ?? 'black') !== 'none',
        faded,
      });
    }
    if (!selfClosing) stack.push({ tag, scale, faded, defs });
  }
  return out;
}
