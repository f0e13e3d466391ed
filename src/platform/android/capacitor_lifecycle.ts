import { App } from '@capacitor/app';
import type { AppLifecycle, AppLifecycleState, AppVisibility } from '../ports/app_lifecycle';
import { BackButtonListeners } from '../back_button_listeners';
import { ListenerSet } from '../listener_set';

/** The activity events the Capacitor app plugin reports: onPause, onStop (not active) and onResume (active). */
export type AndroidActivityEvent = 'pause' | 'stop' | 'resume';

/** Where the activity is: in front, behind something (a system dialog), or out of sight. */
export type AndroidActivityPlace = 'front' | 'covered' | 'away';

export interface AndroidLifecycleStep {
  place: AndroidActivityPlace;
  states: AppLifecycleState[];
  visibility?: AppVisibility;
}

/**
 * The lifecycle states one activity event stands for, in the order the app goes through them:
 * leaving gives inactive (onPause), then hidden and paused (onStop); coming back from out of sight
 * gives hidden, inactive and resumed. A dialog over the app (a pause without a stop) is inactive
 * and then resumed only: the app never went to the background.
 */
export function androidLifecycleStep(place: AndroidActivityPlace, event: AndroidActivityEvent): AndroidLifecycleStep {
  switch (event) {
    case 'pause':
      return place === 'front' ? { place: 'covered', states: ['inactive'] } : { place, states: [] };
    case 'stop':
      if (place === 'away') return { place, states: [] };
      return { place: 'away', states: [...(place === 'front' ? (['inactive'] as const) : []), 'hidden', 'paused'], visibility: 'background' };
    case 'resume':
      if (place === 'covered') return { place: 'front', states: ['resumed'] };
      if (place === 'away') return { place: 'front', states: ['hidden', 'inactive', 'resumed'], visibility: 'foreground' };
      // The first resume of a launch: the app starts in front.
      return { place, states: [] };
  }
}

/** Android's activity events, told as the lifecycle states and foreground/background moves. */
export function capacitorLifecycle(): AppLifecycle {
  const states = new ListenerSet<AppLifecycleState>();
  const visibility = new ListenerSet<AppVisibility>();
  const back = new BackButtonListeners();
  let place: AndroidActivityPlace = 'front';
  const on = (event: AndroidActivityEvent) => {
    const step = androidLifecycleStep(place, event);
    place = step.place;
    for (const state of step.states) states.emit(state);
    if (step.visibility) visibility.emit(step.visibility);
  };
  // "appStateChange" comes from onResume (active) and onStop (not active); "pause" from onPause.
  void App.addListener('appStateChange', ({ isActive }) => on(isActive ? 'resume' : 'stop'));
  void App.addListener('pause', () => on('pause'));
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
