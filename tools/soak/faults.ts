// The faults the soak injects, and which console errors each one explains.
//
// A console error is the game's or the browser's word that something failed. While the soak makes
// things fail on purpose, some of those words are expected: a request refused while the network
// is off, a 500 from a broken answer, an animation file that could not be read. Any other console
// error is a finding. Each fault is recorded as a spell (when it began, when it ended); an error is
// explained by a spell of a kind whose words it carries, seen from the spell's start until a grace
// time after its end (a request begun during the spell may fail only when its time-out runs out).

export type FaultKind =
  /** The network off, once or in a run of short flaps. */
  | 'offline'
  /** The backend's answers held back for seconds, some past the game's time-out. */
  | 'slow-api'
  /** The backend's answers broken: 5xx, HTML, cut short, dropped connections. */
  | 'broken-api'
  /** Files of the game (pictures, animations, sounds) missing, corrupt, dropped or held back. */
  | 'asset-fail'
  /** The ad layer's loads or shows failing, or slow. */
  | 'ads-fail'
  /** Many push messages at once through the dev backend. */
  | 'push-burst'
  /** The backend asking for an update (the update dialog at the next start). */
  | 'update';

export interface FaultSpell {
  kind: FaultKind;
  /** ms since the run started */
  start: number;
  /** ms since the run started; null while the spell lasts */
  end: number | null;
  /** What exactly was done, for the report (a route, a status …). */
  detail: string;
  /** The URL glob the spell acts on, when it acts on requests. */
  url?: string;
}

export interface ConsoleError {
  /** ms since the run started */
  at: number;
  text: string;
  /** Where the browser says it came from (for a failed load: the resource's URL). */
  url?: string;
}

/** Browser words for a request that did not complete. */
const requestFailed = /net::ERR_|Failed to fetch|NetworkError|Load failed|ERR_INTERNET_DISCONNECTED/i;
/** Words for a request the game gave up waiting on. */
const timedOut = /time[ -]?out|timed out|took longer than|AbortError|signal is aborted|aborted/i;
/** The browser's line for an answer with an error status. */
const badStatus = /Failed to load resource: the server responded with a status of [45]\d\d/i;
/** Words for a body the game could not read. */
const unreadable = /JSON|Unexpected (token|end)|not valid|SyntaxError|parse/i;
/** The game's own lines for a sound or an animation that could not be used. */
const mediaFailed =
  /audio (open|play|library)|Decoding failed|decode|EncodingError|lottie|animation|MEDIA_ERR|NotSupportedError|no supported source/i;

interface Rule {
  words: RegExp[];
  /** How long after the spell's end its effects may still show (ms). */
  graceMs: number;
  /** The error must name a URL the spell acted on, when both are known. */
  sameUrl: boolean;
}

/** The game's request time-out is 8 s; a retry may follow it. */
const REQUEST_GRACE_MS = 20_000;

const rules: Record<FaultKind, Rule> = {
  offline: { words: [requestFailed, timedOut], graceMs: REQUEST_GRACE_MS, sameUrl: false },
  'slow-api': { words: [timedOut, requestFailed], graceMs: REQUEST_GRACE_MS + 20_000, sameUrl: false },
  'broken-api': { words: [badStatus, requestFailed, unreadable], graceMs: REQUEST_GRACE_MS, sameUrl: false },
  'asset-fail': {
    words: [badStatus, requestFailed, unreadable, mediaFailed, timedOut],
    graceMs: REQUEST_GRACE_MS,
    sameUrl: true,
  },
  'ads-fail': { words: [/\bad\b|ads|interstitial|banner/i], graceMs: REQUEST_GRACE_MS, sameUrl: false },
  'push-burst': { words: [], graceMs: 0, sameUrl: false },
  update: { words: [], graceMs: 0, sameUrl: false },
};

/** `*` within a path segment, `**` across segments: the globs the soak's routes use. */
export function globToRegExp(glob: string): RegExp {
  let out = '';
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i]!;
    if (c === '*' && glob[i + 1] === '*') {
      out += '.*';
      i++;
    } else if (c === '*') out += '[^/]*';
    else out += c.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${out}$`);
}

/** Whether `spell` explains `error`. */
export function explains(spell: FaultSpell, error: ConsoleError): boolean {
  const rule = rules[spell.kind];
  if (error.at < spell.start) return false;
  if (spell.end !== null && error.at > spell.end + rule.graceMs) return false;
  if (!rule.words.some((w) => w.test(error.text))) return false;
  if (rule.sameUrl && spell.url) {
    const urls = [error.url, ...(error.text.match(/https?:\/\/\S+/g) ?? [])].filter((u): u is string => !!u);
    // An error that names where it came from must name a file of the spell; one that names
    // nothing (a decode error) is taken as the spell's.
    const pattern = globToRegExp(spell.url);
    if (urls.length > 0 && !urls.some((u) => pattern.test(u.split('?')[0]!))) return false;
  }
  return true;
}

/** The spell that explains `error`, if any. */
export function explainedBy(error: ConsoleError, spells: readonly FaultSpell[]): FaultSpell | undefined {
  return spells.find((s) => explains(s, error));
}
