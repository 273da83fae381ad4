// The application life cycle on Android and iOS from the Capacitor App plugin:
//   appStateChange inactive → inactive;  pause → hidden, paused;  resume / active → resumed.
// A state is reported only when it differs from the last one reported.

import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { Listeners } from '../../lib/listeners';
import { AppLifecycleState, type Lifecycle } from '../types';

export function createNativeLifecycle(): Lifecycle {
  const listeners = new Listeners<AppLifecycleState>('life-cycle listener');
  let state = AppLifecycleState.resumed;
  let handles: Promise<PluginListenerHandle>[] = [];

  const emit = (next: AppLifecycleState) => {
    if (next === state) return;
    state = next;
    listeners.emit(next);
  };
  const attach = () => {
    handles = [
      App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) emit(AppLifecycleState.resumed);
        else if (state === AppLifecycleState.resumed) emit(AppLifecycleState.inactive);
      }),
      App.addListener('pause', () => {
        if (state === AppLifecycleState.resumed) emit(AppLifecycleState.inactive);
        emit(AppLifecycleState.hidden);
        emit(AppLifecycleState.paused);
      }),
      App.addListener('resume', () => emit(AppLifecycleState.resumed)),
    ];
  };
  return {
    onChange(listener) {
      if (listeners.size === 0) attach();
      const remove = listeners.add(listener);
      return () => {
        remove();
        if (listeners.size === 0) {
          for (const h of handles) void h.then((x) => x.remove()).catch(() => undefined);
          handles = [];
        }
      };
    },
  };
}
