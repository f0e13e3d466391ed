import { registerTestReset } from './test_resets';

/**
 * Settings fixed at build time (Vite environment variables). Defaults are empty or point at the
 * local backend; nothing secret is committed here.
 */
import { version } from '../../package.json';

// Read as `import.meta.env` itself, so the bundler and the test runner both supply it.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function read(name: string, fallback = ''): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

export const buildSettings = {
  packageName: read('VITE_PACKAGE_NAME', 'app.velmora.companion'),
  /** package.json's version, which the Android build's version name follows too. */
  appVersion: read('VITE_APP_VERSION', version),
  /** The build number; the Android build's version code reads the same variable. */
  buildNumber: read('VITE_BUILD_NUMBER', '1'),
  /** Backend host of the non-production environment; may carry a scheme (the local backend is http). */
  devBackendHost: read('VITE_DEV_BACKEND_HOST', 'http://127.0.0.1:8787'),
  prodBackendHost: read('VITE_PROD_BACKEND_HOST', 'http://127.0.0.1:8787'),
  /** Address of the local backend's control API, used by the remote-configuration stand-in. */
  devControlUrl: read('VITE_DEV_CONTROL_URL', ''),
  /** Full incoming-webhook address that receives content reports; a secret of the build. Empty: reports are not sent. */
  reportWebhookUrl: read('VITE_REPORT_WEBHOOK_URL', ''),
  /** Outside pages the profile and the update notice open; empty ones are not opened. */
  privacyPolicyUrl: read('VITE_PRIVACY_POLICY_URL', ''),
  termsOfUseUrl: read('VITE_TERMS_OF_USE_URL', ''),
  discordInviteUrl: read('VITE_DISCORD_INVITE_URL', ''),
  /** The app's page in the store; by default the store's details link for the package. */
  storeUrl: read('VITE_STORE_URL', `market://details?id=${read('VITE_PACKAGE_NAME', 'app.velmora.companion')}`),
};

export type BuildSettings = typeof buildSettings;

const built: BuildSettings = { ...buildSettings };

registerTestReset(() => {
  Object.assign(buildSettings, built);
});
