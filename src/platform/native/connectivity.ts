// Connectivity on Android and iOS from the Capacitor Network plugin. Only the plugin's
// connectionType "none" is no network. Its `connected` flag is not used: on Android it is false
// for any network that Android has not validated (a captive portal, a local network without
// internet, the first seconds after joining a Wi-Fi), which is still a network for the game.
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { ConnectionType, Connectivity } from '../types';

export function toConnectionType(status: Pick<ConnectionStatus, 'connectionType'>): ConnectionType {
  switch (status.connectionType) {
    case 'none':
      return 'none';
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    default:
      // "unknown": a network of a kind the plugin does not name (ethernet, VPN, ...).
      return 'other';
  }
}

export interface NativeConnectivityOptions {
  network?: () => Promise<Pick<NetworkPlugin, 'getStatus' | 'addListener'>>;
}

export function createNativeConnectivity(options: NativeConnectivityOptions = {}): Connectivity {
  const network = options.network ?? (async () => (await import('@capacitor/network')).Network);
  return {
    async current() {
      return toConnectionType(await (await network()).getStatus());
    },
    onChange(listener) {
      let removed = false;
      const handle = network().then((n) =>
        n.addListener('networkStatusChange', (status) => {
          if (!removed) listener(toConnectionType(status));
        }),
      );
      return () => {
        removed = true;
        void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  };
}
