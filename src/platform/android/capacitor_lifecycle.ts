import { App } from '@capacitor/app';
import type { AppLifecycle, AppLifecycleState, AppVisibility } from '../ports/app_lifecycle';
import { BackButtonListeners } from '../back_button_listeners';
import { ListenerSet } from '../listener_set';

/** Android's activity events, told as the lifecycle states and foreground/background moves. */
export function capacitorLifecycle(): AppLifecycle {
  const states = new ListenerSet<AppLifecycleState>();
  const visibility = new ListenerSet<AppVisibility>();
  const back = new BackButtonListeners();
  void App.addListener('appStateChange', ({ isActive }) => {
    if (isActive) {
      states.emit('hidden');
      states.emit('inactive');
      states.emit('resumed');
      visibility.emit('foreground');
    } else {
      states.emit('inactive');
    }
  });
  void App.addListener('pause', () => {
    states.emit('hidden');
    states.emit('paused');
    visibility.emit('background');
  });
  // Listening turns off the system's own handling, so a press nobody used leaves the app here.
  void App.addListener('backButton', () => {
    if (!back.press()) void App.minimizeApp();
  });
  return {
    onStateChange: (l) => states.add(l),
    onVisibilityChange: (l) => visibility.add(l),
    onBackButton: (l) => back.add(l),
  };
}
