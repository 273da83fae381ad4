// The few WebDriver (classic, HTTP) commands the WebKit tests use, against one WebKitWebDriver
// process of their own: a session, navigation, scripts, element clicks, pointer actions and
// screenshots. Every command has a time-out, so a browser that stops answering fails the test.

const COMMAND_WAIT_MS = 60_000;

export class WebDriverError extends Error {
  constructor(
    readonly command: string,
    readonly code: string,
    message: string,
  ) {
    super(`${command}: ${code}: ${message}`);
    this.name = 'WebDriverError';
  }
}

type Json = unknown;

/** A WebDriver element reference as the protocol passes it. */
export type ElementRef = Record<string, string>;

async function call(base: string, method: string, path: string, body?: Json): Promise<Json> {
  const res = await fetch(base + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(COMMAND_WAIT_MS),
  });
  const answer = (await res.json()) as { value: Json };
  if (!res.ok) {
    const v = (answer.value ?? {}) as { error?: string; message?: string };
    throw new WebDriverError(`${method} ${path}`, v.error ?? String(res.status), v.message ?? '');
  }
  return answer.value;
}

/** Waits until the driver at `base` answers its status. */
export async function driverReady(base: string, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      await call(base, 'GET', '/status');
      return;
    } catch (error) {
      if (Date.now() > end) throw new Error(`the WebDriver at ${base} did not answer: ${String(error)}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

/** One pointer action of a sequence (W3C Actions). */
export type PointerAction =
  | { type: 'pointerMove'; x: number; y: number; duration?: number; origin?: 'viewport' }
  | { type: 'pointerDown'; button: 0 }
  | { type: 'pointerUp'; button: 0 }
  | { type: 'pause'; duration: number };

export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
    readonly capabilities: Record<string, Json>,
  ) {}

  static async create(base: string, capabilities: Record<string, Json>): Promise<WebDriverSession> {
    const v = (await call(base, 'POST', '/session', { capabilities: { alwaysMatch: capabilities } })) as {
      sessionId: string;
      capabilities: Record<string, Json>;
    };
    return new WebDriverSession(base, v.sessionId, v.capabilities);
  }

  private cmd(method: string, path: string, body?: Json): Promise<Json> {
    return call(this.base, method, `/session/${this.id}${path}`, body);
  }

  async navigate(url: string): Promise<void> {
    await this.cmd('POST', '/url', { url });
  }

  async setWindowSize(width: number, height: number): Promise<void> {
    await this.cmd('POST', '/window/rect', { width, height });
  }

  /**
   * Runs `body` (the text of a function taking one argument) in the page and answers with what it
   * gives, its promise awaited; a script that throws or rejects fails with the page's own message.
   */
  async run(body: string, arg: Json): Promise<Json> {
    const script = `return Promise.resolve().then(() => (${body})(arguments[0]))
      .then((value) => (value === undefined ? null : value));`;
    return this.cmd('POST', '/execute/sync', { script, args: [arg] });
  }

  async find(selector: string): Promise<ElementRef> {
    return (await this.cmd('POST', '/element', { using: 'css selector', value: selector })) as ElementRef;
  }

  /** The element's click: scrolled into view, refused when something else is on top of its centre. */
  async click(element: ElementRef): Promise<void> {
    const id = Object.values(element)[0];
    await this.cmd('POST', `/element/${id}/click`, {});
  }

  async pointer(kind: 'mouse' | 'touch', actions: PointerAction[]): Promise<void> {
    await this.cmd('POST', '/actions', {
      actions: [{ type: 'pointer', id: `${kind}1`, parameters: { pointerType: kind }, actions }],
    });
    await this.cmd('DELETE', '/actions');
  }

  async key(value: string): Promise<void> {
    await this.cmd('POST', '/actions', {
      actions: [
        {
          type: 'key',
          id: 'keyboard',
          actions: [
            { type: 'keyDown', value },
            { type: 'keyUp', value },
          ],
        },
      ],
    });
  }

  /** The viewport as a PNG. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from((await this.cmd('GET', '/screenshot')) as string, 'base64');
  }

  async close(): Promise<void> {
    await this.cmd('DELETE', '').catch(() => {});
  }
}
