// Connectivity in a browser: navigator.onLine with the window's online and offline events, and
// the kind of connection where the browser names one (the Network Information API). Read here
// directly rather than through the Capacitor Network plugin's web part, which is a file of its own
// fetched on first use: a page that loaded while the network dropped could not fetch it, and had
// no connection watching at all for the rest of its life (an offline page that never came).
import type { ConnectionStatus } from '@capacitor/network';
import { isRecord } from '../../lib/guards';
import type { ConnectionType, Connectivity } from '../types';

export function toConnectionType(
  status: Pick<ConnectionStatus, 'connected' | 'connectionType'>,
): ConnectionType {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    default:
      // Connected, of no kind the browser can name: still a connection.
      return 'other';
  }
}

/** The browser's name for the connection, in the plugin's terms. */
function connectionKind(nav: Navigator): ConnectionStatus['connectionType'] {
  // Not in every browser, and not in the DOM's types.
  const info: unknown = Reflect.get(nav, 'connection');
  switch (isRecord(info) ? (info.type ?? info.effectiveType) : undefined) {
    case 'bluetooth':
    case 'cellular':
    case 'slow-2g':
    case '2g':
    case '3g':
      return 'cellular';
    case 'ethernet':
    case 'wifi':
    case 'wimax':
    case '4g':
      return 'wifi';
    case 'none':
      return 'none';
    default:
      return 'unknown';
  }
}

export function createWebConnectivity(win: Window = window): Connectivity {
  const status = () =>
    toConnectionType({ connected: win.navigator.onLine, connectionType: connectionKind(win.navigator) });
  return {
    async current() {
      return status();
    },
    onChange(listener) {
      const changed = () => listener(status());
      win.addEventListener('online', changed);
      win.addEventListener('offline', changed);
      return () => {
        win.removeEventListener('online', changed);
        win.removeEventListener('offline', changed);
      };
    },
  };
}
