/*
 * Drives the story-tag controller from the first tap on a tag through the profile update and the
 * storing of the starter companions to the main screen. Storage, repositories and routing run on
 * an in-memory test platform, while the api and the downloads are mocks. The variables at the top
 * are shared: `beforeEach` refills them, and `openPage` replaces the platform and the controller,
 * also in the middle of a test that plays a reload. Tests change the batch or a mock first and tap
 * Continue afterwards, since the mocks are read only then.
 */
import { AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ConversationHistoryWriter } from '../../common/conversation_history_writer';
import { download } from '../../common/downloader';
import { Utils } from '../../common/utils';
import { AppRoutes } from '../../configs/app_routes';
import type { Soulmate } from '../../domain/entity/soulmate';
import { BUILT_IN_STORY_TAGS } from '../../configs/remote_config';
import { Get } from '../../platform/navigation';
import { Toast } from '../../platform/toast';
import { installPlatform } from '../../platform/registry';
import { runTestResets } from '../../platform/test_resets';
import { MemoryRemoteConfigSource } from '../../platform/test/memory_remote_config_source';
import { testPlatform, type TestPlatform } from '../../platform/test/test_platform';
import { ApiClient } from '../../services/api/api_client';
import { CharacteristicsModel } from '../../services/model/characteristics_model';
import { DeviceInfomationModel } from '../../services/model/device_infomation_model';
import type { JsonObject } from '../../services/model/json_kit';
import { SoulmateModel } from '../../services/model/soulmate_model';
import type { UpdateProfileRequestModel } from '../../services/model/update_profile_request_model';
import { ServiceFactory } from '../../services/service_factory';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { StoryTagBinding } from './story_tag_binding';
import { StoryTagController } from './story_tag_controller';
import { imagePath, soulmateImageToJson } from '../../services/repo/entity_json';

/**
 * What the faked downloads yield; the files written for the pictures are compared with it.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

/**
 * Derives every text from the id, so a test can tell which picture it sees: `pic-a` gets the seed
 * `seed-pic-a`, the declaration `decl-pic-a` and a file name of `pic-a.png`.
 */
const picture = (id: string): JsonObject => ({ id, url: `https://cdn.test/${id}.png`, width: 512, height: 768, seedId: `seed-${id}`, declarationId: `decl-${id}` });

/** A normal starter, one without pictures, one whose card is not in the list (and whose gender names no member). */
const BATCH: JsonObject[] = [
  { id: 'gf-a', name: 'Aria', gender: 'female', characteristicId: 11, sdaSeedId: 'sda-a', status: 'active', images: [picture('pic-a'), picture('pic-a2')] },
  { id: 'gf-b', name: 'Bea', gender: 'female', characteristicId: 12, status: 'active', images: [] },
  { id: 'gf-c', name: 'Cleo', gender: 'robot', characteristicId: 999, status: 'active', images: [picture('pic-c')] },
];

/**
 * A starter finds its card by `characteristicId`: 11 leads to Aria's line and 12 to Bea's. Nothing
 * has 999, so Cleo's conversation opens with an empty text.
 */
const CARDS: JsonObject[] = [
  { id: 11, name: 'Aria', gender: 'female', localization: [{ lang: 'en', contextEntry: 'The lanterns are lit. Walk with me?' }] },
  { id: 12, name: 'Bea', gender: 'female', localization: [{ lang: 'en', contextEntry: 'You made it before the rain.' }] },
];

/**
 * Shaped like a backend answer, with the texts in a `messages` list. The first of them is what the
 * error toast is expected to show.
 */
function backendFailure(status: number, message: string): AxiosError {
  const response = { status, statusText: 'Failed', headers: {}, config: {}, data: { messages: [message] } } as AxiosResponse;
  return new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE, undefined, undefined, response);
}

let fakes: TestPlatform;
/**
 * The mock maps this when the starters are fetched, so a test may replace it or edit an entry up
 * to the tap on Continue.
 */
let batch: JsonObject[];
let api: {
  getProfile: ReturnType<typeof vi.fn>;
  updateProfile: ReturnType<typeof vi.fn<(request: UpdateProfileRequestModel) => Promise<DeviceInfomationModel>>>;
  getSoulmatesPrefill: ReturnType<typeof vi.fn<() => Promise<SoulmateModel[]>>>;
  characteristics: ReturnType<typeof vi.fn<() => Promise<CharacteristicsModel[]>>>;
  listUserCharacteristics: ReturnType<typeof vi.fn<() => Promise<CharacteristicsModel[]>>>;
};
let downloads: MockInstance<typeof Utils.download>;
let controller: StoryTagController;

/**
 * Functions rather than constants, because `openPage` resets the singletons: a value kept from
 * before would point into the old process.
 */
const store = () => LocalStorageService.instance;
const repos = () => ServiceFactory.shared;
const events = () => fakes.cloud.analytics.events.map((event) => event.name);
const reports = () => fakes.cloud.crash.reports;

/** A fresh process on the story-tag page; `remote` holds the active remote values. */
async function openPage(remote: Record<string, string> = {}, kept: Pick<TestPlatform, 'files' | 'keyValue'> | undefined = undefined): Promise<void> {
  // The order matters: the old singletons go first, then the platform is installed, and the remote
  // values are active before the controller that offers the tags is created.
  runTestResets();
  // `kept` is spread last so that the files and preferences of an earlier process win over the
  // fresh, empty ones.
  fakes = installPlatform(testPlatform({ remoteSource: new MemoryRemoteConfigSource(remote), ...kept })) as TestPlatform;
  await fakes.cloud.remoteConfig.fetchAndActivate();
  await store().init();
  await ServiceFactory.shared.init();
  Get.setUp({
    pages: [
      { name: AppRoutes.storyTag.name, page: () => null, binding: new StoryTagBinding() },
      { name: AppRoutes.bar.name, page: () => null },
    ],
    initialRoute: AppRoutes.storyTag,
  });
  // The binding registers the controller lazily, and the page renders nothing, so this lookup is
  // what creates it.
  controller = Get.find(StoryTagController);
}

/**
 * Arriving at the main screen means that the starters have been dealt with, but not that their
 * downloads are finished; tests that need the files wait for them separately.
 */
async function continueToBar(tags: string[] = ['Drama']): Promise<void> {
  for (const tag of tags) controller.selectTag(tag);
  controller.onTapContinue();
  await vi.waitFor(() => expect(Get.currentRoute).toBe(AppRoutes.bar.name));
}

/**
 * Turns an unset path into `null`, since `toEqual` treats an undefined property like an absent one
 * and would not show the difference.
 */
async function storedPictures(ids: string[]) {
  return (await repos().imagesRepo.images(ids)).map((image) => ({ id: image.id, localUrl: image.localUrl ?? null }));
}

/**
 * Also checks that each conversation holds exactly one turn and that it is not the user's. An
 * unwritten conversation counts as empty and fails that check, while a starter without a card
 * passes with ''.
 */
async function greetings(ids: string[]): Promise<(string | undefined)[]> {
  const texts: (string | undefined)[] = [];
  for (const id of ids) {
    const turns = (await ConversationHistoryWriter.shared.read(id)) ?? [];
    expect(turns).toHaveLength(1);
    expect(turns[0].isFromUser).toBe(false);
    texts.push(turns[0].text);
  }
  return texts;
}

beforeEach(async () => {
  // Deep copies, because one test changes an id inside the batch and the shared constant must stay
  // as it is for the next.
  batch = BATCH.map((starter) => structuredClone(starter));
  api = {
    getProfile: vi.fn(async () => DeviceInfomationModel.fromJson({ interests: ['female'] })),
    updateProfile: vi.fn(async () => DeviceInfomationModel.fromJson({ interests: ['female'] })),
    getSoulmatesPrefill: vi.fn(async () => batch.map((json) => SoulmateModel.fromJson(json))),
    characteristics: vi.fn(async () => CARDS.map((json) => CharacteristicsModel.fromJson(json))),
    listUserCharacteristics: vi.fn(async () => []),
  };
  // Replaces the getter, so code that asks for the shared client gets these mocks. This and the
  // download spy are set before `openPage`, which starts the services and the controller.
  vi.spyOn(ApiClient, 'shared', 'get').mockReturnValue(api as unknown as ApiClient);
  downloads = vi.spyOn(Utils, 'download').mockImplementation(async () => PNG);
  await openPage();
});

// Only the test of the failing download fakes the timers; the reset here also covers the case that
// it stops early.
afterEach(() => {
  vi.useRealTimers();
});

describe('choosing tags', () => {
  // A tap toggles, and the limit of three holds back additions only. With Drama, Action and Lovers
  // chosen, a tap on Animal changes nothing, while a tap on Action still removes it and leaves
  // Drama and Lovers.
  it.each([
    ['a tag is appended in choice order', ['Drama', 'Action'], ['Drama', 'Action']],
    ['a fourth is ignored', ['Drama', 'Action', 'Lovers', 'Animal'], ['Drama', 'Action', 'Lovers']],
    ['a chosen one is removed, also at three', ['Drama', 'Action', 'Lovers', 'Action'], ['Drama', 'Lovers']],
    ['a removed one can come back at the end', ['Drama', 'Action', 'Drama'], ['Action']],
  ])('%s', (_name, taps, selected) => {
    for (const tag of taps) controller.selectTag(tag);
    expect(controller.selected).toEqual(selected);
  });

  // The empty choice is turned away before the analytics event, not just before the request.
  it('sends nothing and logs nothing while no tag is chosen', async () => {
    controller.onTapContinue();
    await vi.waitFor(() => expect(controller.loading).toBe(false));
    expect(api.updateProfile).not.toHaveBeenCalled();
    expect(events()).toEqual([]);
  });

  // A remote list counts only as a whole: it must parse, hold at least one entry and consist of
  // texts. `["Drama", 4]` therefore gives the built-in tags and not a shortened list with Drama
  // alone.
  it.each([
    ['a list of texts', '["Heists","Slow burn"]', ['Heists', 'Slow burn']],
    ['no setting', undefined, BUILT_IN_STORY_TAGS],
    ['a valid but empty list', '[]', BUILT_IN_STORY_TAGS],
    ['a text that is not JSON', 'Drama, Action', BUILT_IN_STORY_TAGS],
    ['a list holding a number', '["Drama", 4]', BUILT_IN_STORY_TAGS],
  ])('offers the tags of %s', async (_name, setting, tags) => {
    // Opens the page a second time, now with the remote value, because the page from `beforeEach`
    // was built without one. For an undefined setting the key is left out altogether.
    await openPage(setting === undefined ? {} : { story_tags: setting });
    expect(controller.tags).toEqual(tags);
  });
});

describe('continuing', () => {
  it('sends only the tags, in choice order, then stores the batch and opens the main screen', async () => {
    await continueToBar(['School life', 'Drama']);
    expect(api.updateProfile).toHaveBeenCalledTimes(1);
    // Compared as text, so the explicit nulls and the order of the keys count too. "School life"
    // stands first because it was tapped first.
    expect(JSON.stringify(api.updateProfile.mock.calls[0][0].toJson())).toBe(
      '{"fullName":null,"gender":null,"interests":null,"interestedTags":["School life","Drama"]}',
    );
    // The first event belongs to the tap, the second to the accepted update; after a failed update
    // only the first is there.
    expect(events()).toEqual(['story_tag_continue', 'interested_tags']);
    expect(api.getSoulmatesPrefill).toHaveBeenCalledTimes(1);
    expect(controller.isClosed).toBe(true);
  });

  it('ignores taps while its step runs: one update, one batch', async () => {
    let answer!: () => void;
    // `answer` gets its value when the request is made. It is called below without any wait in
    // between, so the tap has to send the update synchronously.
    api.updateProfile.mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve(DeviceInfomationModel.fromJson({})))));
    controller.selectTag('Drama');
    controller.onTapContinue();
    controller.onTapContinue();
    answer();
    // Lands after the answer but before any code waiting for it has run, so this tap too has to be
    // ignored.
    controller.onTapContinue();
    await vi.waitFor(() => expect(Get.currentRoute).toBe(AppRoutes.bar.name));
    expect(api.updateProfile).toHaveBeenCalledTimes(1);
    expect(api.getSoulmatesPrefill).toHaveBeenCalledTimes(1);
    expect(events().filter((name) => name === 'story_tag_continue')).toHaveLength(1);
  });

  // The two failures differ in the text shown: a backend's own message is passed on, any other
  // error gives the general sentence.
  it.each([
    ['a backend failure', backendFailure(422, 'Too many tags'), 'Too many tags'],
    ['any other failure', new Error('offline cache'), 'Something happened on our end. Please try again later.'],
  ])('after %s of the update: reported, shown, nothing fetched, and the next tap tries again', async (_name, failure, shown) => {
    api.updateProfile.mockRejectedValueOnce(failure);
    controller.selectTag('Drama');
    controller.onTapContinue();
    await vi.waitFor(() => expect(controller.loading).toBe(false));
    expect(Toast.message).toMatchObject({ kind: 'error', text: shown });
    expect(reports()).toHaveLength(1);
    expect(events()).toEqual(['story_tag_continue']);
    expect(api.getSoulmatesPrefill).not.toHaveBeenCalled();
    expect(Get.currentRoute).toBe(AppRoutes.storyTag.name);

    // The tag is not chosen again, so the selection has to survive the failure. The mock rejects
    // only once, which lets this second update through.
    controller.onTapContinue();
    await vi.waitFor(() => expect(Get.currentRoute).toBe(AppRoutes.bar.name));
    expect(api.updateProfile).toHaveBeenCalledTimes(2);
  });
});

describe('the starter companions', () => {
  it('stores a batch of three in order, each with its opening line, and fills in the picture paths after the downloads', async () => {
    const held: Array<() => void> = [];
    // Every download stays open until the test releases it. If the main screen waited for the
    // pictures, `continueToBar` would never return.
    downloads.mockImplementation((_url) => new Promise((resolve) => held.push(() => resolve(PNG))));

    await continueToBar();

    expect(store().getListString('preset_char_ids')).toEqual(['gf-a', 'gf-b', 'gf-c']);
    const soulmates = await repos().soulmateRepo.soulmates();
    // The first picture's id fills all three image fields. Bea has no pictures and gets none of
    // them, and Cleo's unknown gender is stored as no gender instead of failing the row.
    expect(soulmates.map((s) => [s.id, s.name, s.gender ?? null, s.characteristicId, s.imageIds ?? null, s.avatarImageId ?? null, s.backgroundImageId ?? null])).toEqual([
      ['gf-a', 'Aria', 'female', 11, 'pic-a', 'pic-a', 'pic-a'],
      ['gf-b', 'Bea', 'female', 12, null, null, null],
      ['gf-c', 'Cleo', null, 999, 'pic-c', 'pic-c', 'pic-c'],
    ]);
    expect(soulmates.every((s) => typeof s.createdOn === 'number' && s.createdOn === s.updatedOn)).toBe(true);
    expect(await greetings(['gf-a', 'gf-b', 'gf-c'])).toEqual(['The lanterns are lit. Walk with me?', 'You made it before the rain.', '']);

    // Only the first picture of a starter is kept; until its file is written it has no local path.
    expect(downloads.mock.calls).toEqual([
      ['https://cdn.test/pic-a.png', { retries: 5 }],
      ['https://cdn.test/pic-c.png', { retries: 5 }],
    ]);
    // `pic-a2` is asked for as well but has no row, so it does not appear in the result.
    expect(await storedPictures(['pic-a', 'pic-a2', 'pic-c'])).toEqual([
      { id: 'pic-a', localUrl: null },
      { id: 'pic-c', localUrl: null },
    ]);
    const [first] = await repos().imagesRepo.images(['pic-a']);
    expect(soulmateImageToJson(first)).toMatchObject({ url: 'https://cdn.test/pic-a.png', width: 512, height: 768, seedId: 'seed-pic-a', declarationId: 'decl-pic-a', style: null });
    // While no local path is set, the picture is shown from its remote address.
    expect(await imagePath(first)).toBe('https://cdn.test/pic-a.png');

    // The page is gone; the downloads finish after it.
    for (const release of held) release();
    // The files and the path updates follow the release asynchronously. A path is relative to the
    // data folder and grouped by companion: `v2/gf-a/images/pic-a.png`.
    await vi.waitFor(async () =>
      expect(await storedPictures(['pic-a', 'pic-c'])).toEqual([
        { id: 'pic-a', localUrl: 'v2/gf-a/images/pic-a.png' },
        { id: 'pic-c', localUrl: 'v2/gf-c/images/pic-c.png' },
      ]),
    );
    expect(await fakes.files.readBytes('data', 'v2/gf-a/images/pic-a.png')).toEqual(PNG);
    expect(await fakes.files.readBytes('data', 'v2/gf-c/images/pic-c.png')).toEqual(PNG);
    expect(reports()).toEqual([]);
  });

  it('writes a local path only once its row exists, even when the file is written first', async () => {
    const database = repos().databaseService;
    // Bound before the spy is installed; calling `database.insertMulti` from inside the spy would
    // call the spy again.
    const insertMulti = database.insertMulti.bind(database);
    let rowsWritten!: () => void;
    const rowsHeld = new Promise<void>((resolve) => (rowsWritten = resolve));
    vi.spyOn(database, 'insertMulti').mockImplementation(async (table, rows) => {
      // The rows are taken as they are now, and land after the file has been written.
      const copies = rows.map((row) => ({ ...row }));
      // The copies were made before this wait, so a path set on the original row in the meantime
      // cannot slip in with the insert. It has to arrive through an update of its own.
      await rowsHeld;
      return insertMulti(table, copies);
    });
    batch = [BATCH[0]];
    controller.selectTag('Drama');
    controller.onTapContinue();
    // Proves the unusual order: the file is already there while its row is still held back. Only
    // then are the rows let through.
    await vi.waitFor(async () => expect(await fakes.files.exists('data', 'v2/gf-a/images/pic-a.png')).toBe(true));
    rowsWritten();
    await vi.waitFor(() => expect(Get.currentRoute).toBe(AppRoutes.bar.name));
    await vi.waitFor(async () => expect(await storedPictures(['pic-a'])).toEqual([{ id: 'pic-a', localUrl: 'v2/gf-a/images/pic-a.png' }]));
  });

  // The middle starter breaks at a different step in each case, which shows that a failure stays
  // with its own starter: the one before keeps its data and the one after is still handled.
  it.each([
    ['an id the store refuses as a folder name', () => (batch[1].id = '../gf-b')],
    ['a failing row write', () => failFor(repos().soulmateRepo, 'createSoulmate', (soulmate) => (soulmate as Soulmate).id === 'gf-b')],
    ['a failing conversation write', () => failFor(ConversationHistoryWriter.shared, 'writeGreeting', (id) => id === 'gf-b')],
  ])('a middle starter that fails with %s is reported and the other two are still stored', async (_name, breakMiddle) => {
    breakMiddle();
    await continueToBar();

    expect(reports()).toHaveLength(1);
    // The list holds the ids of the whole batch, including the starter that failed.
    expect(store().getListString('preset_char_ids')).toEqual(['gf-a', batch[1].id, 'gf-c']);
    // `arrayContaining` leaves open whether the middle starter has a row, since that depends on
    // the step at which it failed.
    expect((await repos().soulmateRepo.soulmates()).map((s) => s.id)).toEqual(expect.arrayContaining(['gf-a', 'gf-c']));
    expect(await greetings(['gf-a', 'gf-c'])).toEqual(['The lanterns are lit. Walk with me?', '']);
  });

  it('a failing card list is reported; that starter keeps its row without a conversation, and the next ones get theirs', async () => {
    // Only the first request for the cards fails. Bea still gets her line afterwards, so a failed
    // list is not kept but asked for again.
    api.characteristics.mockRejectedValueOnce(backendFailure(503, 'Busy'));
    await continueToBar();
    expect(reports()).toHaveLength(1);
    expect((await repos().soulmateRepo.soulmates()).map((s) => s.id)).toEqual(['gf-a', 'gf-b', 'gf-c']);
    // No conversation at all, unlike Cleo's, which exists and holds an empty text.
    expect(await ConversationHistoryWriter.shared.read('gf-a')).toBeUndefined();
    expect(await greetings(['gf-b', 'gf-c'])).toEqual(['You made it before the rain.', '']);
  });

  it('a failed batch request still opens the main screen, with nothing stored and no starter ids; the next start offers the tags again', async () => {
    api.getSoulmatesPrefill.mockRejectedValueOnce(backendFailure(500, 'Batch failed'));
    await continueToBar();
    expect(reports()).toHaveLength(1);
    // `stored` tells an unset key from an empty list: after a failed batch nothing may have been
    // written.
    expect(store().stored('preset_char_ids')).toBeUndefined();
    expect(await repos().soulmateRepo.soulmates()).toEqual([]);
    // Unlike a failed update, a failed batch is reported without telling the user, who goes on to
    // the main screen.
    expect(Toast.message).toBeUndefined();
    expect(store().stored('acceptFormGender')).toBeUndefined();
  });

  it('marks onboarding done only once the starters are stored', async () => {
    let doneWhenStored: boolean | undefined;
    const create = repos().soulmateRepo.createSoulmate.bind(repos().soulmateRepo);
    vi.spyOn(repos().soulmateRepo, 'createSoulmate').mockImplementation(async (soulmate) => {
      // `??=` records the flag at the first row only: `false` is not nullish, so later rows leave
      // it alone.
      doneWhenStored ??= store().getBool('acceptFormGender') === true;
      return create(soulmate);
    });
    await continueToBar();
    expect(doneWhenStored).toBe(false);
    expect(store().getBool('acceptFormGender')).toBe(true);
    // The batch is kept only to resume an interrupted run and is removed once the starters are
    // stored.
    expect(store().stored('preset_char_batch')).toBeUndefined();
  });

  // The two cases stop at different depths: in one the first starter is complete, in the other it
  // has its row but no opening line yet.
  it.each([
    ["the second starter's row", () => hangFor(repos().soulmateRepo, 'createSoulmate', (soulmate) => (soulmate as Soulmate).id === 'gf-b')],
    ["the first starter's opening line", () => hangFor(ConversationHistoryWriter.shared, 'writeGreeting', (id) => id === 'gf-a')],
  ])('a reload while %s is stored opens the tags again, and the second run stores each starter once', async (_, hang) => {
    hang();
    controller.selectTag('Drama');
    controller.onTapContinue();
    await vi.waitFor(() => expect(hanging).toBe(true));
    // The flag is still unset at this point, which is why the tags are offered again after the
    // reload.
    expect(store().stored('acceptFormGender')).toBeUndefined();

    // The page is reloaded: a new process over the same files and preferences.
    const kept = { files: fakes.files, keyValue: fakes.keyValue };
    hanging = false;
    // The services are created anew here, so the call that hangs stays behind with the old
    // instances, while the rows and files written so far carry over.
    await openPage({}, kept);
    // Set after the reload, so it counts only the rows written by the second run; without an
    // implementation of its own, the spy calls through.
    const created = vi.spyOn(repos().soulmateRepo, 'createSoulmate');
    await continueToBar();

    // The api mock outlives the reload, so one call in total means that the second run worked from
    // the stored batch instead of fetching another.
    expect(api.getSoulmatesPrefill).toHaveBeenCalledTimes(1);
    expect((await repos().soulmateRepo.soulmates()).map((s) => s.id).sort()).toEqual(['gf-a', 'gf-b', 'gf-c']);
    // Leaves `gf-b` and `gf-c`: in both cases the first run had already written the row of `gf-a`,
    // and the second must not write it again.
    expect(created.mock.calls.map(([soulmate]) => soulmate.id)).toEqual(['gf-a', 'gf-b', 'gf-c'].filter((id) => id !== 'gf-a'));
    // `greetings` insists on one turn each, so an opening line that was cut off is written now and
    // one already there is not doubled.
    expect(await greetings(['gf-a', 'gf-b', 'gf-c'])).toEqual(['The lanterns are lit. Walk with me?', 'You made it before the rain.', '']);
    expect(store().getListString('preset_char_ids')).toEqual(['gf-a', 'gf-b', 'gf-c']);
    expect(store().getBool('acceptFormGender')).toBe(true);
    expect(reports()).toEqual([]);
  });

  it('a download that fails on all six attempts is reported once and leaves the picture on its address', async () => {
    // Only `setTimeout` is faked, because the pauses between the download attempts run on it.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const statuses: number[] = [];
    const http = {
      request: async () => {
        statuses.push(503);
        return { status: 503, data: new ArrayBuffer(0) };
      },
    } as unknown as AxiosInstance;
    // Sends the call to the actual downloader with a client that answers 503 each time. The number
    // of retries comes from the controller: 5 retries after the first attempt make 6 requests.
    downloads.mockImplementation((url, options) => download(url, options?.retries, http));
    // A single starter with a single picture, so all requests and reports belong to the same
    // download.
    batch = [BATCH[2]];

    controller.selectTag('Drama');
    controller.onTapContinue();
    await vi.waitFor(() => expect(Get.currentRoute).toBe(AppRoutes.bar.name));
    // Six attempts have five pauses between them, here 25,000 ms in all.
    await vi.advanceTimersByTimeAsync(1000 + 3000 + 5000 + 7000 + 9000);

    expect(statuses).toHaveLength(6);
    // One report for the whole download, not one for each attempt.
    expect(reports().map((report) => String(report.error))).toEqual([expect.stringContaining('Cannot download url https://cdn.test/pic-c.png after 6 times')]);
    const [stored] = await repos().imagesRepo.images(['pic-c']);
    expect(stored.localUrl).toBeUndefined();
    expect(await imagePath(stored)).toBe('https://cdn.test/pic-c.png');
    // The folder is not created either, so a failed download leaves nothing behind on disk.
    expect(await fakes.files.exists('data', 'v2/gf-c/images')).toBe(false);
  });
});

/** Makes `method` of `target` fail for the calls `matches` picks; the others go through. */
let hanging = false;

/** The call never returns, as in a process stopped during it. */
function hangFor<T extends object, K extends keyof T>(target: T, method: K, matches: (first: unknown) => boolean): void {
  // Bound before the spy takes the method's place, so calls that do not match still reach the
  // original with the right `this`.
  const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
  vi.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
    if (!matches(args[0])) return original(...args);
    // Tells the waiting test that the run has reached this call, as the promise below never
    // settles.
    hanging = true;
    return new Promise(() => undefined);
  }) as never);
}

/**
 * `matches` sees only the first argument, which is the companion for a row and the id for a
 * conversation. A matching call returns a rejected promise instead of throwing, as a failing async
 * method would.
 */
function failFor<T extends object, K extends keyof T>(target: T, method: K, matches: (first: unknown) => boolean): void {
  const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
  vi.spyOn(target, method as never).mockImplementation(((...args: unknown[]) =>
    matches(args[0]) ? Promise.reject(new Error('storage full')) : original(...args)) as never);
}
