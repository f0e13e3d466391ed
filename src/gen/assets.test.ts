// @vitest-environment jsdom
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AssetGenImage } from './asset_gen_image';
import { Assets } from './assets';
import { LottieGenImage } from './lottie_gen_image';
import { SvgGenImage } from './svg_gen_image';

/**
 * Taken from this file's own folder, two levels up, so the paths below do not depend on the
 * directory the tests are started from.
 */
const repoDir = resolve(__dirname, '../..');
// Pictures and animations are served from public/; data files are bundled from the top-level assets/.
const fileOf = (path: string) => resolve(repoDir, path.startsWith('assets/res/') ? '' : 'public', path);

// Every file the app is meant to carry, as its screens name them.
const EXPECTED = [
  'assets/animations/char_roll_rarity_3.json',
  'assets/animations/char_roll_rarity_4.json',
  'assets/animations/chat_typing.json',
  'assets/animations/create_char.json',
  'assets/animations/gift_daily_crystal.json',
  'assets/animations/loading.json',
  'assets/animations/missions.json',
  'assets/animations/sparkling.json',
  'assets/res/banned.json',
  'assets/images/generated/icon_ads_dark.svg',
  'assets/images/generated/icon_ads_light.svg',
  'assets/images/generated/icon_crystal.svg',
  'assets/images/ic_book.svg',
  'assets/images/icon_add.svg',
  'assets/images/icon_arrow-left.svg',
  'assets/images/icon_arrow_down.svg',
  'assets/images/icon_avatar_action.svg',
  'assets/images/icon_bar_chat.svg',
  'assets/images/icon_bar_profile.svg',
  'assets/images/icon_char_filter.svg',
  'assets/images/icon_chat.svg',
  'assets/images/icon_check.svg',
  'assets/images/icon_chevron-right.svg',
  'assets/images/icon_cinema.svg',
  'assets/images/icon_clear_tf.svg',
  'assets/images/icon_community.svg',
  'assets/images/icon_dice.svg',
  'assets/images/icon_double-chevron-down.svg',
  'assets/images/icon_edit.svg',
  'assets/images/icon_empty_box.svg',
  'assets/images/icon_empty_chat.svg',
  'assets/images/icon_gender_female.svg',
  'assets/images/icon_gender_male.svg',
  'assets/images/icon_gender_others.svg',
  'assets/images/icon_gridview.svg',
  'assets/images/icon_infomation.svg',
  'assets/images/icon_interest_men.svg',
  'assets/images/icon_interest_women.svg',
  'assets/images/icon_lock_create_character.svg',
  'assets/images/icon_page_view.svg',
  'assets/images/icon_profile.svg',
  'assets/images/icon_selected.svg',
  'assets/images/icon_send.svg',
  'assets/images/icon_setting.svg',
  'assets/images/icon_story.svg',
  'assets/images/icon_tag_chat_background.svg',
  'assets/images/icon_tag_chat_memory.svg',
  'assets/images/icon_tag_chat_new_img.svg',
  'assets/images/icon_tag_chat_reset.svg',
  'assets/images/icon_tag_chat_theme_mode.svg',
  'assets/images/icon_tags_intruction.svg',
  'assets/images/icon_unselect.svg',
  'assets/images/icon_upload_chac_image.svg',
  'assets/images/collection_default_banner.png',
  'assets/images/icon_infinite.png',
  'assets/images/icon_lock.png',
  'assets/images/icon_missions.png',
  'assets/images/icon_premium.png',
  'assets/images/icon_premium_art.png',
  'assets/images/icon_star.png',
  'assets/images/generated/image_character_female_default.jpg',
  'assets/images/generated/image_character_male_default.jpg',
  'assets/images/generated/image_enhance_disabled.jpg',
  'assets/images/generated/image_enhance_enabled.jpg',
  'assets/images/generated/image_select_default_create.jpg',
  'assets/images/generated/image_splash.jpg',
  'assets/images/icon_default_avatar.jpg',
  'assets/images/image_rolling_character_female.jpg',
  'assets/images/image_rolling_character_male.jpg',
];

/**
 * A plain string stands for a data file, which has no picture class; the kind test picks its
 * checks by class and leaves strings for last.
 */
type Accessor = AssetGenImage | SvgGenImage | LottieGenImage | string;

/**
 * Walks the nested groups depth first and flattens their leaves into one list. The class checks
 * must come before the recursion: an accessor is an object too, and walking into one would yield
 * its bare `path` string, which the kind test would then check as a data file. A new accessor
 * class therefore has to be added here as well as to `Accessor`. A null leaf would make
 * `Object.values` throw.
 */
function collect(node: object): Accessor[] {
  return Object.values(node).flatMap((value: unknown) => {
    if (typeof value === 'string' || value instanceof AssetGenImage || value instanceof SvgGenImage || value instanceof LottieGenImage) return [value];
    return collect(value as object);
  });
}

/**
 * Collected while the module loads, because `it.each` needs its table when the tests are
 * registered, before one of them runs.
 */
const accessors = collect(Assets);
const pathOf = (a: Accessor) => (typeof a === 'string' ? a : a.path);
const bytesOf = (path: string) => readFileSync(fileOf(path));

describe('Assets', () => {
  it('has one accessor for each carried file, and nothing else', () => {
    // Sorting makes the order of declaration irrelevant but keeps duplicates, so two accessors for
    // one file fail just as a missing one does. The spread copies EXPECTED because `sort` works in
    // place.
    expect(accessors.map(pathOf).sort()).toEqual([...EXPECTED].sort());
  });

  // The path goes first in each pair so that `%s` puts it in the test's title.
  it.each(accessors.map((a) => [pathOf(a), a] as const))('%s exists and is of its kind', (path, accessor) => {
    // Asserted before the read, so an absent file fails here and not as a read error.
    expect(existsSync(fileOf(path))).toBe(true);
    const bytes = bytesOf(path);
    if (accessor instanceof SvgGenImage) {
      const doc = new DOMParser().parseFromString(bytes.toString('utf8'), 'image/svg+xml');
      // DOMParser does not throw on malformed XML; it reports the trouble as a `parsererror`
      // element inside the document.
      expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
      expect(doc.documentElement.tagName).toBe('svg');
      // The box must start at the origin and have whole-number sides: "0 0 24 24" passes, "0 0
      // 24.5 24" does not.
      expect(doc.documentElement.getAttribute('viewBox')).toMatch(/^0 0 \d+ \d+$/);
    } else if (accessor instanceof LottieGenImage) {
      const json = JSON.parse(bytes.toString('utf8'));
      expect(json.w).toBeGreaterThan(0);
      expect(json.h).toBeGreaterThan(0);
      // `ip` and `op` are the first and last frame marks; if they were equal there would be
      // nothing to play.
      expect(json.op).toBeGreaterThan(json.ip);
      expect(json.layers.length).toBeGreaterThan(0);
    } else if (accessor instanceof AssetGenImage) {
      // The leading bytes are compared, so a picture saved under the wrong extension fails.
      // Whatever does not end in .png is held to the three-byte prefix.
      if (path.endsWith('.png')) expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      else expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    } else {
      // Only string accessors get here: the file must hold an object whose values are all lists of
      // phrases.
      const json = JSON.parse(bytes.toString('utf8')) as Record<string, unknown>;
      const lists = Object.values(json);
      expect(lists.length).toBeGreaterThan(0);
      for (const list of lists) {
        expect(Array.isArray(list)).toBe(true);
        // Words joined by single spaces: "a b" passes, while "", " a" and "a  b" fail. An empty
        // list passes, as the loop has nothing to check.
        for (const phrase of list as unknown[]) expect(phrase).toMatch(/^\S+( \S+)*$/);
      }
    }
  });
});
