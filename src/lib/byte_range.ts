// The one "bytes=a-b" range of a `range` header, as media elements ask for it. Several ranges, or a
// form we do not read, mean the whole body.

/** What the header asks for: from `start` (to `end`, or to the end), or the last `suffix` bytes. */
export type RangeRequest = { start: number; end: number | null } | { suffix: number };

/** The header's one range; null for no header, several ranges, or anything else (serve it whole). */
export function readRangeHeader(header: string | null | undefined): RangeRequest | null {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return null;
  const [, a, b] = m;
  if (a === '' && b === '') return null;
  if (a === '') return { suffix: Number(b) };
  return { start: Number(a), end: b === '' ? null : Number(b) };
}

/** The asked-for bytes of a body of `size` bytes, ends included; 'invalid' when outside it (416). */
export function rangeWithin(request: RangeRequest, size: number): { start: number; end: number } | 'invalid' {
  const start = 'suffix' in request ? Math.max(0, size - request.suffix) : request.start;
  const end = 'suffix' in request || request.end === null ? size - 1 : Math.min(request.end, size - 1);
  return start > end || start >= size ? 'invalid' : { start, end };
}

/** Both steps at once: null (serve it whole), 'invalid' (416) or the bytes to send. */
export function parseByteRange(
  header: string | null | undefined,
  size: number,
): { start: number; end: number } | 'invalid' | null {
  const request = readRangeHeader(header);
  return request ? rangeWithin(request, size) : null;
}
