// Logging, URL opening and the application-wide event bus.
import { platform } from '../../platform/index';
import { EventBus } from '../../toolkit/event_bus';

/** Microseconds since the epoch. The default has millisecond precision: the browser gives no more. */
export type MicrosecondClock = () => number;

const systemClock: MicrosecondClock = () => Date.now() * 1000;

const two = (n: number) => String(n).padStart(2, '0');
const three = (n: number) => String(n).padStart(3, '0');

/** Local date and time as "YYYY-MM-DD HH:MM:SS.mmm", plus three microsecond digits when not zero. */
export function formatLogTime(epochMicros: number): string {
  const micros = Math.trunc(epochMicros);
  const ms = Math.floor(micros / 1000);
  const extra = micros - ms * 1000;
  const d = new Date(ms);
  const date = `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  const time = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${three(d.getMilliseconds())}`;
  return `${date} ${time}${extra === 0 ? '' : three(extra)}`;
}

/** One tagged line in the developer log (the debugger's console), written on every call. */
export function printLog(message: string, clock: MicrosecondClock = systemClock): void {
  console.debug(`[Morvanta][${formatLogTime(clock())}][${message}]`);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/**
 * Opens `url` outside the game with the platform's default handler. A refusal is followed by
 * one more attempt, whose answer does not matter; an error is written out and followed by one
 * more attempt, whose own error ends the call.
 */
export async function launchUrl(url: string): Promise<void> {
  const open = () => platform().urlLauncher.openExternal(url);
  let opened: boolean;
  try {
    opened = await open();
  } catch (error) {
    console.log(`EXCEPTION ${errorText(error)}`);
    await open();
    return;
  }
  if (!opened) await open();
}

/** What travels on the application's event bus: a text-to-text map such as `{ screen, action }`. */
export type AppEvent = Readonly<Record<string, string>>;

/** True for a plain map whose every value is a text. */
export function isAppEvent(value: unknown): value is AppEvent {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  return Object.values(value).every((v) => typeof v === 'string');
}

/** The application-wide event bus: values sent reach the listeners of that moment, later, in order. */
export const kAppEventBus = new EventBus<AppEvent>();
