// The dev backend's SQLite store: the game's settings (newest versions, remote ad flags) and the
// registered devices. Every statement is prepared once with bound parameters.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { kGameName, kToolFields, type ToolField } from '../src/lib/facts';
import { isRecord } from '../src/lib/guards';
import type { Json } from './validate';

/** The eight tools in the order the game lists them; the version answer names them this way. */
export const TOOL_FIELDS = kToolFields;
export type { ToolField };

/** The one game this backend knows, as the game names itself in both requests. */
export const GAME_NAME = kGameName;

export interface GameSettings {
  android: string;
  ios: string;
  apple_review: boolean;
  show_banner: number;
  /** `show_ads` answered to a device registered for the first time. */
  show_ads_default: number;
  /** Interstitial frequency per tool; null leaves the tool out of the version answer. */
  frequencies: Record<ToolField, number | null>;
}

export const DEFAULT_SETTINGS: GameSettings = {
  android: '1.0.0',
  ios: '1.0.0',
  apple_review: false,
  show_banner: 1,
  show_ads_default: 1,
  // Full-screen ads only at the natural breaks, after the drink is done: never from the shelf
  // pages, the liquid or undo, which a child taps in the middle of play (docs/store_declarations.md).
  frequencies: {
    vimbo_fruit1: 0,
    vimbo_fruit2: 0,
    vimbo_fruit3: 0,
    vimbo_nuts: 0,
    vimbo_water: 0,
    vimbo_ice: 3,
    vimbo_undo: 0,
    vimbo_camera: 2,
  },
};

export interface DeviceRow {
  device_id: string;
  token: string;
  device_type: string | null;
  game_name: string;
  show_ads: Json;
  created_at: string;
  updated_at: string;
}

interface RawDeviceRow extends Omit<DeviceRow, 'show_ads'> {
  show_ads: string;
}

export class Store {
  private readonly db: Database.Database;
  private readonly stmts;

  constructor(dbPath: string) {
    if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
    this.db = new Database(dbPath);
    if (dbPath !== ':memory:') this.db.pragma('journal_mode = WAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS settings (
        key   TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS devices (
        device_id   TEXT PRIMARY KEY,
        token       TEXT NOT NULL DEFAULT '',
        device_type TEXT,
        game_name   TEXT NOT NULL,
        show_ads    TEXT NOT NULL,
        created_at  TEXT NOT NULL,
        updated_at  TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS push_tokens (
        token      TEXT PRIMARY KEY,
        created_at TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS devices_by_update ON devices (updated_at DESC, device_id);
    `);
    this.stmts = {
      getSetting: this.db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?'),
      putSetting: this.db.prepare<[string, string]>(
        'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      ),
      getDevice: this.db.prepare<[string], RawDeviceRow>('SELECT * FROM devices WHERE device_id = ?'),
      listDevices: this.db.prepare<[], RawDeviceRow>(
        'SELECT * FROM devices ORDER BY updated_at DESC, device_id',
      ),
      registerDevice: this.db.prepare<{
        device_id: string;
        token: string;
        device_type: string;
        game_name: string;
        show_ads: string;
        now: string;
      }>(
        `INSERT INTO devices (device_id, token, device_type, game_name, show_ads, created_at, updated_at)
         VALUES (@device_id, @token, @device_type, @game_name, @show_ads, @now, @now)
         ON CONFLICT(device_id) DO UPDATE SET
           token = excluded.token, device_type = excluded.device_type,
           game_name = excluded.game_name, updated_at = excluded.updated_at`,
      ),
      setShowAds: this.db.prepare<{ device_id: string; show_ads: string; game_name: string; now: string }>(
        `INSERT INTO devices (device_id, token, device_type, game_name, show_ads, created_at, updated_at)
         VALUES (@device_id, '', NULL, @game_name, @show_ads, @now, @now)
         ON CONFLICT(device_id) DO UPDATE SET show_ads = excluded.show_ads, updated_at = excluded.updated_at`,
      ),
      addPushToken: this.db.prepare<[string, string]>(
        'INSERT INTO push_tokens (token, created_at) VALUES (?, ?)',
      ),
      hasPushToken: this.db.prepare<[string], { token: string }>(
        'SELECT token FROM push_tokens WHERE token = ?',
      ),
      removePushToken: this.db.prepare<[string]>('DELETE FROM push_tokens WHERE token = ?'),
      listPushTokens: this.db.prepare<[], { token: string }>(
        'SELECT token FROM push_tokens ORDER BY created_at, rowid',
      ),
      countPushTokens: this.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM push_tokens'),
      oldestPushTokens: this.db.prepare<[number], { token: string }>(
        'SELECT token FROM push_tokens ORDER BY created_at, rowid LIMIT ?',
      ),
      countDevices: this.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM devices'),
      pageDevices: this.db.prepare<[number], RawDeviceRow>(
        'SELECT * FROM devices ORDER BY updated_at DESC, device_id LIMIT ?',
      ),
      pageDevicesAfter: this.db.prepare<
        { updated_at: string; device_id: string; limit: number },
        RawDeviceRow
      >(
        `SELECT * FROM devices
         WHERE updated_at < @updated_at OR (updated_at = @updated_at AND device_id > @device_id)
         ORDER BY updated_at DESC, device_id LIMIT @limit`,
      ),
    };
  }

  settings(): GameSettings {
    const row = this.stmts.getSetting.get(GAME_NAME);
    if (!row) return structuredClone(DEFAULT_SETTINGS);
    return settingsFrom(JSON.parse(row.value));
  }

  saveSettings(next: GameSettings): void {
    this.stmts.putSetting.run(GAME_NAME, JSON.stringify(next));
  }

  device(deviceId: string): DeviceRow | undefined {
    const row = this.stmts.getDevice.get(deviceId);
    return row ? toDevice(row) : undefined;
  }

  devices(): DeviceRow[] {
    return this.stmts.listDevices.all().map(toDevice);
  }

  /**
   * One page of devices, newest first; `after` is the last device of the previous page. Paging by
   * position in that order (not by offset) keeps each page cheap however many devices there are.
   */
  devicePage(limit: number, after?: { updated_at: string; device_id: string }): DeviceRow[] {
    const rows = after
      ? this.stmts.pageDevicesAfter.all({ ...after, limit })
      : this.stmts.pageDevices.all(limit);
    return rows.map(toDevice);
  }

  deviceCount(): number {
    // COUNT(*) always answers one row.
    return this.stmts.countDevices.get()?.n ?? 0;
  }

  /** Creates or updates a device; a device keeps its `show_ads` across registrations. */
  registerDevice(fields: {
    device_id: string;
    token: string;
    device_type: string;
    game_name: string;
  }): DeviceRow {
    const show_ads = JSON.stringify(this.settings().show_ads_default);
    this.stmts.registerDevice.run({ ...fields, show_ads, now: new Date().toISOString() });
    return this.writtenDevice(fields.device_id);
  }

  setShowAds(deviceId: string, showAds: Json): DeviceRow {
    this.stmts.setShowAds.run({
      device_id: deviceId,
      show_ads: JSON.stringify(showAds),
      game_name: GAME_NAME,
      now: new Date().toISOString(),
    });
    return this.writtenDevice(deviceId);
  }

  /** The device a statement has just written; its absence is a fault of the store, not of the request. */
  private writtenDevice(deviceId: string): DeviceRow {
    const row = this.device(deviceId);
    if (!row) throw new Error(`device ${deviceId} was written but cannot be read back`);
    return row;
  }

  addPushToken(token: string): void {
    this.stmts.addPushToken.run(token, new Date().toISOString());
  }

  hasPushToken(token: string): boolean {
    return this.stmts.hasPushToken.get(token) !== undefined;
  }

  removePushToken(token: string): void {
    this.stmts.removePushToken.run(token);
  }

  pushTokenCount(): number {
    return this.stmts.countPushTokens.get()?.n ?? 0;
  }

  oldestPushTokens(n: number): string[] {
    return n > 0 ? this.stmts.oldestPushTokens.all(n).map((r) => r.token) : [];
  }

  pushTokens(): string[] {
    return this.stmts.listPushTokens.all().map((r) => r.token);
  }

  close(): void {
    this.db.close();
  }
}

function toDevice(row: RawDeviceRow): DeviceRow {
  // Written by `JSON.stringify` of a JSON value, so it reads back as one.
  const show_ads: Json = JSON.parse(row.show_ads);
  return { ...row, show_ads };
}

/**
 * The settings as stored. A member that is missing (written by an older backend) or not of its
 * type (a hand-edited database) takes its default; the rest are kept as they are.
 */
export function settingsFrom(stored: unknown): GameSettings {
  const s = isRecord(stored) ? stored : {};
  const d = DEFAULT_SETTINGS;
  const string = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);
  const number = (v: unknown, fallback: number): number => (typeof v === 'number' ? v : fallback);
  const storedFrequencies = isRecord(s.frequencies) ? s.frequencies : {};
  const frequencies = { ...d.frequencies };
  for (const tool of TOOL_FIELDS) {
    const v = storedFrequencies[tool];
    if (v === null || typeof v === 'number') frequencies[tool] = v;
  }
  return {
    android: string(s.android, d.android),
    ios: string(s.ios, d.ios),
    apple_review: typeof s.apple_review === 'boolean' ? s.apple_review : d.apple_review,
    show_banner: number(s.show_banner, d.show_banner),
    show_ads_default: number(s.show_ads_default, d.show_ads_default),
    frequencies,
  };
}
