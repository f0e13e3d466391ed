/** How a stored preference is read and written: the `LocalStorageService` get and set pair that takes it. */
export type PreferenceKind = 'string' | 'bool' | 'int' | 'stringList' | 'dateTime';

/**
 * Every key of the preferences store with the kind of its value, one line each. A key built from
 * an id is a template line. Add a key here before using it: a get or set with a key that is not
 * listed, or with the wrong kind, fails the type check.
 */
export interface PreferenceKeys {
  deviceId: 'string';
  jwt_token: 'string';
  guideline_user: 'bool';
  termAgreement: 'bool';
  /** Onboarding is done: set once the starter companions are stored. */
  acceptFormGender: 'bool';
  /** The gender form's profile was sent: the story tags come next, also after a restart. */
  genderFormSent: 'bool';
  guideline_onboard_key: 'bool';
  guideline_create_key: 'bool';
  guideline_result_key: 'bool';
  guideline_chat_key: 'bool';
  crystalOverflowLastScheduledDate: 'dateTime';
  app_language: 'string';
  LAST_THEME_APP_SAVER: 'string';
  chat_memory_mode: 'string';
  STREAM_MESSAGE_APP_SAVER: 'bool';
  chat_setting_new_v1: 'bool';
  _additional_chat_filter: 'stringList';
  total_chat_count: 'int';
  total_image_generation_count: 'int';
  total_char_generation_count: 'int';
  total_soulmate_generation_count: 'int';
  reward_ads_count: 'int';
  INAPP_REVIEW_INFO: 'string';
  adjust_ad_id: 'string';
  list_used_dice_name: 'stringList';
  list_used_prompt: 'stringList';
  suggested_create_gf: 'bool';
  characteristics_sort_type: 'string';
  CharacterViewState: 'bool';
  _app_noti_info_id: 'string';
  preset_char_ids: 'stringList';
  /** The starter companions the backend handed out (JSON), until all are stored: a second run stores the same ones. */
  preset_char_batch: 'string';
  didShowSuperMissionPopup: 'bool';
  /** What the last rescue of damaged or lost data brought back, until the user has been told (JSON). */
  data_rescue_notice: 'string';
  /** Every companion kept before record files existed has been given one. */
  soulmate_records_written: 'bool';
  /** Messages sent to one companion: "total_chat_count_<companion id>". */
  [key: `total_chat_count_${string}`]: 'int';
  /** The chat background photo of one companion: "premium_photo_<companion id>". */
  [key: `premium_photo_${string}`]: 'string';
  /** The opened-card list of one collection: "open_characteristic_ids/<collection id>". */
  [key: `open_characteristic_ids/${number}`]: 'string';
}

export type PreferenceKey = keyof PreferenceKeys & string;

/** The keys that hold values of `kind`. */
export type PreferenceKeyOf<K extends PreferenceKind> = {
  [P in keyof PreferenceKeys]: PreferenceKeys[P] extends K ? P : never;
}[keyof PreferenceKeys] &
  string;
