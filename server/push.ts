// Push messages for the web build: tokens, one server-sent-event stream per open page, and a
// queue of messages for tokens whose page is not connected right now (delivered on connect).
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Store } from './store';

export interface PushPayload {
  notification?: { title: string | null; body: string | null };
  data?: Record<string, string | null>;
}

export interface SentMessage {
  id: number;
  at: string;
  /** A token, or "all". */
  target: string;
  message: PushPayload;
  delivered: number;
  pending: number;
}

const KEEP_ALIVE_MS = 15_000;
const MAX_LOG = 500;

/** Every bound on what the hub keeps in memory. */
export interface PushLimits {
  /** Tokens kept; issuing one more retires the oldest (its kept messages go with it). */
  maxTokens: number;
  /** Messages kept for one token whose page is away: the newest this many ... */
  maxPendingPerToken: number;
  /** ... and no more than these bytes of them. */
  maxPendingBytesPerToken: number;
  /** Bytes kept for all tokens together; beyond it the oldest kept messages anywhere go first. */
  maxPendingBytesTotal: number;
  /** Open streams per token (a page opened in many tabs); the oldest stream is closed beyond it. */
  maxStreamsPerToken: number;
  /** Bytes written to a stream and not yet taken by its reader; beyond it the stream is dropped. */
  maxStreamBacklogBytes: number;
}

export const DEFAULT_PUSH_LIMITS: PushLimits = {
  maxTokens: 10_000,
  maxPendingPerToken: 100,
  maxPendingBytesPerToken: 256 * 1024,
  maxPendingBytesTotal: 16 * 1024 * 1024,
  maxStreamsPerToken: 4,
  maxStreamBacklogBytes: 256 * 1024,
};

interface Kept {
  text: string;
  bytes: number;
}

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  /** Kept messages per token, oldest first; the map's order is the order tokens first kept one. */
  private readonly pending = new Map<string, Kept[]>();
  private pendingBytes = 0;
  private readonly log: SentMessage[] = [];
  private nextId = 1;
  private readonly keepAlive: NodeJS.Timeout;
  readonly limits: PushLimits;

  constructor(
    private readonly store: Store,
    limits: Partial<PushLimits> = {},
  ) {
    this.limits = { ...DEFAULT_PUSH_LIMITS, ...limits };
    this.keepAlive = setInterval(() => {
      for (const set of this.streams.values())
        for (const res of [...set]) this.write(res, ': keep-alive\n\n');
    }, KEEP_ALIVE_MS);
    this.keepAlive.unref();
  }

  newToken(): string {
    const token = `web-${randomUUID()}`;
    this.store.addPushToken(token);
    for (const old of this.store.oldestPushTokens(this.store.pushTokenCount() - this.limits.maxTokens)) {
      this.retire(old);
    }
    return token;
  }

  /** Forgets a token: sends to it are refused, its kept messages go, its streams close. */
  private retire(token: string): void {
    this.store.removePushToken(token);
    this.dropPending(token);
    for (const res of this.streams.get(token) ?? []) res.end();
    this.streams.delete(token);
  }

  private dropPending(token: string): void {
    for (const k of this.pending.get(token) ?? []) this.pendingBytes -= k.bytes;
    this.pending.delete(token);
  }

  /**
   * Writes to a stream unless its reader has stopped taking what is sent: a stream holding more
   * than its backlog allows is dropped (the page reconnects and gets what is kept from then on).
   * Returns false when the stream is gone.
   */
  private write(res: ServerResponse, chunk: string): boolean {
    if (res.destroyed || res.writableEnded) return false;
    if (res.writableLength + chunk.length > this.limits.maxStreamBacklogBytes) {
      res.destroy();
      return false;
    }
    res.write(chunk);
    return true;
  }

  private keep(token: string, text: string): void {
    const bytes = Buffer.byteLength(text);
    const queue = this.pending.get(token) ?? [];
    queue.push({ text, bytes });
    this.pending.set(token, queue);
    this.pendingBytes += bytes;
    let queueBytes = queue.reduce((n, k) => n + k.bytes, 0);
    // A page that never comes back must not make its queue grow without end: the oldest go.
    while (
      queue.length > this.limits.maxPendingPerToken ||
      queueBytes > this.limits.maxPendingBytesPerToken
    ) {
      const gone = queue.shift();
      if (!gone) break;
      queueBytes -= gone.bytes;
      this.pendingBytes -= gone.bytes;
    }
    if (queue.length === 0) this.pending.delete(token);
    // Nor may all the queues together: the oldest kept anywhere go first.
    for (const [t, q] of this.pending) {
      if (this.pendingBytes <= this.limits.maxPendingBytesTotal) break;
      while (this.pendingBytes > this.limits.maxPendingBytesTotal) {
        const gone = q.shift();
        if (!gone) break;
        this.pendingBytes -= gone.bytes;
      }
      if (q.length === 0) this.pending.delete(t);
    }
  }

  /** How many messages and bytes are kept for pages that are away. */
  keptCount(token?: string): { messages: number; bytes: number } {
    if (token !== undefined) {
      const q = this.pending.get(token) ?? [];
      return { messages: q.length, bytes: q.reduce((n, k) => n + k.bytes, 0) };
    }
    let messages = 0;
    for (const q of this.pending.values()) messages += q.length;
    return { messages, bytes: this.pendingBytes };
  }

  isKnown(token: string): boolean {
    return this.store.hasPushToken(token);
  }

  /** Attaches an open event stream to `token` and hands it the messages kept for it. */
  connect(token: string, res: ServerResponse): void {
    let set = this.streams.get(token);
    if (!set) {
      set = new Set();
      this.streams.set(token, set);
    }
    set.add(res);
    // The oldest go first (a set keeps the order streams were added in).
    for (const oldest of set) {
      if (set.size <= this.limits.maxStreamsPerToken) break;
      set.delete(oldest);
      oldest.end();
    }
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
    });
    res.write(': connected\n\n');
    const queued = this.pending.get(token);
    if (queued) {
      this.dropPending(token);
      for (const k of queued) this.write(res, eventText('message', k.text));
    }
  }

  connected(token: string): boolean {
    return (this.streams.get(token)?.size ?? 0) > 0;
  }

  /** Sends to one token or to every known token; returns how many tokens got it at once. */
  send(target: { token: string } | { all: true }, message: PushPayload): SentMessage {
    const tokens = 'token' in target ? [target.token] : this.store.pushTokens();
    let delivered = 0;
    let pending = 0;
    const text = JSON.stringify(message);
    const event = eventText('message', text);
    for (const token of tokens) {
      let reached = false;
      for (const res of [...(this.streams.get(token) ?? [])]) reached = this.write(res, event) || reached;
      if (reached) delivered++;
      else {
        this.keep(token, text);
        pending++;
      }
    }
    const entry: SentMessage = {
      id: this.nextId++,
      at: new Date().toISOString(),
      target: 'token' in target ? target.token : 'all',
      message,
      delivered,
      pending,
    };
    this.log.push(entry);
    if (this.log.length > MAX_LOG) this.log.shift();
    return entry;
  }

  /** Replaces `oldToken` by a new one: its open streams are told, its queued messages move over. */
  rotate(oldToken: string): string {
    const token = this.newToken();
    this.store.removePushToken(oldToken);
    const queued = this.pending.get(oldToken);
    if (queued) {
      this.pending.delete(oldToken);
      this.pending.set(token, queued);
    }
    for (const res of [...(this.streams.get(oldToken) ?? [])]) {
      this.write(res, eventText('token-refresh', JSON.stringify({ token })));
    }
    return token;
  }

  messages(): SentMessage[] {
    return [...this.log];
  }

  close(): void {
    clearInterval(this.keepAlive);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }
}

/** One server-sent event; `json` is a single line (JSON.stringify never writes a raw newline). */
function eventText(event: string, json: string): string {
  return `event: ${event}\ndata: ${json}\n\n`;
}
