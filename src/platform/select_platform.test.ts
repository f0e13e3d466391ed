// @vitest-environment jsdom
import { Capacitor } from '@capacitor/core';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorAppInfo } from './android/capacitor_app_info';
import { capacitorClipboard } from './android/capacitor_clipboard';
import { capacitorMail } from './android/capacitor_mail';
import { CapacitorKeyboard } from './android/capacitor_keyboard';
import { capacitorHttpEngine } from './android/capacitor_http_engine';
import { CapacitorImagePicker } from './android/capacitor_image_picker';
import { CapacitorGallerySaver } from './android/capacitor_gallery_saver';
import { capacitorInAppReview } from './android/capacitor_in_app_review';
import { capacitorInAppUpdate } from './android/capacitor_in_app_update';
import { capacitorLaunchScreen } from './android/capacitor_launch_screen';
import { CapacitorLocalNotifications } from './android/capacitor_local_notifications';
import { keystoreSecretStore } from './android/keystore_secret_store';
import type { Platform } from './registry';
import { selectPlatform } from './select_platform';
import { StandInAdMediation } from './standins/ad_mediation_standin';
import { StandInConsentForm } from './standins/consent_form_standins';
import { RecordingInAppReview } from './standins/recording_in_app_review';
import { StoredInAppUpdate } from './standins/stored_in_app_update';
import { RecordingAttribution, RecordingSocialEvents, StandInCloud } from './standins/telemetry_standins';
import { browserAppInfo } from './web/browser_app_info';
import { BrowserImagePicker } from './web/browser_image_picker';
import { BrowserGallerySaver } from './web/browser_gallery_saver';
import { browserClipboard } from './web/browser_clipboard';
import { BrowserMail } from './web/browser_mail';
import { BrowserKeyboard } from './web/browser_keyboard';
import { BrowserLocalNotifications } from './web/browser_local_notifications';
import { browserSecretStore } from './web/browser_secret_store';
import { browserSqlEngine } from './capacitor/browser_sql_engine';
import { capacitorFileStore } from './capacitor/capacitor_file_store';
import { capacitorKeyValueStore } from './capacitor/capacitor_key_value_store';
import { localStorageKeyValueStore } from './web/local_storage_key_value_store';
import { pageLaunchScreen } from './web/page_launch_screen';
import { windowUrlLauncher } from './capacitor/window_url_launcher';
import { webWorkers } from './capacitor/web_workers';
import { HtmlVideoPlayers } from './capacitor/html_video_players';

/**
 * vi.hoisted runs this before the mock factory below and before the imports, so the list already
 * exists if a module registers a listener while it loads. The checks below read what it gathers.
 */
const native = vi.hoisted(() => ({ listened: [] as string[] }));

vi.mock('@capacitor/app', () => ({
  App: {
    // Notes the event name in the call itself, so a check can read it without awaiting. The
    // promise gives a handle with remove(), the shape that callers of the real plugin get.
    addListener: (name: string) => {
      native.listened.push(name);
      return Promise.resolve({ remove: async () => undefined });
    },
    minimizeApp: async () => undefined,
  },
}));

/**
 * A check fails by throwing, as vitest's expect does, and its return value is ignored. The port is
 * unknown so that one table can hold checks for ports of unrelated types.
 */
type Expectation = (port: unknown) => void;
/**
 * Checks identity, for ports that are one shared object: an equal copy would fail.
 */
const is =
  (expected: unknown): Expectation =>
  (port) =>
    expect(port).toBe(expected);
/**
 * Checks the class alone, for ports that are instances. The never[] parameters let a class with
 * any constructor signature be passed, abstract ones included.
 */
const instanceOf =
  (kind: abstract new (...args: never[]) => unknown): Expectation =>
  (port) =>
    expect(port).toBeInstanceOf(kind);

/** What each port is on the device and in the browser; a port missing here fails the test. */
const ports: Record<Exclude<keyof Platform, 'kind'>, { android: Expectation; web: Expectation }> = {
  keyValue: { android: is(capacitorKeyValueStore), web: is(localStorageKeyValueStore) },
  secrets: { android: is(keystoreSecretStore), web: is(browserSecretStore) },
  files: { android: is(capacitorFileStore), web: is(capacitorFileStore) },
  // The WebView runs the same bundled SQLite build as the browser.
  sql: { android: is(browserSqlEngine), web: is(browserSqlEngine) },
  appInfo: { android: is(capacitorAppInfo), web: is(browserAppInfo) },
  // The device lifecycle is told by @capacitor/app's events; the browser's by the page's.
  lifecycle: {
    // Sorting makes the order of registration irrelevant, but a name registered twice still fails,
    // since the lengths would differ. The restored-result event belongs to the image picker's
    // check and is left out here.
    android: () => expect(native.listened.filter((name) => name !== 'appRestoredResult').sort()).toEqual(['appStateChange', 'backButton', 'pause']),
    // An empty list covers more than the lifecycle: no web port may have registered with the App
    // plugin by the time this runs.
    web: () => expect(native.listened).toEqual([]),
  },
  // Stand-ins on both: the cloud, attribution, social and consent SDKs have no build here.
  cloud: { android: instanceOf(StandInCloud), web: instanceOf(StandInCloud) },
  attribution: { android: instanceOf(RecordingAttribution), web: instanceOf(RecordingAttribution) },
  socialEvents: { android: instanceOf(RecordingSocialEvents), web: instanceOf(RecordingSocialEvents) },
  consentForm: { android: instanceOf(StandInConsentForm), web: instanceOf(StandInConsentForm) },
  // No Capacitor 7 plugin exists for the mediation service: its stand-in runs on the device too.
  adMediation: { android: instanceOf(StandInAdMediation), web: instanceOf(StandInAdMediation) },
  inAppReview: { android: is(capacitorInAppReview), web: instanceOf(RecordingInAppReview) },
  inAppUpdate: { android: is(capacitorInAppUpdate), web: instanceOf(StoredInAppUpdate) },
  urlLauncher: { android: is(windowUrlLauncher), web: is(windowUrlLauncher) },
  // The device's picker listens from start-up for a photo that comes back with a restart.
  imagePicker: {
    // Nothing is awaited between selectPlatform and this check, so the listener must be registered
    // synchronously. One added after an await inside the picker would be missed.
    android: (port) => {
      expect(port).toBeInstanceOf(CapacitorImagePicker);
      expect(native.listened).toContain('appRestoredResult');
    },
    web: instanceOf(BrowserImagePicker),
  },
  // The media plugin saves into the device gallery; the browser downloads the file.
  gallerySaver: { android: instanceOf(CapacitorGallerySaver), web: instanceOf(BrowserGallerySaver) },
  launchScreen: { android: is(capacitorLaunchScreen), web: is(pageLaunchScreen) },
  // Web Workers run in the device's WebView as in the browser.
  workers: { android: is(webWorkers), web: is(webWorkers) },
  localNotifications: { android: instanceOf(CapacitorLocalNotifications), web: instanceOf(BrowserLocalNotifications) },
  clipboard: { android: is(capacitorClipboard), web: is(browserClipboard) },
  // The browser reaches the mail handler by a "mailto:" address.
  mail: { android: is(capacitorMail), web: instanceOf(BrowserMail) },
  keyboard: { android: instanceOf(CapacitorKeyboard), web: instanceOf(BrowserKeyboard) },
  // A <video> element in the device's WebView as in the browser.
  video: { android: instanceOf(HtmlVideoPlayers), web: instanceOf(HtmlVideoPlayers) },
  nativeHttp: { android: is(capacitorHttpEngine), web: is(undefined) },
};

afterEach(() => {
  // Without this the names left by the android case would still be in the list when the web case
  // expects it to be empty.
  native.listened.length = 0;
});

describe('selectPlatform', () => {
  // "as const" keeps the second value typed as 'android' or 'web', which lets expected[kind] below
  // index the table without a cast.
  it.each([
    [true, 'android'],
    [false, 'web'],
  ] as const)('with isNativePlatform() %s gives the %s implementation of every port', (isNative, kind) => {
    // The spy has to be in place before the next line, because selectPlatform asks Capacitor
    // during the call.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(isNative);
    const chosen = selectPlatform(() => undefined);
    expect(chosen.kind).toBe(kind);
    // Takes kind out, since it is a plain tag with no entry in the table.
    const { kind: _, ...chosenPorts } = chosen;
    // Compares the keys in both directions, so an extra port fails as well as an absent one. A key
    // with an undefined value still counts: the web platform must hold nativeHttp even though its
    // value there is undefined.
    expect(Object.keys(chosenPorts).sort()).toEqual(Object.keys(ports).sort());
    for (const [name, expected] of Object.entries(ports)) {
      // A bare matcher error would not say which table entry failed, so the port's name is put in
      // front of it. The loop ends at the first port that fails.
      try {
        expected[kind](chosenPorts[name as keyof typeof chosenPorts]);
      } catch (error) {
        throw new Error(`port ${name}: ${(error as Error).message}`);
      }
    }
  });
});

describe('platform packages', () => {
  // Goes two levels up from src/platform to the folder that holds package.json.
  const root = join(import.meta.dirname, '..', '..');
  // Only dependencies is looked at: a package listed solely under devDependencies is reported as
  // missing.
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };

  // Walks the tree and gives full paths. Folders named "test" are skipped whole, and files such as
  // "registry.test.ts" are dropped while "registry.ts" is kept, so packages that only tests use
  // need not be runtime dependencies.
  function sources(dir: string): string[] {
    return readdirSync(dir).flatMap((name) => {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) return name === 'test' ? [] : sources(full);
      return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
    });
  }

  it('every package the app code under src/platform imports is a runtime dependency', () => {
    const imported = new Set<string>();
    const missing: string[] = [];
    for (const file of sources(join(root, 'src', 'platform'))) {
      const text = readFileSync(file, 'utf8');
      // Matches import and export statements that start a line. The part before "from" may span
      // several lines, and may be absent, as in a bare import 'x'. Type-only imports count too; a
      // dynamic import(...) does not, because whitespace must follow the keyword.
      for (const [, specifier] of text.matchAll(/^\s*(?:import|export)\s(?:[^'"]*?from\s+)?['"]([^'"]+)['"]/gm)) {
        // Relative paths and Node's built-in modules are not packages that package.json could
        // list.
        if (specifier.startsWith('.') || specifier.startsWith('node:')) continue;
        const name = specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0];
        imported.add(name);
        // Gathers every miss with its file instead of stopping, so one run shows the whole list.
        if (!(name in pkg.dependencies)) missing.push(`${relative(root, file)}: ${name}`);
      }
    }
    expect(missing).toEqual([]);
    // The scan saw the device plugins.
    expect([...imported]).toEqual(
      expect.arrayContaining(['@capacitor/app', '@capacitor/splash-screen', '@capacitor-community/media', 'sql.js', 'capacitor-email-composer']),
    );
  });
});
