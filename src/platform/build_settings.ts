/**
 * Settings fixed at build time (Vite environment variables). Defaults are empty or point at the
 * local backend; nothing secret is committed here.
 */
const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function read(name: string, fallback = ''): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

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
  appVersion: read('VITE_APP_VERSION', '1.0.0'),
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
