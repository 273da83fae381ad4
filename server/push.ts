// Push messages for the web build: tokens, one server-sent-event stream per open page, and a
// queue of messages for tokens whose page is not connected right now (delivered on connect).
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Store } from './store';
import type { Json } from './validate';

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
const MAX_PENDING_PER_TOKEN = 100;
const MAX_LOG = 500;

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly pending = new Map<string, PushPayload[]>();
  private readonly log: SentMessage[] = [];
  private nextId = 1;
  private readonly keepAlive: NodeJS.Timeout;

  constructor(private readonly store: Store) {
    this.keepAlive = setInterval(() => {
      for (const set of this.streams.values()) for (const res of set) res.write(': keep-alive\n\n');
    }, KEEP_ALIVE_MS);
    this.keepAlive.unref();
  }

  newToken(): string {
    const token = `web-${randomUUID()}`;
    this.store.addPushToken(token);
    return token;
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
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
    });
    res.write(': connected\n\n');
    const queued = this.pending.get(token);
    if (queued) {
      this.pending.delete(token);
      for (const message of queued) writeEvent(res, 'message', message);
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
    for (const token of tokens) {
      const set = this.streams.get(token);
      if (set && set.size > 0) {
        for (const res of set) writeEvent(res, 'message', message);
        delivered++;
      } else {
        const queue = this.pending.get(token) ?? [];
        queue.push(message);
        // A page that never comes back must not make the queue grow without end.
        if (queue.length > MAX_PENDING_PER_TOKEN) queue.shift();
        this.pending.set(token, queue);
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
    for (const res of this.streams.get(oldToken) ?? []) writeEvent(res, 'token-refresh', { token });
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

function writeEvent(res: ServerResponse, event: string, data: Json | PushPayload): void {
  res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
}
