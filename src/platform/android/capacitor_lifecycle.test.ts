/*
 * Drives the Capacitor lifecycle through a fake app plugin and checks what it tells its listeners.
 * The fake stores native callbacks by event name, and the tests call them as activity events or as
 * a press of the back key. The first group covers who gets the press and when the app is
 * minimized; the second covers the state and visibility sequences, ending with a run under the app
 * controller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalNotificationService } from '../../services/local_notification_service';

/**
 * vi.mock is lifted above this module's ordinary code, so what its factory uses must be hoisted
 * too.
 */
const native = vi.hoisted(() => ({
  listeners: new Map<string, (data?: unknown) => void>(),
  minimizeApp: vi.fn(async () => undefined),
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (name: string, listener: (data?: unknown) => void) => {
      // One callback is kept per event name, so a newly created lifecycle replaces the callbacks
      // of an earlier one.
      native.listeners.set(name, listener);
      return Promise.resolve({ remove: async () => undefined });
    },
    minimizeApp: native.minimizeApp,
  },
}));

const { capacitorLifecycle } = await import('./capacitor_lifecycle');
const { AppController } = await import('../../app_controller');
const { Get } = await import('../navigation/get');
const { installPlatform } = await import('../registry');
const { testPlatform } = await import('../test/test_platform');

/** The activity callbacks as the app plugin reports them. */
const activity = {
  pause: () => native.listeners.get('pause')!(),
  stop: () => native.listeners.get('appStateChange')!({ isActive: false }),
  resume: () => native.listeners.get('appStateChange')!({ isActive: true }),
};
type ActivityCall = keyof typeof activity;

function pressBack(): void {
  native.listeners.get('backButton')!();
}

beforeEach(() => {
  native.listeners.clear();
  native.minimizeApp.mockClear();
});

describe('capacitorLifecycle back key', () => {
  // The number is how often minimizeApp must be called. In the last row the newer listener returns
  // true, so the older one is not asked and the app stays.
  it.each([
    ['no listener', [], 1],
    ['a listener with nothing to close', [() => false], 1],
    ['a listener that closed an entry', [() => false, () => true], 0],
  ] satisfies Array<[string, Array<() => boolean>, number]>)('with %s, the app leaves %i times', (_, listeners, minimized) => {
    const lifecycle = capacitorLifecycle();
    for (const listener of listeners) lifecycle.onBackButton(listener);
    pressBack();
    expect(native.minimizeApp).toHaveBeenCalledTimes(minimized);
  });

  it('tells the newest listener first and stops at the one that used the press', () => {
    const lifecycle = capacitorLifecycle();
    const told: string[] = [];
    lifecycle.onBackButton(() => void told.push('pages'));
    lifecycle.onBackButton(() => {
      told.push('overlay');
      return true;
    });
    // Returning false passes the press on to 'overlay', whose true then keeps it from 'pages'.
    const stopTop = lifecycle.onBackButton(() => {
      told.push('top, nothing to close');
      return false;
    });
    pressBack();
    expect(told).toEqual(['top, nothing to close', 'overlay']);
    stopTop();
    told.length = 0;
    pressBack();
    expect(told).toEqual(['overlay']);
    expect(native.minimizeApp).not.toHaveBeenCalled();
  });

  it('stops telling a removed listener', () => {
    const lifecycle = capacitorLifecycle();
    const listener = vi.fn(() => true);
    // The trailing call removes the listener as soon as it is added.
    lifecycle.onBackButton(listener)();
    pressBack();
    expect(listener).not.toHaveBeenCalled();
    expect(native.minimizeApp).toHaveBeenCalledTimes(1);
  });
});

describe('capacitorLifecycle states', () => {
  // Rows hold the calls, the expected states and the expected visibility moves. In 'a stop without
  // its pause' the app is still in front at the stop, so 'inactive' is filled in before 'hidden'
  // and 'paused'. The launch row expects nothing because a lifecycle starts out in front.
  it.each([
    ['launch', ['resume'], [], []],
    ['leave the app', ['pause', 'stop'], ['inactive', 'hidden', 'paused'], ['background']],
    ['leave and come back', ['pause', 'stop', 'resume'], ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'], ['background', 'foreground']],
    ['a system dialog over the app', ['pause', 'resume'], ['inactive', 'resumed'], []],
    ['a stop without its pause', ['stop', 'resume'], ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'], ['background', 'foreground']],
    ['a repeated pause and stop', ['pause', 'pause', 'stop', 'stop'], ['inactive', 'hidden', 'paused'], ['background']],
  ] satisfies Array<[string, ActivityCall[], string[], string[]]>)('%s: %j gives %j', (_, calls, expectedStates, expectedVisibility) => {
    const lifecycle = capacitorLifecycle();
    const states: string[] = [];
    const visibility: string[] = [];
    lifecycle.onStateChange((state) => states.push(state));
    lifecycle.onVisibilityChange((move) => visibility.push(move));
    for (const call of calls) activity[call]();
    expect(states).toEqual(expectedStates);
    expect(visibility).toEqual(expectedVisibility);
  });

  it('under the app controller, a dialog over the app is no trip to the background', async () => {
    const fakes = installPlatform(testPlatform({ lifecycle: capacitorLifecycle() as never })) as ReturnType<typeof testPlatform>;
    Get.put(AppController, new AppController({ notifications: new LocalNotificationService(), remoteConfigPreloads: [] }), { permanent: true });
    await vi.waitFor(() => expect(native.listeners.has('pause')).toBe(true));
    await Promise.resolve();

    activity.pause();
    activity.resume();
    // The list holds no 'pause': a covered app only turns inactive, which attribution must not
    // take for leaving.
    expect(fakes.attribution.lifecycle).toEqual(['resume']);
    // A turn of the timer queue lets pending promise work finish, so an event logged slightly late
    // would still fail the empty check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fakes.cloud.analytics.events).toEqual([]);

    activity.pause();
    activity.stop();
    activity.resume();
    expect(fakes.attribution.lifecycle).toEqual(['resume', 'pause', 'resume']);
    // The event may arrive asynchronously, so this polls; the single name covers both runs.
    await vi.waitFor(() => expect(fakes.cloud.analytics.events.map((e) => e.name)).toEqual(['app_backgrounded']));
  });
});
