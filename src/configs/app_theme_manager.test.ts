/*
 * Exercises how the current chat theme is chosen and how a pick is saved, against fake storage,
 * remote configuration and analytics. Each case calls start() to set up the remote default and the
 * stored choice before it first touches AppThemeManager, since the manager reads both when it is
 * created and then holds them.
 */
import { describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/registry';
import { freshProcess } from '../platform/test/test_fixtures';
import { runTestResets } from '../platform/test_resets';
import type { TestPlatform } from '../platform/test/test_platform';
import { LocalStorageService } from '../services/storage/local_storage_service';
import { AppThemeManager } from './app_theme_manager';
import { ChatThemeType } from './chat_theme_type';

/**
 * Set anew by start(), so the helpers that read it work only after a test has called start().
 */
let fakes: TestPlatform;

async function start(remote: string | undefined, stored: string | undefined): Promise<void> {
  fakes = await freshProcess(remote === undefined ? {} : { chat_theme_default: remote });
  // The stored value is JSON text, so lightMode is written with its quotes. It must be in place
  // before init() and before the manager is first used.
  if (stored !== undefined) fakes.keyValue.data.set('LAST_THEME_APP_SAVER', JSON.stringify(stored));
  await LocalStorageService.instance.init();
}

describe('the current chat theme', () => {
  // A stored member name beats the remote default. Both are matched by exact case: remote "Light"
  // ends as dark, and stored "LightMode" is ignored, so the remote "transparent" applies.
  it.each([
    [undefined, undefined, ChatThemeType.darkMode],
    ['transparent', undefined, ChatThemeType.transparentMode],
    ['light', undefined, ChatThemeType.lightMode],
    ['Light', undefined, ChatThemeType.darkMode],
    ['dark', undefined, ChatThemeType.darkMode],
    ['transparent', 'lightMode', ChatThemeType.lightMode],
    ['light', 'darkMode', ChatThemeType.darkMode],
    ['transparent', 'LightMode', ChatThemeType.transparentMode],
    [undefined, 'sepia', ChatThemeType.darkMode],
  ])('remote %j with %j stored gives %s', async (remote, stored, theme) => {
    await start(remote, stored);
    expect(AppThemeManager.shared.getThemeMode()).toBe(theme);
  });

  it('keeps the remote default it first read for the rest of the process', async () => {
    await start('light', undefined);
    expect(AppThemeManager.defaultTheme).toBe(ChatThemeType.lightMode);
    fakes.remoteSource.set({ chat_theme_default: 'transparent' });
    // The new value is active from here on, so the unchanged results below show that the manager
    // holds its first reading and does not ask again.
    await fakes.cloud.remoteConfig.fetchAndActivate();
    expect(AppThemeManager.defaultTheme).toBe(ChatThemeType.lightMode);
    expect(AppThemeManager.shared.getThemeMode()).toBe(ChatThemeType.lightMode);
  });
});

describe('picking a theme', () => {
  const stored = () => fakes.keyValue.data.get('LAST_THEME_APP_SAVER');
  const events = () => fakes.cloud.analytics.events.map((e) => e.name);

  it('reports every pick and stores only a change', async () => {
    await start(undefined, undefined);
    const manager = AppThemeManager.shared;
    await manager.setModeApp(ChatThemeType.darkMode);
    // The event is sent without being awaited by setModeApp, so the test has to wait for it to
    // arrive.
    await vi.waitFor(() => expect(events()).toEqual(['change_mode_darkMode']));
    // Dark is already the current theme, so the pick is reported but setModeApp returns before it
    // writes.
    expect(stored()).toBeUndefined();
    await manager.setModeApp(ChatThemeType.lightMode);
    await vi.waitFor(() => expect(stored()).toBe('"lightMode"'));
    expect(events()).toEqual(['change_mode_darkMode', 'change_mode_lightMode']);
    expect(manager.getThemeMode()).toBe(ChatThemeType.lightMode);
  });

  it('stores the pick when analytics fails', async () => {
    await start(undefined, undefined);
    // The rejection must neither fail setModeApp nor stop the write that follows the analytics
    // call.
    vi.spyOn(fakes.cloud.analytics, 'logEvent').mockRejectedValue(new Error('[core/no-app] No cloud app has been created'));
    await AppThemeManager.shared.setModeApp(ChatThemeType.transparentMode);
    await vi.waitFor(() => expect(stored()).toBe('"transparentMode"'));
    // The next start of the app.
    runTestResets();
    // The same fakes are installed again, so the stored pick survives while the reset has dropped
    // the manager held in memory. The next read therefore has to come from storage.
    installPlatform(fakes);
    await LocalStorageService.instance.init();
    expect(AppThemeManager.shared.getThemeMode()).toBe(ChatThemeType.transparentMode);
  });
});
