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

declare global {
  /** True in the browser tests' build only (see vite.config.ts). */
  const __VELMORA_TEST_BUILD__: boolean;
  /** The local backend a browser test put on the page before the app loaded (the tests' build reads it). */
  var velmoraTestBackend: unknown;
}

/** The local backend's address as a browser test gives it: a loopback base address only, else nothing. */
export function testBackendAddress(given: unknown): string | undefined {
  return typeof given === 'string' && /^http:\/\/127\.0\.0\.1:\d{1,5}$/.test(given) ? given : undefined;
}

// The tests' one build serves every test worker, each with a backend of its own, so it reads the
// address when the page loads; in any other build this is dropped and nothing on the page is read.
// Outside a bundler (the database benchmark under plain Node) the flag is not defined at all.
const testBuild = typeof __VELMORA_TEST_BUILD__ !== 'undefined' && __VELMORA_TEST_BUILD__;
const testBackend = testBuild ? testBackendAddress(globalThis.velmoraTestBackend) : undefined;

/** A whole number of milliseconds above 0; any other text gives the fallback. */
export function millisecondsSetting(text: string, fallback: number): number {
  if (!/^\s*\d+\s*$/.test(text)) return fallback;
  const value = Number(text);
  return value > 0 && Number.isSafeInteger(value) ? value : fallback;
}

// Local defaults in the shapes the services expect; a release build sets its own.
const LOCAL_REWARD_AD_UNIT_ID = '5e0c9a17d2b84f63';
const LOCAL_AD_SDK_KEY = 'velmora_local_stand_in_ad_service_key_0123456789_ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghij';

/** Milestones with an attribution event token of their own ("chat" is sent with every message). */
export const ATTRIBUTION_MILESTONES = [
  'chat',
  'first_20_chat',
  'first_30_chat',
  'first_40_chat',
  'first_50_chat',
  'first_60_chat',
  'first_gen_1_char',
  'first_gen_3_char',
  'first_gen_5_char',
  'first_gen_10_char',
  'first_gen_15_char',
  'first_gen_20_char',
  'first_gen_3_img',
  'first_gen_5_img',
  'first_gen_10_img',
  'first_gen_15_img',
  'first_gen_20_img',
  'first_gen_25_img',
  'reward_5',
  'reward_10',
  'reward_15',
  'reward_20',
  'reward_25',
  'reward_30',
  'reward_40',
  'reward_50',
  'reward_60',
  'reward_70',
  'reward_80',
  'reward_90',
  'reward_100',
  'first_reward_5',
  'first_reward_10',
  'first_reward_20',
  'first_reward_30',
  'first_reward_40',
  'first_reward_50',
  'first_reward_60',
] as const;

export type AttributionMilestone = (typeof ATTRIBUTION_MILESTONES)[number];

/** VITE_ADJUST_TOKEN_<MILESTONE>, e.g. VITE_ADJUST_TOKEN_FIRST_GEN_3_IMG; empty sends nothing. */
function attributionTokens(): Record<AttributionMilestone, string> {
  const tokens = {} as Record<AttributionMilestone, string>;
  for (const milestone of ATTRIBUTION_MILESTONES) tokens[milestone] = read(`VITE_ADJUST_TOKEN_${milestone.toUpperCase()}`);
  return tokens;
}

export const buildSettings = {
  packageName: read('VITE_PACKAGE_NAME', 'app.velmora.companion'),
  /** package.json's version, which the Android build's version name follows too. */
  appVersion: read('VITE_APP_VERSION', version),
  /** The build number; the Android build's version code reads the same variable. */
  buildNumber: read('VITE_BUILD_NUMBER', '1'),
  /** Backend host of the non-production environment; may carry a scheme (the local backend is http). */
  devBackendHost: testBackend ?? read('VITE_DEV_BACKEND_HOST', 'http://127.0.0.1:8787'),
  prodBackendHost: testBackend ?? read('VITE_PROD_BACKEND_HOST', 'http://127.0.0.1:8787'),
  /** Connect, send and receive time-out of the backend and plain HTTP clients (the browser tests' build shortens it). */
  backendTimeoutMs: millisecondsSetting(read('VITE_BACKEND_TIMEOUT_MS'), 60_000),
  /** Address of the local backend's control API, used by the remote-configuration stand-in. */
  devControlUrl: testBackend ? `${testBackend}/dev` : read('VITE_DEV_CONTROL_URL', ''),
  /** Full incoming-webhook address that receives content reports; a secret of the build. Empty: reports are not sent. */
  reportWebhookUrl: testBackend ? `${testBackend}/dev/webhook` : read('VITE_REPORT_WEBHOOK_URL', ''),
  /** Outside pages the profile and the gender form open (the tests' build: its backend's own); a link without one says so. */
  privacyPolicyUrl: testBackend ? `${testBackend}/pages/privacy_policy` : read('VITE_PRIVACY_POLICY_URL', ''),
  termsOfUseUrl: testBackend ? `${testBackend}/pages/terms_of_use` : read('VITE_TERMS_OF_USE_URL', ''),
  discordInviteUrl: testBackend ? `${testBackend}/pages/community` : read('VITE_DISCORD_INVITE_URL', ''),
  /** Where feedback mails go; by default an address of a reserved domain, which no mail reaches. */
  supportEmail: read('VITE_SUPPORT_EMAIL', 'feedback@velmora.test'),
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
  /** The cloud app's options for `packageName`; the key and ids are never logged. */
  cloudOptions: {
    apiKey: read('VITE_FIREBASE_API_KEY'),
    appId: read('VITE_FIREBASE_APP_ID'),
    messagingSenderId: read('VITE_FIREBASE_MESSAGING_SENDER_ID'),
    projectId: read('VITE_FIREBASE_PROJECT_ID', 'velmora-local'),
    storageBucket: read('VITE_FIREBASE_STORAGE_BUCKET'),
  },
  /** Attribution event tokens of the milestone events. */
  attributionTokens: attributionTokens(),
};

export type BuildSettings = typeof buildSettings;

const built: BuildSettings = structuredClone(buildSettings);

// The nested groups too: a test may change one token or option.
registerTestReset(() => {
  Object.assign(buildSettings, structuredClone(built));
});
