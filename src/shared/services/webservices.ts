// The two exchanges with the family backend: the version request (newest versions and the remote
// ad flags, written to the preference store) and the device registration (device id and push token).

import { fetchWithin, RequestTimeout } from '../../lib/async';
import { kGameName, kToolKeys } from '../../lib/facts';
import { platform } from '../../platform/index';
import { settings, validTimeoutMs } from '../config/settings';
import { PreferencesManager } from '../utils/preferences_manager';
import { TextUtils } from '../utils/text_utils';
import { Utils } from '../utils/utils';

/** A backend answer as it came: status and body text. */
export interface RawAnswer {
  status: number;
  body: string;
}

/**
 * The newest versions, exactly as the backend sent them: a text such as "1.4.0" when the answer is
 * sound, but anything (or nothing) when it is not; `parseVersion` reads them.
 */
export interface VersionPair {
  android: unknown;
  ios: unknown;
}

export interface WebserviceOptions {
  /** Base URL of the backend; defaults to the build's setting (empty: the page's own origin). */
  baseUrl?: string;
  fetch?: typeof fetch;
  /** Longest wait for one answer, body included. */
  timeoutMs?: number;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function decode(raw: RawAnswer, what: string): unknown {
  try {
    const body: unknown = JSON.parse(raw.body);
    return body;
  } catch {
    throw new Error(`the ${what} answer (status ${raw.status}) is not JSON`);
  }
}

/** Holds no state: make one per use. */
export class Webservice {
  private readonly _base: string;
  private readonly _fetch: typeof fetch;
  private readonly _timeoutMs: number;

  constructor(options: WebserviceOptions = {}) {
    this._base = (options.baseUrl ?? settings.apiBaseUrl).replace(/\/+$/, '');
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this._timeoutMs = validTimeoutMs(options.timeoutMs ?? settings.requestTimeoutMs);
  }

  /** Fetches the newest versions, stores the remote flags and completes with the versions. */
  async getVersion(): Promise<VersionPair> {
    const answer = decode(await this._buildGetAPI(), 'version');
    const data = isObject(answer) ? answer.data : undefined;
    if (!isObject(data)) throw new Error('the version answer has no "data"');
    const showAds = data.show_ads;
    if (!isObject(showAds)) throw new Error('the version answer has no "data.show_ads"');

    const frequencies: Record<string, unknown> = {};
    const counters: Record<string, number> = {};
    for (const [stored, backend] of kToolKeys) {
      const v = showAds[backend];
      frequencies[stored] = v === undefined || v === null ? 0 : v;
      counters[stored] = 1;
    }
    void PreferencesManager.setString('ads-to-show', JSON.stringify(frequencies));
    void PreferencesManager.setString('ads-counter', JSON.stringify(counters));

    if (typeof data.apple_review !== 'boolean') throw new Error('"data.apple_review" is not true or false');
    void PreferencesManager.setBool('apple_review', data.apple_review);

    const showBanner = showAds.show_banner;
    if (typeof showBanner !== 'number') throw new Error('"data.show_ads.show_banner" is not a number');
    void PreferencesManager.setBool('show-banner', showBanner > 0);

    // Handed on exactly as received: the caller reads the version of its own platform.
    return { android: data.android, ios: data.ios };
  }

  /** Registers this device and its push token (or the stored one when `token` is blank). */
  async uploadNotificationToken(token: string): Promise<void> {
    const deviceType = platform().app.platform === 'ios' ? '2' : '1';
    let useToken: string;
    if (TextUtils.isNotEmpty(token)) {
      void PreferencesManager.setString('token', token);
      useToken = token;
    } else {
      useToken = PreferencesManager.getString('token');
    }
    const deviceId = await Utils.deviceID;
    const answer = decode(
      await this._buildAPI({
        device_id: deviceId,
        token: useToken,
        device_type: deviceType,
        game_name: kGameName,
      }),
      'registration',
    );
    const data = isObject(answer) ? answer.data : undefined;
    if (!isObject(data)) throw new Error('the registration answer has no "data"');
    void PreferencesManager.setBool('showAdsDeviceID', data.show_ads === 1);
  }

  /** Sends the version request; completes with the raw answer. */
  _buildGetAPI(): Promise<RawAnswer> {
    return this._send(`${this._base}/api/v1/game_version?name=${kGameName}&app_version=2`, {
      method: 'GET',
      headers: { accept: 'application/json' },
    });
  }

  /** Sends the registration form, fields in the order given; completes with the raw answer. */
  _buildAPI(fields: Record<string, string>): Promise<RawAnswer> {
    return this._send(`${this._base}/api/v1/add_update_device`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams(Object.entries(fields)).toString(),
    });
  }

  private async _send(url: string, init: RequestInit): Promise<RawAnswer> {
    try {
      return await fetchWithin(this._fetch, url, init, this._timeoutMs, async (res) => ({
        status: res.status,
        body: await res.text(),
      }));
    } catch (error) {
      if (error instanceof RequestTimeout) {
        throw new Error(`the backend did not answer within ${this._timeoutMs} ms`);
      }
      throw error;
    }
  }
}
