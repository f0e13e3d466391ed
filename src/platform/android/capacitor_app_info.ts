/*
 * Reads the app's package data and the device's details through Capacitor plugins and renames them
 * to the port's fields.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { AppInfo, DeviceDetails, PackageInfo } from '../ports/app_info';

export const capacitorAppInfo = {
  async packageInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { packageName: info.id, appName: info.name, version: info.version, buildNumber: info.build };
  },
  async deviceDetails(): Promise<DeviceDetails> {
    // Both calls run at once, and if either fails the whole answer fails.
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    // An SDK level the plugin does not report becomes 0.
    return {
      manufacturer: info.manufacturer,
      model: info.model,
      release: info.osVersion,
      sdkInt: info.androidSDKVersion ?? 0,
      androidId: id.identifier,
      webUserAgent: globalThis.navigator?.userAgent ?? '',
    };
  },
} satisfies AppInfo;
