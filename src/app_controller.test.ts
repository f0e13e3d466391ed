import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppController, type AppControllerDeps, type AppNotifications, type CrystalTimers } from './app_controller';
import { AppRoutes } from './configs/app_routes';
import { RemoteConfig } from './configs/remote_config';
import { Get } from './platform/navigation';
import { installPlatform } from './platform/registry';
import { captureLogLines } from './platform/test/log_capture';
import { testPlatform, type TestPlatform } from './platform/test/test_platform';

let fakes: TestPlatform;
let calls: string[];

function crystals(): CrystalTimers {
  return {
    startSyncTimer: () => calls.push('crystals.startSync'),
    startCountdownTimer: () => calls.push('crystals.startCountdown'),
    stopSyncTimer: () => calls.push('crystals.stopSync'),
    stopCountdownTimer: () => calls.push('crystals.stopCountdown'),
    appStateDidChanged: (state) => calls.push(`crystals.${state}`),
  };
}

/**
 * Overrides are spread last and replace the recording method as a whole: with its own `init`, a
 * test no longer gets 'notifications.init' in `calls`.
 */
function notifications(overrides: Partial<AppNotifications> = {}): AppNotifications {
  return {
    init: async () => {
      calls.push('notifications.init');
    },
    appStarted: async () => {
      calls.push('notifications.appStarted');
    },
    appStateDidChanged: async (state) => {
      calls.push(`notifications.${state}`);
    },
    ...overrides,
  };
}

async function started(deps: Partial<AppControllerDeps> = {}): Promise<AppController> {
  const controller = Get.put(
    AppController,
    new AppController({ notifications: notifications(), crystals: crystals(), remoteConfigPreloads: [], ...deps }),
    { permanent: true },
  );
  // The start goes on asynchronously after `put`; the countdown timer is the last step recorded,
  // so the earlier ones are done by then.
  await vi.waitFor(() => expect(calls).toContain('crystals.startCountdown'));
  return controller;
}

beforeEach(() => {
  fakes = installPlatform(testPlatform()) as TestPlatform;
  calls = [];
});

describe('AppController', () => {
  const lines = captureLogLines();

  it('starts notifications, the reminder and the crystal timers in order', async () => {
    await started();
    expect(calls).toEqual(['notifications.init', 'notifications.appStarted', 'crystals.startSync', 'crystals.startCountdown']);
  });

  it('reports a failing notification start and still starts the rest', async () => {
    await started({ notifications: notifications({ init: () => Promise.reject(new Error('no channel')) }) });
    expect(fakes.cloud.crash.reports.map((r) => String(r.error))).toEqual(['Error: no channel']);
    expect(calls).toContain('crystals.startSync');
  });

  it('observes the lifecycle from its first step, before any wait', async () => {
    // A promise's executor runs at once, so `release` is set before anything can call it.
    let release!: () => void;
    const slowInit = new Promise<void>((resolve) => (release = resolve));
    Get.put(AppController, new AppController({ notifications: notifications({ init: () => slowInit }), crystals: crystals(), remoteConfigPreloads: [] }));
    // `init` is still pending here, so this state is heard only if the controller subscribed
    // before its first wait.
    fakes.lifecycle.emitState('paused');
    expect(fakes.attribution.lifecycle).toEqual(['pause']);
    expect(calls).toContain('crystals.paused');
    release();
  });

  it('tells attribution, notifications and crystals about lifecycle states', async () => {
    await started();
    calls = [];
    fakes.lifecycle.emitState('resumed');
    fakes.lifecycle.emitState('inactive');
    fakes.lifecycle.emitState('paused');
    await Promise.resolve();
    // Three states give two entries: 'inactive' reaches notifications and crystals but not
    // attribution.
    expect(fakes.attribution.lifecycle).toEqual(['resume', 'pause']);
    expect(calls).toEqual([
      'notifications.resumed',
      'crystals.resumed',
      'notifications.inactive',
      'crystals.inactive',
      'notifications.paused',
      'crystals.paused',
    ]);
  });

  it('reports an attribution failure and still passes the state on', async () => {
    await started();
    // Throws synchronously inside the handling of the state, before the crystals are told; an
    // uncaught error would keep 'crystals.paused' out of `calls`.
    fakes.attribution.onPause = () => {
      throw new Error('sdk gone');
    };
    calls = [];
    fakes.lifecycle.emitState('paused');
    expect(fakes.cloud.crash.reports.map((r) => String(r.error))).toEqual(['Error: sdk gone']);
    expect(calls).toContain('crystals.paused');
  });

  it('sends app_backgrounded with the current route, and nothing on return', async () => {
    Get.setUp({ pages: [{ name: '/', page: () => null }, { name: AppRoutes.chatting.name, page: () => null }] });
    void Get.toNamed(AppRoutes.chatting, { arguments: { soulmateId: 'm1' } });
    await started();
    // Both changes are emitted before the check, so the single event comes from the background
    // one.
    fakes.lifecycle.emitVisibility('background');
    fakes.lifecycle.emitVisibility('foreground');
    await vi.waitFor(() => expect(fakes.cloud.analytics.events).toHaveLength(1));
    expect(fakes.cloud.analytics.events[0]).toEqual({ name: 'app_backgrounded', params: { current_route: AppRoutes.chatting.name } });
  });

  it('reloads every preload once per remote-configuration update', async () => {
    const preloads = [vi.fn(async () => calls.push('banned')), vi.fn(async () => calls.push('prompts')), vi.fn(async () => calls.push('names'))];
    await started({ remoteConfigPreloads: preloads });
    RemoteConfig.shared.notifyListeners();
    RemoteConfig.shared.notifyListeners();
    await Promise.resolve();
    // Two updates give two runs each; a further run at the start would make it three.
    expect(preloads.map((p) => p.mock.calls.length)).toEqual([2, 2, 2]);
    expect(calls.filter((c) => ['banned', 'prompts', 'names'].includes(c))).toEqual(['banned', 'prompts', 'names', 'banned', 'prompts', 'names']);
  });

  it('releases everything it started when closed', async () => {
    await started({ remoteConfigPreloads: [vi.fn(async () => undefined)] });
    // Counted after the start, so it includes the controller's own two subscriptions, which must
    // be gone after closing.
    const listeners = fakes.lifecycle.listenerCount;
    calls = [];
    // `started` registers the controller as permanent, hence the forced delete.
    Get.delete(AppController, { force: true });
    expect(calls).toEqual(['crystals.stopSync', 'crystals.stopCountdown']);
    expect(fakes.lifecycle.listenerCount).toBe(listeners - 2);
    expect(RemoteConfig.shared.hasListeners).toBe(false);
    fakes.lifecycle.emitState('paused');
    expect(fakes.attribution.lifecycle).toEqual([]);
    expect(lines.at(-1)).toMatch(/\[LIFECYCLE\] 🟣 AppController onClose$/);
  });

  it('closed while the notifications start, starts nothing more and leaves no subscription', async () => {
    let release!: () => void;
    const slowInit = new Promise<void>((resolve) => (release = resolve));
    // Counted before the controller exists, so closing must bring the number back to exactly this.
    const listeners = fakes.lifecycle.listenerCount;
    Get.put(AppController, new AppController({ notifications: notifications({ init: () => slowInit }), crystals: crystals(), remoteConfigPreloads: [] }));
    Get.delete(AppController);
    // `init` finishes only after the controller was closed; a start that went on regardless would
    // record 'notifications.appStarted' and start the timers.
    release();
    await slowInit;
    await Promise.resolve();
    expect(calls).toEqual([]);
    expect(fakes.lifecycle.listenerCount).toBe(listeners);
    expect(RemoteConfig.shared.hasListeners).toBe(false);
  });
});
