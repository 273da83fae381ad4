// The device identifier sent with the device registration.
import { platform } from '../../platform/index';
import type { DeviceInfo } from '../../platform/types';

const field = (v: string | null | undefined): string => (v === undefined || v === null ? 'null' : v);

/**
 * "android|brand|model|id" — with the secure Android id before `id` when the brand contains
 * HUAWEI in any case — or, on every other platform, "iOS|model|identifierForVendor".
 */
export function formatDeviceID(info: DeviceInfo): string {
  if (info.platform === 'android') {
    const huawei = field(info.brand).toUpperCase().includes('HUAWEI');
    const parts = huawei
      ? [info.brand, info.model, info.androidId, info.id]
      : [info.brand, info.model, info.id];
    return `android|${parts.map(field).join('|')}`;
  }
  return `iOS|${field(info.model)}|${field(info.identifierForVendor)}`;
}

export class Utils {
  /** Set by the first successful computation; the same text for the rest of the process. */
  static _cachedDeviceID: string | undefined;
  private static _pending: Promise<string> | undefined;

  static get deviceID(): Promise<string> {
    if (Utils._cachedDeviceID !== undefined) return Promise.resolve(Utils._cachedDeviceID);
    // Calls made while the first one runs share it, so they cannot end with different texts.
    Utils._pending ??= platform()
      .device.info()
      .then((info) => {
        Utils._cachedDeviceID ??= formatDeviceID(info);
        return Utils._cachedDeviceID;
      })
      .finally(() => {
        Utils._pending = undefined;
      });
    return Utils._pending;
  }
}
