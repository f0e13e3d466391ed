import type { AppLifecycle, AppLifecycleState, AppVisibility } from '../ports/app_lifecycle';
import { BackButtonListeners } from '../back_button_listeners';
import { ListenerSet } from '../listener_set';

/** Page visibility told as the app lifecycle; the browser's history "back" stands in for Android's back button. */
export function browserLifecycle(doc: Document = document, win: Window = window): AppLifecycle {
  const states = new ListenerSet<AppLifecycleState>();
  const visibility = new ListenerSet<AppVisibility>();
  const back = new BackButtonListeners();
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') {
      states.emit('inactive');
      states.emit('hidden');
      states.emit('paused');
      visibility.emit('background');
    } else {
      states.emit('hidden');
      states.emit('inactive');
      states.emit('resumed');
      visibility.emit('foreground');
    }
  });
  win.addEventListener('pagehide', () => states.emit('detached'));
  win.addEventListener('keydown', (event) => {
    // Escape plays the part of the hardware back key on a desktop browser.
    if (event.key === 'Escape' || event.key === 'BrowserBack') back.press();
  });
  return {
    onStateChange: (l) => states.add(l),
    onVisibilityChange: (l) => visibility.add(l),
    onBackButton: (l) => back.add(l),
  };
}
