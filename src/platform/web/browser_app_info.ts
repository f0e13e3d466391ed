import type { AppInfo, DeviceDetails, PackageInfo } from '../ports/app_info';
import { buildSettings } from '../build_settings';

const INSTALL_ID_KEY = 'VelmoraInstallId';

/** For a run whose browser refuses its storage: one id until the page closes. */
let runId: string | undefined;

function installId(): string {
  try {
    const stored = globalThis.localStorage.getItem(INSTALL_ID_KEY);
    if (stored) return stored;
    const id = crypto.randomUUID().replace(/-/g, '').slice(0, 16);
    globalThis.localStorage.setItem(INSTALL_ID_KEY, id);
    return id;
  } catch {
    runId ??= crypto.randomUUID().replace(/-/g, '').slice(0, 16);
    return runId;
  }
}

/** What a browser can tell about itself, in the shapes the device gives. */
export const browserAppInfo = {
  async packageInfo(): Promise<PackageInfo> {
    return {
      packageName: buildSettings.packageName,
      appName: 'Velmora',
      version: buildSettings.appVersion,
      buildNumber: buildSettings.buildNumber,
    };
  },
  async deviceDetails(): Promise<DeviceDetails> {
    const ua = globalThis.navigator?.userAgent ?? '';
    const android = /Android\s+([\d.]+)/.exec(ua);
    return {
      manufacturer: 'Browser',
      model: /Chrome\//.test(ua) ? 'Chromium' : 'Web',
      release: android?.[1] ?? '0',
      sdkInt: 0,
      androidId: installId(),
      webUserAgent: ua,
    };
  },
} satisfies AppInfo;
