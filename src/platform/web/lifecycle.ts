// The application life cycle in a browser tab, mapped onto the five states:
//   window blur                      → inactive
//   page hidden (visibilitychange)   → inactive, hidden, paused (the steps not yet taken)
//   page visible again, window focus → resumed
//   pagehide (tab closed, navigated) → detached; pageshow after that → resumed
// A state is reported only when it differs from the last one reported.
import { Listeners } from '../../lib/listeners';
import { AppLifecycleState, type Lifecycle } from '../types';

export function createWebLifecycle(win: Window = window): Lifecycle {
  const listeners = new Listeners<AppLifecycleState>('life-cycle listener');
  let state = AppLifecycleState.resumed;
  let attached = false;

  const emit = (next: AppLifecycleState) => {
    if (next === state) return;
    state = next;
    listeners.emit(next);
  };
  const onVisibility = () => {
    if (win.document.visibilityState === 'hidden') {
      if (state === AppLifecycleState.resumed) emit(AppLifecycleState.inactive);
      if (state === AppLifecycleState.inactive) emit(AppLifecycleState.hidden);
      emit(AppLifecycleState.paused);
    } else {
      emit(AppLifecycleState.resumed);
    }
  };
  const onBlur = () => {
    if (state === AppLifecycleState.resumed) emit(AppLifecycleState.inactive);
  };
  const onFocus = () => {
    if (win.document.visibilityState !== 'hidden') emit(AppLifecycleState.resumed);
  };
  const onPageHide = () => emit(AppLifecycleState.detached);
  const onPageShow = () => {
    if (win.document.visibilityState !== 'hidden') emit(AppLifecycleState.resumed);
  };

  const attach = () => {
    attached = true;
    win.document.addEventListener('visibilitychange', onVisibility);
    win.addEventListener('blur', onBlur);
    win.addEventListener('focus', onFocus);
    win.addEventListener('pagehide', onPageHide);
    win.addEventListener('pageshow', onPageShow);
  };
  const detach = () => {
    attached = false;
    win.document.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('blur', onBlur);
    win.removeEventListener('focus', onFocus);
    win.removeEventListener('pagehide', onPageHide);
    win.removeEventListener('pageshow', onPageShow);
  };

  return {
    onChange(listener) {
      const remove = listeners.add(listener);
      if (!attached) attach();
      return () => {
        remove();
        if (listeners.size === 0 && attached) detach();
      };
    },
  };
}
