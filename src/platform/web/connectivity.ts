// Connectivity on the Capacitor Network plugin (web: navigator.onLine and the online/offline
// events). The plugin's connection types are narrowed to ours at this boundary.
import { type ConnectionStatus, Network } from '@capacitor/network';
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
      // Connected, of no kind the plugin can name: still a connection.
      return 'other';
  }
}

export function createPluginConnectivity(): Connectivity {
  return {
    async current() {
      return toConnectionType(await Network.getStatus());
    },
    onChange(listener) {
      let removed = false;
      const handle = Network.addListener('networkStatusChange', (status) => {
        if (!removed) listener(toConnectionType(status));
      });
      return () => {
        removed = true;
        void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  };
}
