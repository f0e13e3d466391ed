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

// Local defaults in the shapes the services expect; a release build sets its own.
const LOCAL_REWARD_AD_UNIT_ID = '5e0c9a17d2b84f63';
const LOCAL_AD_SDK_KEY = 'velmora_local_stand_in_ad_service_key_0123456789_ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghij';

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
  /** The ad mediation service: its SDK key and the rewarded ad units (one and the same unless set apart). */
  adSdkKey: read('VITE_AD_SDK_KEY', LOCAL_AD_SDK_KEY),
  rewardAdUnitId: read('VITE_REWARD_AD_UNIT_ID', LOCAL_REWARD_AD_UNIT_ID),
  rewardLoginAdUnitId: read('VITE_REWARD_LOGIN_AD_UNIT_ID', read('VITE_REWARD_AD_UNIT_ID', LOCAL_REWARD_AD_UNIT_ID)),
  rewardCrystalAdUnitId: read('VITE_REWARD_CRYSTAL_AD_UNIT_ID', read('VITE_REWARD_AD_UNIT_ID', LOCAL_REWARD_AD_UNIT_ID)),
  rewardMissionSepcialAdUnitId: read('VITE_REWARD_SPECIAL_AD_UNIT_ID', read('VITE_REWARD_AD_UNIT_ID', LOCAL_REWARD_AD_UNIT_ID)),
  /** The attribution service's app token. */
  adjustAppToken: read('VITE_ADJUST_APP_TOKEN', 'velmoralocal'),
  /** The app's page in the store; by default the store's details link for the package. */
  storeUrl: read('VITE_STORE_URL', `market://details?id=${read('VITE_PACKAGE_NAME', 'app.velmora.companion')}`),
};

export type BuildSettings = typeof buildSettings;

const built: BuildSettings = { ...buildSettings };

registerTestReset(() => {
  Object.assign(buildSettings, built);
});
