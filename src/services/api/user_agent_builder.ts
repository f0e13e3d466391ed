/*
 * Joins package, device and browser details into one slash-separated user agent text. The first
 * build reads them from the platform and keeps the result in a static field, which later calls
 * return directly.
 */
import { platform } from '../../platform/registry';
import { registerTestReset } from '../../platform/test_resets';

/** "<package>/<version>/<build>/<device>/Android <release>/<web user agent>", built once per process. */
export class UserAgentBuilder {
  private static _userAgent: string | undefined;

  private constructor() {}

  static async build(): Promise<string> {
    if (UserAgentBuilder._userAgent !== undefined) return UserAgentBuilder._userAgent;
    const { appInfo } = platform();
    const [device, pkg] = await Promise.all([appInfo.deviceDetails(), appInfo.packageInfo()]);
    const text = [
      pkg.packageName,
      pkg.version,
      pkg.buildNumber,
      UserAgentBuilder.devicePart(device.manufacturer, device.model),
      `Android ${device.release}`,
      device.webUserAgent,
    ].join('/');
    // Stored only once both reads have succeeded, so after a failure the next call tries again.
    UserAgentBuilder._userAgent = text;
    return text;
  }

  /** The model alone when it already starts with the manufacturer's name. */
  static devicePart(manufacturer: string, model: string): string {
    // "Google" and "Pixel 8" give "Google Pixel 8"; "Google" and "google phone" stay "google
    // phone".
    return model.toLowerCase().startsWith(manufacturer.toLowerCase()) ? model : `${manufacturer} ${model}`;
  }

  static {
    registerTestReset(() => {
      UserAgentBuilder._userAgent = undefined;
    });
  }
}
