/*
 * Pins the behaviour of the `Utils` helpers: prompt screening, trait vocabularies, link opening,
 * picture sources, card measures and a few small conversions. `withRemote` builds a new fake
 * process from remote configuration values and a profile, and the tests then call `Utils` and read
 * the effects back from the fake cloud, the fake launcher, `Toast.message` and the captured log
 * lines. `fakes` is shared and replaced by each `withRemote` call, so it must be read after the
 * last one. Effects that are not awaited through the call itself are checked after `settle()`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogLines } from '../platform/test/log_capture';
import { BannedWords } from '../configs/banned_words';
import { Consts } from '../configs/consts';
import { Toast } from '../platform/toast';
import type { TestPlatform } from '../platform/test/test_platform';
import { UserInterestedType } from '../services/model/user_interested_type';
import { fakeApi, freshProcess } from '../platform/test/test_fixtures';
import { buildSettings } from '../platform/build_settings';
import { LINK_WITHOUT_ADDRESS, Utils } from './utils';
import { settle } from '../platform/test/settle';

let fakes: TestPlatform;
const lines = captureLogLines();

/**
 * Sets up both inputs that the trait helpers depend on: remote values and the profile's interests.
 * The `as never` cast lets a test pass a partial profile with just the fields it needs.
 */
async function withRemote(values: Record<string, string>, profile: Record<string, unknown> = {}): Promise<void> {
  fakes = await freshProcess(values);
  fakeApi({ profile: profile as never });
}

// The default start is no remote values and an empty profile. A test that needs others calls
// `withRemote` again, which replaces this setup rather than adding to it.
beforeEach(async () => {
  await withRemote({});
});


describe('Utils.containsBannedWords', () => {
  it('calls an empty prompt clean, with no event and no toast', async () => {
    await withRemote({ banned_words: '{"a": ["bad"]}' });
    // The result runs opposite to the method's name: true means that no banned phrase was found,
    // false that at least one was.
    expect(await Utils.containsBannedWords('')).toBe(true);
    await settle();
    expect(fakes.cloud.analytics.events).toEqual([]);
    expect(Toast.message).toBeUndefined();
  });

  it('reports every matched phrase in an event and one error toast', async () => {
    await withRemote({ banned_words: '{"a": ["x"], "b": ["Y z", "gore"]}' });
    // Matching ignores case and covers the phrases of both groups: "X" hits "x" and "y z" hits "Y
    // z", while "gore" is absent and goes unreported. The matches are reported in lower case,
    // joined by a bare comma in the event but by a comma and a space in the toast.
    expect(await Utils.containsBannedWords('an X and a y z here')).toBe(false);
    await settle();
    expect(fakes.cloud.analytics.events).toEqual([{ name: 'use_banned_word', params: { phrases: 'x,y z' } }]);
    expect(Toast.message?.kind).toBe('error');
    expect(Toast.message?.text).toBe('The phrases "x, y z" is banned. Please be mindful of your language.');
  });

  it('calls a prompt clean when the words only appear apart', async () => {
    await withRemote({ banned_words: '{"a": ["bad word"]}' });
    // The prompt has two spaces between the words and the phrase has one. Case alone would not
    // prevent a match, so this shows that runs of spaces are not collapsed before comparing.
    expect(await Utils.containsBannedWords('That is a BAD  WORD')).toBe(true);
    expect(Toast.message).toBeUndefined();
  });

  it('uses the bundled list when remote configuration has none', async () => {
    // The default setup supplies no `banned_words`, so this hit can come only from the bundled
    // list.
    expect(await Utils.containsBannedWords('a gore scene')).toBe(false);
  });

  it('lets a failure to read the phrases reach the caller', async () => {
    // With no remote list the phrases are read through this reader, so making it throw is enough
    // to fail the lookup. The rejection must surface, because a swallowed one would look like a
    // verdict on the prompt.
    BannedWords.assetReader = async () => {
      throw new Error('asset missing');
    };
    await expect(Utils.containsBannedWords('fine')).rejects.toThrow('asset missing');
  });
});

describe('Utils.getIntructionsConfig', () => {
  const female = JSON.stringify({ personality: ['Kind'], appearance: ['Tall'] });
  // Only this record has `jobs`, which lets the tests tell extending the first record apart from
  // merging both in full.
  const male = JSON.stringify({ personality: ['Bold'], appearance: ['Rugged'], jobs: ['Pilot'] });

  it('extends each list of the first record by the later record, not adding lists it lacks', async () => {
    await withRemote(
      { custom_char_instruction_keywords: female, custom_char_male_instruction_keywords: male },
      { interests: ['female', 'male'] },
    );
    const config = await Utils.getIntructionsConfig();
    expect(config?.personality).toEqual(['Kind', 'Bold']);
    expect(config?.appearance).toEqual(['Tall', 'Rugged']);
    // The female record comes first and has no `jobs`, so the male record's "Pilot" is dropped
    // although its other two lists were appended.
    expect(config?.jobs).toBeUndefined();
  });

  it('takes a later record when the first interest has none', async () => {
    // The female interest has no setting here, so the male record becomes the first one found and
    // keeps its `jobs`, unlike in the test above.
    await withRemote({ custom_char_male_instruction_keywords: male }, { interests: ['female', 'male'] });
    expect((await Utils.getIntructionsConfig())?.jobs).toEqual(['Pilot']);
  });

  // The first row's profile has no `interests` field at all, which counts as female. In the
  // second, "other" matches no setting and is passed over, so the list begins with the male
  // "Bold".
  it.each([
    ['no interests: female only', {}, 'Kind'],
    ['an unknown interest skipped', { interests: ['other', 'male'] }, 'Bold'],
  ])('reads the interests with %s', async (_case, profile, first) => {
    await withRemote(
      { custom_char_instruction_keywords: female, custom_char_male_instruction_keywords: male },
      profile,
    );
    expect((await Utils.getIntructionsConfig())?.personality?.[0]).toBe(first);
  });

  it('gives nothing for an empty list of interests or no settings', async () => {
    // An empty list of interests differs from a missing one: it selects no record, even though the
    // female setting exists.
    await withRemote({ custom_char_instruction_keywords: female }, { interests: [] });
    expect(await Utils.getIntructionsConfig()).toBeUndefined();
    await withRemote({}, { interests: ['female'] });
    expect(await Utils.getIntructionsConfig()).toBeUndefined();
  });

  // The rows fail at different depths: text that is not JSON, JSON that is not an object, and a
  // list holding a number instead of a string. Both readers reject, so a malformed setting does
  // not fall back to the built-in words.
  it.each([['not json'], ['["a list"]'], ['{"jobs": [1]}']])('fails on the setting %s', async (text) => {
    await withRemote({ custom_char_instruction_keywords: text }, { interests: ['female'] });
    await expect(Utils.getIntructionsConfig()).rejects.toThrow();
    await expect(Utils.randomIntructionAppear()).rejects.toThrow();
  });
});

describe('Utils trait vocabularies', () => {
  it('draws 7 of each built-in list when remote configuration has none', async () => {
    await withRemote({}, { interests: ['female'] });
    const words = await Utils.randomIntructionAppear();
    expect(words).toHaveLength(21);
    // Seven different words of each list; a word that stands in two lists ("Graceful") may be drawn twice.
    const { personalities, appearance, jobs } = Consts.instructionUserCharacteristic;
    const lists = [personalities, appearance, jobs];
    // The check is for at least 7, not exactly 7, because a word drawn from one list also counts
    // towards another list that contains it.
    for (const list of lists) expect(words.filter((w) => list.includes(w)).length).toBeGreaterThanOrEqual(7);
    const shared = new Set([...personalities, ...appearance, ...jobs].filter((w) => lists.filter((l) => l.includes(w)).length > 1));
    // A word held by several lists can be drawn more than once, so the count of distinct words may
    // drop below 21. Subtracting the number of shared words gives a lower bound that holds for a
    // random draw.
    expect(new Set(words).size).toBeGreaterThanOrEqual(21 - shared.size);
  });

  it('mixes remote lists with the built-in ones for the lists it lacks', async () => {
    await withRemote(
      { custom_char_instruction_keywords: JSON.stringify({ personality: ['Kind', 'Shy'], jobs: ['Pilot'] }) },
      { interests: ['female'] },
    );
    const random = await Utils.randomIntructionAppear();
    // A list shorter than 7 is given whole: 2 remote personalities and 1 remote job, plus 7 drawn
    // from the built-in appearance list, make 10.
    expect(random).toHaveLength(10);
    expect(random).toEqual(expect.arrayContaining(['Kind', 'Shy', 'Pilot']));
    const all = await Utils.allIntructionAppear();
    // The 3 remote words are joined by the whole built-in appearance list of 48, the one list the
    // remote record lacks.
    expect(all).toHaveLength(3 + 48);
    expect(all).toEqual(expect.arrayContaining(['Kind', 'Shy', 'Pilot', 'Adorable', 'Wonderful']));
  });

  it('gives every built-in word in the full vocabulary', async () => {
    await withRemote({}, { interests: ['female'] });
    expect(await Utils.allIntructionAppear()).toHaveLength(116 + 50 + 48);
  });
});

describe('Utils page openers', () => {
  it.each([
    'https://velmora.example/privacy',
    'http://velmora.example/terms',
    'mailto:help@velmora.example',
    'market://details?id=app.velmora.companion',
  ])('opens %s', async (url) => {
    Utils.openUrl(url);
    await settle();
    expect(fakes.urlLauncher.launched).toEqual([url]);
  });

  it.each([
    'javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///data/data/app/secret',
    'content://contacts/people',
    'not an address',
    '',
  ])('refuses %j with an error line', async (url) => {
    Utils.openUrl(url);
    await settle();
    expect(fakes.urlLauncher.launched).toEqual([]);
    // A refusal does not reach the caller as an exception; it shows as a log line carrying this
    // mark.
    expect(lines.some((line) => line.includes('❌'))).toBe(true);
  });

  it('does not fail when the platform cannot open the page', async () => {
    fakes.urlLauncher.launch = async () => {
      throw new Error('no browser');
    };
    expect(() => Utils.openUrl('https://velmora.example')).not.toThrow();
    await settle();
    // The rejection arrives after `openUrl` has returned, so `not.toThrow` alone would not show
    // that it was handled. The single crash report does.
    expect(fakes.cloud.crash.reports).toHaveLength(1);
  });

  // Unlike `openUrl`, `launchUrl` passes failure to its caller. In the last row the launcher would
  // report success, so the rejection must come from the refusal of the address itself.
  it.each([
    ['an address it opens', 'https://velmora.example/news', true, undefined],
    ['an address the platform cannot open', 'https://velmora.example/news', false, 'Could not launch https://velmora.example/news'],
    ['a refused address', 'javascript:alert(1)', true, 'Could not launch javascript:alert(1)'],
  ])('launchUrl with %s', async (_name, url, handedOver, failure) => {
    fakes.urlLauncher.result = handedOver;
    const launched = Utils.launchUrl(url);
    if (failure === undefined) await expect(launched).resolves.toBeUndefined();
    else await expect(launched).rejects.toThrow(failure);
  });

  it.each([
    ['openPrivacyPolicyUrl', 'privacyPolicyUrl'],
    ['openTermsOfUseUrl', 'termsOfUseUrl'],
    ['openDiscordInviteUrl', 'discordInviteUrl'],
  ] as const)('%s: with an address opens it, without one says the page is not available', async (opener, setting) => {
    // `buildSettings` is shared by the whole module, so the value is put back in `finally`;
    // otherwise a failed assertion would leave the altered address for later tests.
    const saved = buildSettings[setting];
    try {
      buildSettings[setting] = 'http://127.0.0.1:8787/pages/x';
      Utils[opener]();
      await settle();
      expect(fakes.urlLauncher.launched).toEqual(['http://127.0.0.1:8787/pages/x']);
      expect(Toast.message).toBeUndefined();
      for (const blank of ['', '  ']) {
        buildSettings[setting] = blank;
        Utils[opener]();
        await settle();
      }
      // The one launch left in the list is from the first call, so neither the empty nor the
      // whitespace-only setting launched anything.
      expect(fakes.urlLauncher.launched).toHaveLength(1);
      expect(Toast.message).toMatchObject({ kind: 'error', text: LINK_WITHOUT_ADDRESS });
    } finally {
      buildSettings[setting] = saved;
    }
  });

  it('opens the store page by its default details link', async () => {
    Utils.openStore();
    await settle();
    expect(fakes.urlLauncher.launched).toEqual(['market://details?id=app.velmora.companion']);
  });
});

describe('Utils pictures and measures', () => {
  // The last column is the logged `isAbsolute`, which here means having a scheme, not a leading
  // slash: "/data/x.png" gives false and is a file, while a `content:` address gives true and is a
  // network source. A "#" changes neither outcome and stays in the result.
  it.each([
    ['/data/x.png', { kind: 'file', path: '/data/x.png' }, false],
    ['relative/y.jpg', { kind: 'file', path: 'relative/y.jpg' }, false],
    ['https://cdn.example/a.png', { kind: 'network', url: 'https://cdn.example/a.png' }, true],
    ['https://cdn.example/a.png#top', { kind: 'network', url: 'https://cdn.example/a.png#top' }, true],
    ['content://media/external/images/1', { kind: 'network', url: 'content://media/external/images/1' }, true],
    ['pics/a#1.png', { kind: 'file', path: 'pics/a#1.png' }, false],
  ])('imageProvider(%j)', (path, source, absolute) => {
    expect(Utils.imageProvider(path)).toEqual(source);
    // This looks at the newest captured line, so it has to come before `decorationImage`, whose
    // own logging could displace it.
    expect(lines.at(-1)).toMatch(new RegExp(`isAbsolute: ${absolute}$`));
    expect(Utils.decorationImage(path)).toEqual({ source, fit: 'cover' });
  });

  // By default the card is twice as tall as wide. On a 400 by 700 screen the height of 500 limits
  // the width to 250; at 1000 high the width reaches 368, giving 736. Ratio 1 gives a square of
  // 368, which fits within 500.
  it.each([
    [{ width: 400, height: 700 }, undefined, { width: 250, height: 500 }],
    [{ width: 400, height: 1000 }, undefined, { width: 368, height: 736 }],
    [{ width: 400, height: 700 }, 1, { width: 368, height: 368 }],
  ])('getSizeCharacteristicCard(%j, ratio %s)', (screen, ratioCharItem, size) => {
    expect(Utils.getSizeCharacteristicCard(screen, ratioCharItem === undefined ? {} : { ratioCharItem })).toEqual(size);
  });

  // Both sides must reach 768: a width of 1024 does not make up for a height of 767, nor a height
  // of 915 for a width of 412.
  it.each([
    [{ width: 768, height: 1024 }, true],
    [{ width: 1024, height: 767 }, false],
    [{ width: 412, height: 915 }, false],
  ])('isWideScreen(%j) is %s', (screen, wide) => {
    expect(Utils.isWideScreen(screen)).toBe(wide);
  });

  // An unknown gender gets the female pictures.
  it.each([
    [UserInterestedType.male, 'assets/images/generated/image_character_male_default.jpg', 'assets/images/image_rolling_character_male.jpg'],
    [UserInterestedType.female, 'assets/images/generated/image_character_female_default.jpg', 'assets/images/image_rolling_character_female.jpg'],
    [undefined, 'assets/images/generated/image_character_female_default.jpg', 'assets/images/image_rolling_character_female.jpg'],
  ])('default pictures for %s', (gender, soulmate, card) => {
    expect(Utils.imgSoulmateDefault(gender)).toBe(soulmate);
    expect(Utils.imgCharDefault(gender)).toBe(card);
  });
});

describe('Utils small helpers', () => {
  it('opens own cards made strictly before the lock date', async () => {
    // Months count from 0, so this is local midnight on 23 November 2023. One millisecond earlier
    // passes, the exact moment does not.
    const lock = new Date(2023, 10, 23);
    expect(Utils.enableGFByUserCharacter(new Date(lock.getTime() - 1))).toBe(true);
    expect(Utils.enableGFByUserCharacter(lock)).toBe(false);
    // The remote value is in seconds: 86400 is 86,400,000 ms, so 86,399,000 ms lies one second
    // before it and passes. A date in 2020 would pass the default lock but fails here, so the
    // remote date replaces the default.
    await withRemote({ custom_char_expiry_date: '86400' });
    expect(Utils.enableGFByUserCharacter(new Date(86_399_000))).toBe(true);
    expect(Utils.enableGFByUserCharacter(new Date(2020, 0, 1))).toBe(false);
  });

  // The text is encoded as UTF-8 bytes, so characters outside Latin-1 work too; "héllo ✨" is 10
  // bytes, hence the two padding signs.
  it.each([
    ['', ''],
    ['Velmora', 'VmVsbW9yYQ=='],
    ['héllo ✨', 'aMOpbGxvIOKcqA=='],
  ])('base64Encode(%j)', (text, encoded) => {
    expect(Utils.base64Encode(text)).toBe(encoded);
  });

  it('shows the crystal gift for 3 seconds', () => {
    // Fake timers must be in place before the toast is shown, so that its timeout is set on the
    // clock the test advances: still visible at 2999 ms, gone at 3000.
    vi.useFakeTimers();
    try {
      Utils.showCrystalReceived(25);
      expect(Toast.message).toMatchObject({ kind: 'success', text: "You've just received a special gift\nof 25 crystals." });
      vi.advanceTimersByTime(2999);
      expect(Toast.message).toBeDefined();
      vi.advanceTimersByTime(1);
      expect(Toast.message).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});
