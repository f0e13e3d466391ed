/*
 * Pins down how the remote-setting records are read and written. The first tables run every record
 * class through the same fromJson and toJson steps: minimal input, full input, and input that must
 * be refused. Later cases cover the finer reading rules, the printed form, and the platform and
 * version checks. Those checks ask the installed platform for the app version and the API level,
 * so each such case installs a fake platform before it calls the record.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/registry';
import { FixedAppInfo, testPlatform } from '../platform/test/test_platform';
import { JsonFormatError } from '../services/model/json_kit';
import { AppNotiInfo } from './app_noti_info';
import { AppUpdateInfo } from './app_update_info';
import { AppUpdateInfoConfig } from './app_update_info_config';
import { ChatDefaultMessageConfig } from './chat_default_message_config';
import { ChatFilterConfig } from './chat_filter_config';
import { ChatMemoryConfig } from './chat_memory_config';
import { ChatMemoryInputLimitConfig } from './chat_memory_input_limit_config';
import { ChatMemoryRemoteConfig } from './chat_memory_remote_config';
import { IntructionsConfigModel } from './intructions_config_model';

/**
 * Describes the static side of a record class, so the classes themselves can be passed as table
 * cells and share one test body.
 */
interface Codec {
  fromJson(map: unknown): { toJson(): object; toString(): string };
}

describe('remote-setting records', () => {
  // The third column is the smallest input that can be read. AppNotiInfo needs a platforms list
  // even there, while the others accept an empty object.
  it.each<[string, Codec, object, object]>([
    [
      'AppNotiInfo',
      AppNotiInfo,
      { platforms: [] },
      { id: null, title: null, description: null, bannerUrl: null, force: null, actionTitle: null, actionUrl: null, platforms: [] },
    ],
    ['AppUpdateInfoConfig', AppUpdateInfoConfig, {}, { android: null, ios: null }],
    ['AppUpdateInfo', AppUpdateInfo, {}, { version: null, force: null, releaseNotes: null, minTarget: null }],
    ['IntructionsConfigModel', IntructionsConfigModel, {}, { personality: null, appearance: null, jobs: null }],
    ['ChatMemoryRemoteConfig', ChatMemoryRemoteConfig, {}, { android: null, ios: null }],
    ['ChatMemoryConfig', ChatMemoryConfig, {}, { freeWordsLimit: null, subWordsLimit: null, joinMode: null, inputLimit: null }],
    ['ChatMemoryInputLimitConfig', ChatMemoryInputLimitConfig, {}, { long: null, medium: null, short: null }],
    ['ChatFilterConfig', ChatFilterConfig, {}, { words: null, numberOfWords: null, numberOfMatchesPerWord: null }],
    ['ChatDefaultMessageConfig', ChatDefaultMessageConfig, {}, { defaultMessages: null }],
  ])('%s encodes every key of a minimal record as null', (_name, codec, minimal, encoded) => {
    // Absent fields must come out as explicit nulls: a key left out or set to undefined would not
    // equal null here.
    expect(codec.fromJson(minimal).toJson()).toEqual(encoded);
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(codec.fromJson(minimal).toJson())).toEqual(Object.keys(encoded));
  });

  // Nested records are filled in too, which covers ChatMemoryInputLimitConfig through the
  // inputLimit of the android part. The null fields check that an explicit null is read like an
  // absent field and written back as null.
  const full: [string, Codec, object][] = [
    [
      'AppNotiInfo',
      AppNotiInfo,
      {
        id: 'spring-24',
        title: 'New looks',
        description: 'See velmora.example/news',
        bannerUrl: 'https://cdn.example/banner.png',
        force: true,
        actionTitle: 'Show me',
        actionUrl: 'https://velmora.example/news',
        platforms: ['android', 'ios'],
      },
    ],
    [
      'AppUpdateInfoConfig',
      AppUpdateInfoConfig,
      {
        android: { version: '1.4.0', force: false, releaseNotes: 'Smoother chat', minTarget: '26' },
        ios: { version: '1.3.9', force: true, releaseNotes: null, minTarget: null },
      },
    ],
    ['IntructionsConfigModel', IntructionsConfigModel, { personality: ['Brave', 'Calm'], appearance: ['Tall'], jobs: [] }],
    [
      'ChatMemoryRemoteConfig',
      ChatMemoryRemoteConfig,
      {
        android: { freeWordsLimit: 1000, subWordsLimit: 2000, joinMode: 'inclusive', inputLimit: { long: 100, medium: 200, short: 400 } },
        ios: { freeWordsLimit: null, subWordsLimit: 1500, joinMode: null, inputLimit: null },
      },
    ],
    ['ChatFilterConfig', ChatFilterConfig, { words: ['darn'], numberOfWords: 2, numberOfMatchesPerWord: 3 }],
    ['ChatDefaultMessageConfig', ChatDefaultMessageConfig, { defaultMessages: { Aria: '*waves* "Hi!"', __proto__x: 'x' } }],
  ];

  it.each(full)('%s round-trips a full record', (_name, codec, json) => {
    const once = codec.fromJson(json).toJson();
    expect(once).toEqual(json);
    // A second pass through real JSON text shows that the encoded form can be stored or sent and
    // read back without loss.
    expect(codec.fromJson(JSON.parse(JSON.stringify(once))).toJson()).toEqual(json);
  });

  // Each row has one wrong type, and nothing is converted: the text "2450" is no number and 1 is
  // no boolean. A fault in a nested part, such as a numeric force under ios, must fail the outer
  // record as well instead of leaving that part empty.
  it.each<[string, Codec, unknown]>([
    ['AppNotiInfo without platforms', AppNotiInfo, { id: 'a' }],
    ['AppNotiInfo with null platforms', AppNotiInfo, { id: 'a', platforms: null }],
    ['AppNotiInfo with a non-text platform', AppNotiInfo, { platforms: ['android', 2] }],
    ['AppNotiInfo with a text force', AppNotiInfo, { platforms: [], force: 'true' }],
    ['AppNotiInfo with a numeric id', AppNotiInfo, { platforms: [], id: 7 }],
    ['AppUpdateInfoConfig with a text part', AppUpdateInfoConfig, { android: '1.4.0' }],
    ['AppUpdateInfoConfig with a bad ios part', AppUpdateInfoConfig, { ios: { force: 1 } }],
    ['AppUpdateInfo with a numeric minTarget', AppUpdateInfo, { minTarget: 26 }],
    ['IntructionsConfigModel with a number in a list', IntructionsConfigModel, { jobs: ['Pilot', 3] }],
    ['IntructionsConfigModel with a text for a list', IntructionsConfigModel, { jobs: 'Pilot' }],
    ['ChatMemoryConfig with a text limit', ChatMemoryConfig, { subWordsLimit: '2450' }],
    ['ChatMemoryConfig with a list for inputLimit', ChatMemoryConfig, { inputLimit: [150] }],
    ['ChatMemoryInputLimitConfig with a boolean', ChatMemoryInputLimitConfig, { long: true }],
    ['ChatFilterConfig with a number among the words', ChatFilterConfig, { words: ['darn', 1] }],
    ['ChatDefaultMessageConfig with a list', ChatDefaultMessageConfig, { defaultMessages: ['Hi'] }],
    ['ChatDefaultMessageConfig with a null message', ChatDefaultMessageConfig, { defaultMessages: { Aria: null } }],
    ['a list instead of an object', ChatFilterConfig, []],
  ])('%s is unreadable as a whole', (_name, codec, json) => {
    expect(() => codec.fromJson(json)).toThrow(JsonFormatError);
  });

  it('cuts reals toward zero', () => {
    // Negative numbers tell cutting from rounding down: -2.5 becomes -2, where rounding down would
    // give -3. The nested limit follows the same rule, 150.99 becoming 150.
    const config = ChatMemoryConfig.fromJson({ freeWordsLimit: 1750.9, subWordsLimit: -2.5, inputLimit: { long: 150.99 } });
    expect([config.freeWordsLimit, config.subWordsLimit, config.inputLimit?.long]).toEqual([1750, -2, 150]);
  });

  it('keeps a card named "__proto__" as an ordinary key', () => {
    // The input has to come from JSON.parse, which creates "__proto__" as an own key; in an object
    // literal the same notation would address the prototype. Copying entries by plain assignment
    // into an ordinary object would lose this card, because assigning a text to its prototype is
    // ignored.
    const config = ChatDefaultMessageConfig.fromJson(JSON.parse('{"defaultMessages": {"__proto__": "Hi", "Aria": "Hey"}}'));
    expect(Object.keys(config.defaultMessages ?? {})).toEqual(['__proto__', 'Aria']);
    expect(config.defaultMessages?.['__proto__']).toBe('Hi');
    expect(JSON.stringify(config.toJson())).toBe('{"defaultMessages":{"__proto__":"Hi","Aria":"Hey"}}');
  });

  it('prints the map of its JSON', () => {
    // Texts are printed without quotes and nested records in the same braces, so the result is for
    // reading and is not JSON. It also pins the fallback numbers.
    expect(String(ChatMemoryConfig.fallback())).toBe(
      '{freeWordsLimit: 1750, subWordsLimit: 2450, joinMode: exclusive, inputLimit: {long: 150, medium: 250, short: 500}}',
    );
    expect(String(new AppNotiInfo({ id: 'n1', platforms: ['android'] }))).toBe(
      '{id: n1, title: null, description: null, bannerUrl: null, force: null, actionTitle: null, actionUrl: null, platforms: [android]}',
    );
  });
});

describe('AppNotiInfo.isEnablePlatform', () => {
  // An empty list means no restriction. Otherwise one entry must equal "android" exactly: a
  // capital letter or a trailing space is enough to miss.
  it.each([
    [[], true],
    [['android'], true],
    [['ios', 'android'], true],
    [['ios'], false],
    [['Android'], false],
    [['android '], false],
  ])('platforms %j gives %j', (platforms, expected) => {
    expect(new AppNotiInfo({ platforms }).isEnablePlatform).toBe(expected);
  });
});

describe('AppUpdateInfo checks', () => {
  // Installs a fake platform that reports the given app version and API level. Copying pkg and
  // device leaves their other fields as the fake defines them.
  function installed(version: string, sdkInt = 34) {
    const appInfo = new FixedAppInfo();
    appInfo.pkg = { ...appInfo.pkg, version };
    appInfo.device = { ...appInfo.device, sdkInt };
    installPlatform(testPlatform({ appInfo }));
  }

  // Parts compare as numbers, so 1.2.10 is newer than 1.2.3 although it sorts earlier as text. A
  // pre-release ranks below its release, a build suffix such as +7 adds nothing, and 1.3 may omit
  // its last part. With no version given the outcome matches a comparison with 1.0.0: 0.9.5 is
  // older, 1.0.0 is not.
  it.each([
    ['1.2.3', '1.2.10', true],
    ['1.2.3', '1.2.3', false],
    ['1.2.3', '1.2.3-beta', false],
    ['1.2.3', '1.3', true],
    ['1.2.3', '1.2.3+7', false],
    ['1.2.3-beta', '1.2.3', true],
    ['1.0.0', undefined, false],
    ['0.9.5', undefined, true],
    ['2.0.0', '1.9.9', false],
  ])('installed %s against %j: newer is %j', async (current, version, expected) => {
    installed(current);
    await expect(new AppUpdateInfo({ version }).isNewerThanCurrentVersion()).resolves.toBe(expected);
  });

  // An empty version is an error, unlike an absent one. A leading "v" and a fourth part are
  // refused as well, and the installed version is held to the same format as the remote one.
  it.each([
    ['1.2.3', ''],
    ['1.2.3', 'v1.3'],
    ['', '1.3.0'],
    ['1.2.3.4', '1.3.0'],
  ])('fails for installed %j against %j', async (current, version) => {
    installed(current);
    await expect(new AppUpdateInfo({ version }).isNewerThanCurrentVersion()).rejects.toThrow('Not a version');
  });

  // A minTarget that is not a plain decimal integer sets no limit. That is why "26.0" and "0x1A"
  // pass on level 21, while "+26" is read as 26 and fails on level 25.
  it.each([
    [undefined, 21, true],
    ['abc', 21, true],
    ['26', 26, true],
    ['26', 25, false],
    ['+26', 25, false],
    ['26.0', 21, true],
    ['0x1A', 21, true],
    ['', 21, true],
  ])('minTarget %j on API level %d: compatible is %j', async (minTarget, sdkInt, expected) => {
    installed('1.0.0', sdkInt);
    await expect(new AppUpdateInfo({ minTarget }).isCompatible()).resolves.toBe(expected);
  });

  it('does not ask the device when minTarget is absent', async () => {
    const appInfo = new FixedAppInfo();
    // The rejecting lookup makes any device query visible: the first check can only resolve if it
    // never asks, and the second shows that a readable minTarget does ask and passes the failure
    // on.
    appInfo.deviceDetails = () => Promise.reject(new Error('no device info'));
    installPlatform(testPlatform({ appInfo }));
    await expect(new AppUpdateInfo({}).isCompatible()).resolves.toBe(true);
    await expect(new AppUpdateInfo({ minTarget: '21' }).isCompatible()).rejects.toThrow('no device info');
  });
});
