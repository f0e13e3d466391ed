export interface PackageInfo {
  packageName: string;
  appName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceDetails {
  manufacturer: string;
  model: string;
  /** Android release ("14"); the browser gives its own OS version text. */
  release: string;
  sdkInt: number;
  /** The Android device id; a stable per-install id in the browser. */
  androidId: string;
  /** The system's web user-agent text. */
  webUserAgent: string;
}

export interface AppInfo {
  packageInfo(): Promise<PackageInfo>;
  deviceDetails(): Promise<DeviceDetails>;
}
