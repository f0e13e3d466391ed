// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get, RouterView } from '../platform/navigation';
import type { AppUpdateResult, InstallStatus, UpdateAvailability } from '../platform/ports/in_app_update';
import { installPlatform } from '../platform/registry';
import { captureLogLines } from '../platform/test/log_capture';
import { testPlatform, type TestPlatform } from '../platform/test/test_platform';
import { AppUpdater } from './app_updater';

let fakes: TestPlatform;
const lines = captureLogLines();
/** The log lines without their time. */
const logged = () => lines.map((line) => line.replace(/^.*?\[Kevra\]/, ''));

beforeEach(() => {
  // A new platform per case gives each one its own call list, subscription count and install state
  // listeners.
  fakes = installPlatform(testPlatform()) as TestPlatform;
  Get.setUp({ pages: [{ name: '/', page: () => <h1>Home</h1> }] });
  render(<RouterView />);
});

afterEach(() => cleanup());

/**
 * Selects by the message text, so another open dialog would not be counted.
 */
const installDialogs = () => screen.queryAllByRole('dialog').filter((dialog) => dialog.textContent?.includes('App update is downloaded.'));

describe('AppUpdater.checkForUpdate', () => {
  // In order: the availability, what the store allows and answers, whether an update counts as
  // started, the expected store calls, and the expected log lines.
  type Row = [UpdateAvailability, { immediate?: boolean; flexible?: boolean; status?: InstallStatus; result?: AppUpdateResult }, boolean, string[], string[]];
  // When both kinds are allowed, the immediate one is chosen. The result true means that an update
  // was started, not that it succeeded: a failed and a declined update both give it. An update in
  // progress that is already downloaded starts nothing new, even with immediate allowed, while one
  // still downloading goes through the flexible call again.
  const rows: Row[] = [
    ['unknown', { immediate: true }, false, ['check'], ['[AppUpdater] 🟣 Update availability: unknown']],
    ['updateNotAvailable', { immediate: true }, false, ['check'], ['[AppUpdater] 🟣 Update availability: updateNotAvailable']],
    ['updateAvailable', { immediate: true, flexible: true }, true, ['check', 'immediate'], ['[AppUpdater] 🟣 Update availability: updateAvailable']],
    ['updateAvailable', { flexible: true }, true, ['check', 'flexible'], ['[AppUpdater] 🟣 Update availability: updateAvailable']],
    [
      'updateAvailable',
      {},
      false,
      ['check'],
      ['[AppUpdater] 🟣 Update availability: updateAvailable', '[AppUpdater] ❌ flexible and immediate update are not allowed'],
    ],
    [
      'updateAvailable',
      { immediate: true, result: 'inAppUpdateFailed' },
      true,
      ['check', 'immediate'],
      ['[AppUpdater] 🟣 Update availability: updateAvailable', '[AppUpdater] ❌ inAppUpdateFailed'],
    ],
    [
      'updateAvailable',
      { flexible: true, result: 'userDeniedUpdate' },
      true,
      ['check', 'flexible'],
      ['[AppUpdater] 🟣 Update availability: updateAvailable', '[AppUpdater] 🟣 userDeniedUpdate'],
    ],
    ['developerTriggeredUpdateInProgress', { immediate: true, status: 'downloaded' }, true, ['check'], ['[AppUpdater] 🟣 Update availability: developerTriggeredUpdateInProgress']],
    [
      'developerTriggeredUpdateInProgress',
      { flexible: true, status: 'downloading' },
      true,
      ['check', 'flexible'],
      ['[AppUpdater] 🟣 Update availability: developerTriggeredUpdateInProgress'],
    ],
  ];

  // The lines parameter hides the captured array of the same name inside this case; logged() still
  // reads the outer one.
  it.each(rows)('%s with %j gives %s', async (availability, store, started, calls, lines) => {
    // Settings a row leaves out become not allowed and an unknown install status, so each row
    // names only what matters to it.
    fakes.inAppUpdate.info = {
      updateAvailability: availability,
      immediateUpdateAllowed: store.immediate === true,
      flexibleUpdateAllowed: store.flexible === true,
      installStatus: store.status ?? 'unknown',
    };
    fakes.inAppUpdate.result = store.result ?? 'success';
    await expect(AppUpdater.checkForUpdate()).resolves.toBe(started);
    expect(fakes.inAppUpdate.calls).toEqual(calls);
    // Only the first line of each entry is compared, so any further lines of an entry do not
    // matter here.
    expect(logged().map((line) => line.split('\n')[0])).toEqual(lines);
    // A downloaded update in progress asks to install it.
    expect(installDialogs()).toHaveLength(store.status === 'downloaded' ? 1 : 0);
  });

  it('a failing store check fails the call', async () => {
    // The error must reach the caller unchanged instead of turning into false, which would look
    // like having no update.
    fakes.inAppUpdate.failure = new Error('store unreachable');
    await expect(AppUpdater.checkForUpdate()).rejects.toThrow('store unreachable');
  });
});

describe('the install states', () => {
  it('are listened to once per process, from the first check on', async () => {
    await AppUpdater.checkForUpdate();
    await AppUpdater.checkForUpdate();
    // The count belongs to this case's platform, so two checks giving 1 shows that the second one
    // reused the first subscription.
    expect(fakes.inAppUpdate.subscriptions).toBe(1);
  });

  it('are logged; "downloaded" asks to install, once while its dialog shows; the end of the stream ends the listening', async () => {
    await AppUpdater.checkForUpdate();
    // Drops the line about availability that the check itself logged.
    lines.length = 0;
    // Wrapped in act so that the dialog is rendered before it is queried. The error sits between
    // two states on purpose: the downloaded events after it must still be heard.
    act(() => {
      fakes.inAppUpdate.emit('downloading');
      fakes.inAppUpdate.emit('installing');
      fakes.inAppUpdate.fail(new Error('broken pipe'));
      fakes.inAppUpdate.emit('downloaded');
      fakes.inAppUpdate.emit('downloaded');
    });
    // Five events give three lines, because a downloaded state shows the dialog and logs nothing.
    expect(logged()).toEqual([
      '[AppUpdater] 🟣 Install status: downloading...',
      '[AppUpdater] 🟣 Install status: installing',
      '[AppUpdater] 🟣 installUpdateListener onError: Error: broken pipe',
    ]);
    // Two downloaded events arrived, but the second finds the dialog still showing and adds none.
    expect(installDialogs()).toHaveLength(1);
    act(() => fakes.inAppUpdate.end());
    expect(logged().at(-1)).toBe('[AppUpdater] 🟣 installUpdateListener onDone');
    expect(fakes.inAppUpdate.listeners.size).toBe(0);
  });

  it.each([
    ['Confirm', ['complete']],
    ['Later', []],
  ])('"%s" in the install dialog closes it; Confirm then installs', async (button, calls) => {
    await AppUpdater.checkForUpdate();
    // The check has already recorded its own call; clearing it leaves only what the buttons cause.
    fakes.inAppUpdate.calls.length = 0;
    act(() => fakes.inAppUpdate.emit('downloaded'));
    const dialog = installDialogs()[0];
    expect(dialog.querySelector('h2')?.textContent).toBe('App update');
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Confirm', 'Later']);
    // A tap outside leaves it.
    fireEvent.click(screen.getByTestId('route-barrier'));
    // The dialog can be left only by choosing a button, so a stray tap does not lose the question.
    expect(installDialogs()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(installDialogs()).toHaveLength(0);
    // Lets pending promise callbacks finish, since the install call may come only after the
    // dialog's answer has been delivered.
    await act(async () => undefined);
    expect(fakes.inAppUpdate.calls).toEqual(calls);
    // Once closed, a new download asks again.
    act(() => fakes.inAppUpdate.emit('downloaded'));
    // Closing must release the guard against a second dialog, whichever button was used; otherwise
    // later downloads would never ask.
    expect(installDialogs()).toHaveLength(1);
  });
});
