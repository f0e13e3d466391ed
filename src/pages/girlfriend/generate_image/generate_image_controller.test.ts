/*
 * Runs the picture generation's controller against a local backend that the whole file shares,
 * with a process from `pictureProcess` for each test. `open` pushes the route, registers the
 * controller and waits for its start steps; a test then changes the controller's fields,
 * generates, and answers the results page by popping it. Outcomes are read from the toast, the
 * navigation stack, the logged events and spies on the API and the ad. Spies have to be in place
 * before the step they watch, and a generation cannot be awaited to its end while the results page
 * is still open.
 */
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { RunningServer } from '../../../../dev_backend/server';
import { CharacteristicsCache } from '../../../common/characteristics_cache';
import { pictureProcess, startPictureBackend, until, type PictureProcess } from '../../../common/picture_generation_test_kit';
import { PromptManager } from '../../../common/prompt_manager';
import { StylesCache } from '../../../common/styles_cache';
import { AdManager } from '../../../configs/ad_manager';
import { AppRoutes, type SoulmateIdArguments } from '../../../configs/app_routes';
import { CrystalManagerV2 } from '../../../crystal_count_down/crystal_manager_v2';
import { Get } from '../../../platform/navigation';
import { httpFailure } from '../../../platform/test/http_failure';
import { settleWithFakeTime } from '../../../platform/test/real_time';
import { Toast } from '../../../platform/toast';
import { ApiClient } from '../../../services/api/api_client';
import { SoulmateGenImageModeType } from '../../../services/model/soulmate_gen_image_mode_type';
import { SoulmateImageRatio } from '../../../services/model/soulmate_image_ratio';
import { SoulmateImageRequest } from '../../../services/model/soulmate_image_request';
import { StyleModel } from '../../../services/model/style_model';
import { GENERATION_FAILED, GenerateImageController, NO_PROMPT, NO_STYLE } from './generate_image_controller';
import { UserInterestedType } from '../../../services/model/user_interested_type';

let backend: RunningServer;
beforeAll(async () => {
  backend = await startPictureBackend();
});
afterAll(() => backend.close());
afterEach(() => {
  // Fake timers stay in force until they are switched back, so a test that uses them would
  // otherwise pass them on to the next one.
  vi.useRealTimers();
});

/**
 * Spelled out rather than imported, so a change to the text behind `GENERIC_ERROR` shows up as a
 * failing test.
 */
const GENERIC = 'Something happened on our end. Please try again later.';
/**
 * Remote values are strings, so the lists are JSON text. The "f" and "m" prefixes tell which list
 * a drawn prompt came from.
 */
const PROMPTS = { sample_prompts: '["f one", "f two", "f three"]', male_sample_prompts: '["m one", "m two"]' };
const { single, multiple } = SoulmateGenImageModeType;
/**
 * The progress dialog is recognised by the arguments of its navigator entry, not by the entry's
 * name.
 */
const loadingShown = () => Get.root.entries.some((entry) => entry.arguments === 'loading_dialog');
const top = () => Get.root.top!;

/** The first run of a start step, started by `onReady`; settles when that run has ended. */
function firstRun(controller: GenerateImageController, step: 'reloadData' | 'fetchStyles' | 'generateRandomPrompt'): Promise<unknown> {
  // The spy still calls the real method; it only records the call that `onReady` makes.
  const spy = vi.spyOn(controller, step);
  // Returning the recorded value from `then` makes the outer promise wait for the run itself, not
  // just for its start.
  return until(() => spy.mock.results.length > 0, `the start's ${step}`).then(() => spy.mock.results[0].value);
}

/** Opens the generation page over the chat, as the chat does, and waits for its start to end. */
async function open(p: PictureProcess, args: SoulmateIdArguments = { soulmateId: p.soulmate.id! }): Promise<{ controller: GenerateImageController; result: Promise<unknown> }> {
  // Not awaited: this promise settles when the page closes. It is handed back inside an object
  // because an async function that returned it directly would wait for it.
  const result = Get.toNamed(AppRoutes.generateImage, { arguments: args });
  // With `random` at 0, `pick` computes floor(0 * length) = 0 and takes the first entry, which
  // makes the drawn style predictable.
  const controller = new GenerateImageController({ arguments: args, random: () => 0 });
  // The spies must be set before `Get.put` starts the controller, or the first runs could go by
  // unrecorded.
  const started = Promise.all([firstRun(controller, 'reloadData'), firstRun(controller, 'fetchStyles'), firstRun(controller, 'generateRandomPrompt')]);
  Get.put(GenerateImageController, controller);
  await started;
  return { controller, result };
}

/** Runs a generation up to the results page and answers it with `answer`. */
async function generateAndAnswer(controller: GenerateImageController, mode: SoulmateGenImageModeType, answer: unknown): Promise<void> {
  const run = controller.generateImage(mode);
  // A toast ends the wait too, since a generation that is refused never opens the results page.
  await until(() => top().name === AppRoutes.imageResult.name || Toast.message !== undefined, 'the results page');
  // `generateImage` itself waits for the results page to close, so the answer has to be given
  // before `run` is awaited.
  Get.back(answer);
  await run;
}

describe('the start', () => {
  // The interest decides the companion's card, and the card's gender then selects both the styles
  // and the prompt list. The style names are compared in order.
  it.each([
    ['a female companion', ['female'], ['Soft Anime', 'Film Portrait', 'Watercolour'], ['f one', 'f two', 'f three']],
    ['a male companion', ['male'], ['Bold Manga', 'Studio Light', 'Oil Painting'], ['m one', 'm two']],
  ])('%s: enhance on, the companion and its card, the active styles of its gender, a prompt of its list', async (_, interests, styles, prompts) => {
    const p = await pictureProcess(backend, { remote: PROMPTS, interests });
    const { controller } = await open(p);
    expect(controller.isEnhanced).toBe(true);
    expect(controller.soulmate?.id).toBe(p.soulmate.id);
    expect(controller.characteristic?.id).toBe(p.soulmate.characteristicId);
    expect(controller.stylesForRandom.map((s) => s.name)).toEqual(styles);
    // Only membership is checked: `random` takes the first candidate, but the order of the
    // candidates is up to `PromptManager`.
    expect(prompts).toContain(controller.prompt);
    // A reaction copies the field's text into `prompt`; equal values show that it was running
    // before the prompt was drawn.
    expect(controller.promptController.text).toBe(controller.prompt);
    expect(PromptManager.shared.getListUsedPrompt()).toEqual([controller.prompt]);
    expect(controller.ratio).toBe(SoulmateImageRatio.vertical);
    // The start only loads the pool. A random style is drawn later, when a generation finds none
    // chosen.
    expect(controller.selectedStyle).toBeUndefined();
  });

  it('a companion whose card cannot be found: styles without a gender only, prompts of the female list', async () => {
    // The device is interested in male companions on purpose: getting a female prompt shows that
    // the missing card decides, not the interest.
    const p = await pictureProcess(backend, { remote: PROMPTS, interests: ['male'] });
    // Mocked before `open`, because `reloadData` looks the card up during the start.
    vi.spyOn(CharacteristicsCache, 'characteristicDetailModel').mockResolvedValue(undefined);
    const styles = vi.spyOn(StylesCache, 'fetchModels');
    const { controller } = await open(p);
    expect(controller.characteristic).toBeUndefined();
    expect(styles).toHaveBeenCalledWith({ interestes: [undefined] });
    expect(controller.stylesForRandom).toEqual([]);
    expect(['f one', 'f two', 'f three']).toContain(controller.prompt);
  });

  it('a companion that is not kept is reported; generating then stops at once with the generic failure', async () => {
    const p = await pictureProcess(backend, { remote: PROMPTS });
    // The lookup of this id fails inside `reloadData`, which reports the error and leaves
    // `soulmate` undefined; the start carries on.
    const { controller } = await open(p, { soulmateId: 'gone' });
    expect(controller.soulmate).toBeUndefined();
    expect(p.platform.cloud.crash.reports.length).toBeGreaterThan(0);
    // Without a card there are no styles for a random one: the user picked one.
    controller.selectedStyle = p.styles.find((s) => s.active);
    // The companion is checked before the ad and the request, so neither spy may see a call.
    const ad = vi.spyOn(AdManager.shared, 'showGenImageRewardAd');
    const asked = vi.spyOn(ApiClient.shared, 'createImageSoulmate');
    await controller.generateImage(single);
    expect(Toast.message).toMatchObject({ kind: 'error', text: GENERIC });
    expect(ad).not.toHaveBeenCalled();
    expect(asked).not.toHaveBeenCalled();
    expect(loadingShown()).toBe(false);
  });
});

describe('the prompt', () => {
  it('the dice replace the text with a prompt not shown yet', async () => {
    const p = await pictureProcess(backend, { remote: PROMPTS });
    const { controller } = await open(p);
    const first = controller.prompt;
    controller.promptController.setText('my own words');
    await controller.generateRandomPrompt();
    expect(controller.prompt).not.toBe(first);
    expect(controller.prompt).not.toBe('my own words');
    // Used prompts are kept in the order drawn. The typed words are missing because only
    // `generateRandomPrompt` saves a prompt.
    expect(PromptManager.shared.getListUsedPrompt()).toEqual([first, controller.prompt]);
  });

  it('an empty prompt list leaves the field as it is', async () => {
    // With no candidates the method returns before it saves or sets anything, so both the text and
    // the used list stay untouched.
    const p = await pictureProcess(backend, { remote: { sample_prompts: '[]' } });
    const { controller } = await open(p);
    controller.promptController.setText('kept');
    await controller.generateRandomPrompt();
    expect(controller.prompt).toBe('kept');
    expect(PromptManager.shared.getListUsedPrompt()).toEqual([]);
  });

  // `canGenerate` compares the prompt with the empty string without trimming, so three blanks
  // pass. The balance must be at least 1.
  it.each([
    ['a prompt of blanks may generate', '   ', 5, true],
    ['an empty prompt may not', '', 5, false],
    ['a balance of 0 may not', 'a dress', 0, false],
  ])('%s', async (_, text, balance, can) => {
    const p = await pictureProcess(backend, { remote: PROMPTS });
    const { controller } = await open(p);
    controller.promptController.setText(text);
    await CrystalManagerV2.shared.syncCrystalsByResponse(balance);
    expect(controller.canGenerate()).toBe(can);
  });
});

describe('the style', () => {
  // The answers are functions because the styles are known only after the page has loaded them.
  it.each([
    ['"random" clears the style', () => 'random', undefined],
    ['a style in a map takes it', (s: StyleModel) => ({ style: s }), 'Watercolour'],
    ['back keeps the style', () => undefined, 'Soft Anime'],
  ])('%s', async (_, answer, expected) => {
    const p = await pictureProcess(backend, { remote: PROMPTS });
    const { controller } = await open(p);
    // Starting from the first style keeps the three outcomes apart: cleared, replaced by the third
    // style, or unchanged.
    controller.selectedStyle = controller.stylesForRandom[0];
    const choosing = controller.chooseStyles();
    await until(() => top().name === AppRoutes.styleSelection.name, 'the picker');
    // The picker marks the style the page holds.
    expect(top().arguments).toEqual({ gender: UserInterestedType.female, style: controller.stylesForRandom[0] });
    Get.back(answer(controller.stylesForRandom[2]));
    await choosing;
    expect(controller.selectedStyle?.name).toBe(expected);
  });

  it('a random style is drawn among the active styles, shown, and sent again next time', async () => {
    const p = await pictureProcess(backend, { remote: PROMPTS });
    const { controller } = await open(p);
    const asked = vi.spyOn(ApiClient.shared, 'createImageSoulmate');
    await generateAndAnswer(controller, single, undefined);
    // The draw is stored in `selectedStyle`, so the second generation finds a style there and
    // skips the draw.
    expect(controller.selectedStyle).toBe(controller.stylesForRandom[0]);
    await generateAndAnswer(controller, single, undefined);
    expect(asked.mock.calls.map(([request]) => request.style)).toEqual([controller.stylesForRandom[0].modelId, controller.stylesForRandom[0].modelId]);
  });
});

describe('the checks, in order', () => {
  // The first two cases also lack styles, so their toasts prove that the earlier check wins. The
  // last case keeps its styles: one is drawn, and the run gets as far as the companion check.
  it.each([
    ['a banned phrase comes first', 'a blood bath at noon', true, 'The phrases "blood bath" is banned. Please be mindful of your language.'],
    ['then an empty prompt', '', true, NO_PROMPT],
    ['then a style', 'a dress', true, NO_STYLE],
    ['then the companion', 'a dress', false, GENERIC],
  ])('%s', async (name, text, noStyles, toast) => {
    const p = await pictureProcess(backend, { remote: PROMPTS });
    const { controller } = await open(p);
    controller.promptController.setText(text);
    if (noStyles) controller.stylesForRandom = [];
    // The case names steer the test: "companion" removes the companion here and "banned" sets the
    // event expected below. Keep those words when renaming a case.
    if (name.includes('companion')) controller.soulmate = undefined;
    const ad = vi.spyOn(AdManager.shared, 'showGenImageRewardAd');
    const asked = vi.spyOn(ApiClient.shared, 'createImageSoulmate');
    await controller.generateImage(single);
    expect(Toast.message).toMatchObject({ kind: 'error', text: toast });
    expect(p.events().includes('use_banned_word')).toBe(name.includes('banned'));
    expect(ad).not.toHaveBeenCalled();
    expect(asked).not.toHaveBeenCalled();
    expect(loadingShown()).toBe(false);
  });
});

describe('the request', () => {
  // "number" is pictures per request, and the sequences count the requests. In multiple mode that
  // is 2 requests of 2 pictures, 4 in all; single mode makes 1 of 1.
  it.each([
    [SoulmateImageRatio.square, single, 512, 512, 1, [1]],
    [SoulmateImageRatio.vertical, single, 512, 768, 1, [1]],
    [SoulmateImageRatio.horizontal, multiple, 768, 512, 2, [1, 2]],
    [SoulmateImageRatio.vertical, multiple, 512, 768, 2, [1, 2]],
  ])('%s in %s mode: %i x %i, "number" %i, sequences %j', async (ratio, mode, width, height, number, sequences) => {
    const p = await pictureProcess(backend, { remote: PROMPTS });
    const { controller } = await open(p);
    controller.updateRatio(ratio);
    controller.setEnhanced(false);
    // The outer blanks must arrive in the description unchanged.
    controller.promptController.setText('  soft light, untrimmed  ');
    controller.selectedStyle = controller.stylesForRandom[1];
    const ad = vi.spyOn(AdManager.shared, 'showGenImageRewardAd');
    const asked = vi.spyOn(ApiClient.shared, 'createImageSoulmate');
    const run = controller.generateImage(mode);
    await until(() => top().name === AppRoutes.imageResult.name, 'the results page');
    expect(ad).toHaveBeenCalledWith('gen_img');
    // The sequence is the second argument of each call; the request body is the same for both.
    expect(asked.mock.calls.map(([, sequence]) => sequence)).toEqual(sequences);
    for (const [request] of asked.mock.calls) {
      expect(request.toJson()).toEqual({
        style: controller.stylesForRandom[1].modelId,
        description: '  soft light, untrimmed  ',
        width,
        height,
        number,
        sdaSeedId: null,
        characteristicId: p.soulmate.characteristicId,
        imageEnhancement: false,
      });
    }
    // Read while the results page is still on top, since `Get.back` below removes the entry.
    const args = top().arguments as Record<string, unknown>;
    const answers = await Promise.all(asked.mock.results.map((r) => r.value as Promise<unknown[]>));
    expect(args).toMatchObject({ mode, ratio, from: 'detail_gf', soulmate: controller.soulmate });
    expect(args.soulmate_image_request).toBeInstanceOf(SoulmateImageRequest);
    // Flattening the answers in call order also checks that the pictures of request 1 come before
    // those of request 2.
    expect(args.images).toEqual(answers.flat());
    expect(args.images).toHaveLength(number * sequences.length);
    expect(loadingShown()).toBe(false);
    Get.back();
    await run;
    // One event, from `setEnhanced(false)`. The start switches enhance on by setting the field
    // directly, which logs nothing.
    expect(p.events().filter((e) => e.endsWith('_enhance'))).toEqual(['create_gf_disable_enhance']);
  });

  it('a second tap while the first generation runs orders nothing more', async () => {
    const p = await pictureProcess(backend, { remote: PROMPTS });
    const { controller } = await open(p);
    const asked = vi.spyOn(ApiClient.shared, 'createImageSoulmate');
    const first = controller.generateImage(single);
    // The first call sets its `generating` flag before its first await, so this one returns at
    // once and can be awaited while the first is still running.
    const second = controller.generateImage(multiple);
    await second;
    await until(() => top().name === AppRoutes.imageResult.name, 'the results page');
    Get.back();
    await first;
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('the page closes with true after a save on the results page', async () => {
    const p = await pictureProcess(backend, { remote: PROMPTS });
    const { controller, result } = await open(p);
    await generateAndAnswer(controller, single, true);
    // The `true` given to the results page is passed on by `Get.backWith`, which closes the
    // generation page with it; the chat below is on top again.
    await expect(result).resolves.toBe(true);
    expect(p.stack()).toEqual([AppRoutes.bar.name, AppRoutes.chatting.name]);
  });

  it('back from the results keeps the page, its choices, and a new prompt', async () => {
    const p = await pictureProcess(backend, { remote: PROMPTS });
    const { controller } = await open(p);
    controller.updateRatio(SoulmateImageRatio.square);
    const first = controller.prompt;
    await generateAndAnswer(controller, single, undefined);
    // The next prompt is drawn without being awaited by the generation, so it has to be polled
    // for.
    await until(() => controller.prompt !== first, 'the next prompt');
    expect(p.stack().at(-1)).toBe(AppRoutes.generateImage.name);
    expect(controller.ratio).toBe(SoulmateImageRatio.square);
    expect(controller.isEnhanced).toBe(true);
    expect(controller.selectedStyle).toBeDefined();
  });

  // Axios errors go through `ExceptionMessage.appMessage`; everything else gets the controller's
  // fixed text.
  it.each([
    ['an HTTP failure shows the backend\u2019s message', httpFailure(422, ['Insufficient balance']), 'Insufficient balance'],
    ['any other failure its own text', new TypeError('bad answer'), GENERATION_FAILED],
  ])('%s; the dialog closes and the page stays', async (_, failure, text) => {
    const p = await pictureProcess(backend, { remote: PROMPTS });
    const { controller } = await open(p);
    vi.spyOn(ApiClient.shared, 'createImageSoulmate').mockRejectedValue(failure);
    // Switched on only after `open`, so the page's start runs on real timers; from here time
    // advances in steps of 1000 ms until the generation settles.
    vi.useFakeTimers();
    await settleWithFakeTime(controller.generateImage(single), { stepMs: 1000 });
    expect(Toast.message).toMatchObject({ kind: 'error', text });
    expect(loadingShown()).toBe(false);
    expect(p.stack().at(-1)).toBe(AppRoutes.generateImage.name);
  });

  it.each([
    ['the second', 2],
    ['the first', 1],
  ])('"Generate x4" whose %s request fails: the results page shows the pictures of the other, with a toast', async (_, failing) => {
    const p = await pictureProcess(backend, { remote: PROMPTS });
    const { controller } = await open(p);
    const api = ApiClient.shared;
    // The original is bound before the spy replaces it; reading it later would make the mock call
    // itself.
    const real = api.createImageSoulmate.bind(api);
    vi.spyOn(api, 'createImageSoulmate').mockImplementation((request, sequence, spending) =>
      sequence === failing ? Promise.reject(httpFailure(404, ['Style not found'])) : real(request, sequence, spending),
    );
    const run = controller.generateImage(multiple);
    await until(() => top().name === AppRoutes.imageResult.name, 'the results page');
    const args = top().arguments as { images: unknown[] };
    // One of the two requests answers with its 2 pictures, so half of the four reach the page
    // whichever request fails.
    expect(args.images).toHaveLength(2);
    expect(Toast.message).toMatchObject({ kind: 'error', text: 'Some of the pictures could not be made.' });
    expect(loadingShown()).toBe(false);
    Get.back();
    await run;
  });

  it('reads the balance before the failure toast of a generation whose answer was lost', async () => {
    const p = await pictureProcess(backend, { remote: PROMPTS });
    const { controller } = await open(p);
    // Changes the backend's balance and then fails, like a charge whose answer never arrived.
    vi.spyOn(ApiClient.shared, 'createImageSoulmate').mockImplementation(async () => {
      await p.setBalance(77);
      throw httpFailure(404, ['Gone']);
    });
    let balanceAtToast: number | undefined;
    // The balance is captured at the moment the toast appears. Reading it after the run would not
    // show which of the two came first.
    const stop = reaction(
      () => Toast.message,
      (message) => {
        if (message?.kind === 'error') balanceAtToast = CrystalManagerV2.shared.observableBalance;
      },
    );
    await controller.generateImage(single);
    stop();
    expect(Toast.message).toMatchObject({ kind: 'error', text: 'Gone' });
    expect(balanceAtToast).toBe(77);
  });

  it('a balance below the cost: the backend refuses, once, with "Insufficient balance"', async () => {
    const p = await pictureProcess(backend, { remote: PROMPTS });
    const { controller } = await open(p);
    // A balance of 3 against a price of 5: `generateImage` does not compare the two itself, so the
    // request is sent and the refusal comes from the backend.
    await p.setBalance(3);
    await p.setPrices({ pictureGeneration: 5 });
    // The prices belong to the shared backend, so they are put back even when an assertion below
    // fails.
    onTestFinished(() => p.restorePrices());
    const asked = vi.spyOn(ApiClient.shared, 'createImageSoulmate');
    await controller.generateImage(single);
    // One call means that the refusal is not retried.
    expect(asked).toHaveBeenCalledTimes(1);
    expect(Toast.message).toMatchObject({ kind: 'error', text: 'Insufficient balance' });
    expect(CrystalManagerV2.shared.balance).toBe(3);
  });
});

