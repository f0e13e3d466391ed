/*
 * Checks the image results' controller against a running backend, from the opening of its page to
 * the save that closes it. A typical test makes a fresh process, lets the backend generate
 * pictures, pushes the results page with them and waits for the downloads before it acts. The
 * backend is shared by all tests here, while picture bytes come from an injected function, so a
 * test can delay or fail single downloads. Outcomes are read from the controller, the stored
 * companion and picture rows, the toast, the logged events and the route stack.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../../../dev_backend/server';
import { GenImageLoadState } from '../../../common/image_generate_model';
import { InappReviewManager } from '../../../common/inapp_review_manager';
import { pictureBytes, pictureProcess, startPictureBackend, until, type PictureProcess } from '../../../common/picture_generation_test_kit';
import type { FetchPictureBytes } from '../../../common/picture_downloader';
import { AdManager } from '../../../configs/ad_manager';
import { AppRoutes, type ImageResultArguments } from '../../../configs/app_routes';
import { Consts } from '../../../configs/consts';
import { CrystalManagerV2 } from '../../../crystal_count_down/crystal_manager_v2';
import { Soulmate } from '../../../domain/entity/soulmate';
import { Get } from '../../../platform/navigation';
import { httpFailure } from '../../../platform/test/http_failure';
import { realPause, settleWithFakeTime } from '../../../platform/test/real_time';
import { Toast } from '../../../platform/toast';
import { ApiClient } from '../../../services/api/api_client';
import { ImageModel } from '../../../services/model/image_model';
import { SoulmateGenImageModeType } from '../../../services/model/soulmate_gen_image_mode_type';
import type { SoulmateImageRatio } from '../../../services/model/soulmate_image_ratio';
import { SoulmateImageRequest } from '../../../services/model/soulmate_image_request';
import { ServiceFactory } from '../../../services/service_factory';
import { LocalStorageService } from '../../../services/storage/local_storage_service';
import { ImageResultController, NO_PICTURE_CHOSEN } from './image_result_controller';

/**
 * Started once for the whole file and handed to `pictureProcess` in each test, which builds the
 * process that talks to it.
 */
let backend: RunningServer;
beforeAll(async () => {
  backend = await startPictureBackend();
});
// The result of `close` is returned so that Vitest can wait for the shutdown.
afterAll(() => backend.close());
// Some tests switch to a fake clock halfway through; restoring it here also covers a test that
// fails before its end.
afterEach(() => {
  vi.useRealTimers();
});

const GENERIC = 'Something happened on our end. Please try again later.';
const { single, multiple } = SoulmateGenImageModeType;
/**
 * The loading dialog is an entry of the root navigator, recognised by its arguments, so this tells
 * whether one is still open.
 */
const loadingShown = () => Get.root.entries.some((entry) => entry.arguments === 'loading_dialog');
/**
 * Read afresh on every call, since a re-generation replaces the list of pictures.
 */
const states = (c: ImageResultController) => c.images.map((m) => m.loadState);
const ids = (c: ImageResultController) => c.images.map((m) => m.image.id);

/** Serves every picture at once, bytes of its own each; the addresses in `broken` fail. */
function pictureSource(broken: Set<string> = new Set()) {
  let served = 0;
  const asked: string[] = [];
  const fetchBytes: FetchPictureBytes = async (url) => {
    // Recorded before the failure check, so failed attempts are counted too; the test of a
    // repeated download relies on that.
    asked.push(url);
    if (broken.has(url)) throw new Error(`Cannot download url ${url}`);
    // The running number goes into the bytes, so two served pictures differ.
    served += 1;
    return pictureBytes(served);
  };
  // Hands out the same set that `fetchBytes` consults, so a test can clear it later and make the
  // failing addresses work.
  return { asked, fetchBytes, broken };
}

/** Pictures the backend generated for the kept companion, `count` of them. */
async function generated(p: PictureProcess, count: number): Promise<{ request: SoulmateImageRequest; images: ImageModel[] }> {
  // One request asks for two pictures at most; larger counts are reached by sending it again with
  // the next sequence number.
  const request = new SoulmateImageRequest({
    style: p.styles.find((s) => s.active)?.modelId,
    description: 'red scarf, snowy street',
    width: 512,
    height: 768,
    number: Math.min(count, 2),
    characteristicId: p.soulmate.characteristicId,
    imageEnhancement: true,
  });
  const images: ImageModel[] = [];
  // For four pictures, sequences 1 and 2 bring two each and the loop ends. The slice below trims a
  // surplus, as with three pictures asked for and four received.
  for (let sequence = 1; images.length < count; sequence++) images.push(...(await ApiClient.shared.createImageSoulmate(request, sequence)));
  return { request, images: images.slice(0, count) };
}

interface OpenOptions {
  mode?: SoulmateGenImageModeType;
  images?: ImageModel[];
  request?: SoulmateImageRequest;
  /**
   * Null opens the page without a companion; leaving the option out uses the stored one.
   */
  soulmate?: Soulmate | null;
  ratio?: string;
  /**
   * Undefined given explicitly is passed on to the controller, while an option left out gets a
   * source that serves everything.
   */
  fetchBytes?: FetchPictureBytes;
}

/** Pushes the results over the generation page, as it would, and waits for the results' start. */
async function open(p: PictureProcess, options: OpenOptions = {}): Promise<{ controller: ImageResultController; result: Promise<unknown> }> {
  // Lies beneath the results page, so a save that closes the results leaves this route on top of
  // the stack.
  void Get.toNamed(AppRoutes.generateImage, { arguments: { soulmateId: p.soulmate.id! } });
  const args: ImageResultArguments = {
    mode: options.mode ?? single,
    images: options.images ?? [],
    soulmate_image_request: options.request ?? new SoulmateImageRequest({ number: 1 }),
    soulmate: options.soulmate === null ? undefined : (options.soulmate ?? (await p.stored())),
    // Any name, as a page opened by its name may be given.
    ratio: (options.ratio ?? 'vertical') as SoulmateImageRatio,
    from: 'detail_gf',
  };
  // Kept and not awaited: it settles when the results page closes, and the save tests expect it to
  // resolve to true.
  const result = Get.toNamed(AppRoutes.imageResult, { arguments: args });
  // The `in` test is what separates a `fetchBytes` explicitly set to undefined from one that was
  // not given.
  const controller = new ImageResultController({ arguments: args, fetchBytes: 'fetchBytes' in options ? options.fetchBytes : pictureSource().fetchBytes });
  // Has to be in place before the controller is put, because putting it is what leads to
  // `onReady`; a later spy would miss the call.
  const ready = vi.spyOn(controller, 'onReady');
  Get.put(ImageResultController, controller);
  // The start counts the generation, then starts the downloads.
  await until(() => ready.mock.results.length > 0, 'the results page to be ready');
  // The spy calls through, so its recorded value is the promise of the real start; awaiting it
  // means the opening's count has been stored.
  await ready.mock.results[0].value;
  return { controller, result };
}

async function settled(controller: ImageResultController): Promise<void> {
  // A failed picture counts as ended, just like a loaded one. An empty list is settled at once,
  // because `every` holds for no elements.
  await until(() => states(controller).every((s) => s !== GenImageLoadState.loading), 'the downloads to end');
}

describe('the opening', () => {
  it.each([
    ['single mode with two pictures: only the first, the one shown, is chosen', single, 2, [true, false]],
    ['multiple mode: none chosen', multiple, 4, [false, false, false, false]],
  ])('%s', async (_, mode, count, chosen) => {
    const p = await pictureProcess(backend);
    const { request, images } = await generated(p, count);
    const source = pictureSource();
    const { controller } = await open(p, { mode, images, request, fetchBytes: source.fetchBytes });
    expect(controller.mode).toBe(mode);
    expect(ids(controller)).toEqual(images.map((i) => i.id));
    // Two pictures in single mode give true, false; four in multiple mode give four times false.
    expect(controller.images.map((m) => m.isSelected)).toEqual(chosen);
    expect(controller.request).toBe(request);
    await settled(controller);
    expect(states(controller)).toEqual(Array(count).fill('loaded'));
    // Equality of the whole list shows that each address was asked for once, in the order of the
    // pictures.
    expect(source.asked).toEqual(images.map((i) => i.url));
  });

  it.each([
    ['square', 'square'],
    ['horizontal', 'horizontal'],
    ['a name it does not know', 'vertical'],
  ])('reads the ratio %s', async (name, ratio) => {
    const p = await pictureProcess(backend);
    // The unknown name is given as `wide`, and the controller falls back to `vertical`.
    const { controller } = await open(p, { ratio: name === 'a name it does not know' ? 'wide' : name });
    expect(controller.ratio).toBe(ratio);
  });

  it('marks a picture without an address failed at once, without waiting for tries', async () => {
    const p = await pictureProcess(backend);
    const { controller } = await open(p, { images: [new ImageModel({ id: 'no-url' })], fetchBytes: undefined });
    // The clock is stopped after the opening and never advanced. If the download waited between
    // tries, the next await would hang until the test timed out.
    vi.useFakeTimers();
    await controller.downloadAllImages();
    expect(states(controller)).toEqual(['failed']);
  });
});

describe('the count of generations', () => {
  // The opening itself adds one, so two earlier generations make this the third and four make it
  // the fifth. Three earlier ones make the fourth, which has no milestone.
  it.each([
    ['the third', 2, ['first_gen_3_img']],
    ['the fifth', 4, ['first_gen_5_img']],
    ['the fourth', 3, []],
  ])('the opening counts one more; %s sends its milestone', async (_, before, milestones) => {
    const p = await pictureProcess(backend);
    for (let i = 0; i < before; i++) await LocalStorageService.instance.increaseImageGenerationCount();
    // The review manager's count is compared as a difference, so the test does not depend on where
    // it starts.
    const reviewBefore = InappReviewManager.shared.inAppReviewInfo.lengthOfGenerateImage;
    await open(p);
    expect(LocalStorageService.instance.imageGenerationCount).toBe(before + 1);
    expect(InappReviewManager.shared.inAppReviewInfo.lengthOfGenerateImage).toBe(reviewBefore + 1);
    expect(p.events().filter((e) => e.startsWith('first_gen_'))).toEqual(milestones);
  });

  it('a re-generation counts before it asks, also when it fails', async () => {
    const p = await pictureProcess(backend);
    const { request, images } = await generated(p, 1);
    const { controller } = await open(p, { images, request });
    // Both calls below fail. The opening counts one and the two failed re-generations one each,
    // which gives 3 and the milestone for the third.
    vi.spyOn(controller, 'generateImageApi').mockRejectedValue(httpFailure(422, ['Insufficient balance']));
    await controller.reGenerate();
    await controller.reGenerate();
    expect(LocalStorageService.instance.imageGenerationCount).toBe(3);
    expect(p.events()).toContain('first_gen_3_img');
  });
});

describe('a re-generation', () => {
  it.each([
    ['single mode asks once with sequence 1', single, [1], 1],
    ['multiple mode asks twice at once, sequences 1 and 2, and shows all four', multiple, [1, 2], 4],
  ])('%s; the new pictures replace the old, none chosen', async (_, mode, sequences, count) => {
    const p = await pictureProcess(backend);
    const { request, images } = await generated(p, count);
    const { controller } = await open(p, { mode, images, request });
    // A spy without a replacement, so the requests still reach the backend and bring real new
    // pictures.
    const asked = vi.spyOn(ApiClient.shared, 'createImageSoulmate');
    const ad = vi.spyOn(AdManager.shared, 'showGenImageRewardAd');
    await controller.reGenerate();
    expect(ad).toHaveBeenCalledWith('regen_img');
    // Keeps the first two arguments of each call, the request and its sequence number. The request
    // must be the one the page was opened with.
    expect(asked.mock.calls.map(([sent, sequence]) => [sent, sequence])).toEqual(sequences.map((s) => [request, s]));
    expect(controller.images).toHaveLength(count);
    expect(ids(controller).some((id) => images.some((i) => i.id === id))).toBe(false);
    // In single mode the one new picture comes back chosen; in multiple mode all four come back
    // unchosen.
    expect(controller.images.map((m) => m.isSelected)).toEqual(Array(count).fill(mode === single));
    expect(loadingShown()).toBe(false);
    // Lets the new downloads finish inside this test, so none of them runs on into the next one.
    await settled(controller);
  });

  it('does nothing with a balance of 0', async () => {
    const p = await pictureProcess(backend);
    const { controller } = await open(p, { images: (await generated(p, 1)).images });
    // Set to 0 after the pictures were generated and the page opened, so only the re-generation
    // meets the empty balance.
    await CrystalManagerV2.shared.syncCrystalsByResponse(0);
    const asked = vi.spyOn(controller, 'generateImageApi');
    await controller.reGenerate();
    expect(asked).not.toHaveBeenCalled();
    expect(loadingShown()).toBe(false);
    // The 1 comes from the opening: a refusal for lack of balance happens before the counting,
    // unlike a request that fails.
    expect(LocalStorageService.instance.imageGenerationCount).toBe(1);
  });

  it.each([
    ['an HTTP failure shows the backend\u2019s message', httpFailure(422, ['Insufficient balance']), 'Insufficient balance'],
    ['any other failure the generic text', new TypeError('broken'), GENERIC],
  ])('%s; the earlier pictures stay', async (_, failure, text) => {
    const p = await pictureProcess(backend);
    const { request, images } = await generated(p, 2);
    const { controller } = await open(p, { mode: multiple, images, request });
    vi.spyOn(controller, 'generateImageApi').mockRejectedValue(failure);
    // Installed after the opening, which needs real time for the backend. `settleWithFakeTime`
    // then carries the failing re-generation to its end.
    vi.useFakeTimers();
    await settleWithFakeTime(controller.reGenerate());
    expect(Toast.message).toMatchObject({ kind: 'error', text: text });
    expect(ids(controller)).toEqual(images.map((i) => i.id));
    expect(loadingShown()).toBe(false);
  });

  it('keeps the two pictures of the request that succeeded when the other fails, with a toast saying some could not be made', async () => {
    const p = await pictureProcess(backend);
    const { request, images } = await generated(p, 4);
    const { controller } = await open(p, { mode: multiple, images, request });
    // Taken before the spy replaces the method; otherwise the mock would call itself for sequence
    // 1.
    const real = controller.generateImageApi.bind(controller);
    // Sequence 1 goes through and brings two pictures, sequence 2 is rejected. The four old
    // pictures thus give way to two new ones, not to a mix of old and new.
    vi.spyOn(controller, 'generateImageApi').mockImplementation((r, sequence, spending) =>
      sequence === 2 ? Promise.reject(httpFailure(422, ['Insufficient balance'])) : real(r, sequence, spending),
    );
    await controller.reGenerate();
    expect(controller.images).toHaveLength(2);
    expect(ids(controller).some((id) => images.some((i) => i.id === id))).toBe(false);
    expect(Toast.message).toMatchObject({ kind: 'error', text: 'Some of the pictures could not be made.' });
    expect(loadingShown()).toBe(false);
    await settled(controller);
  });

  it('drops the download of a picture that a re-generation replaced', async () => {
    const p = await pictureProcess(backend);
    const { request, images } = await generated(p, 1);
    // Holds the resolver of each open download by its address, so the test decides when and in
    // which order the downloads finish.
    const waiting = new Map<string, (bytes: Uint8Array) => void>();
    const fetchBytes: FetchPictureBytes = (url) => new Promise((resolve) => waiting.set(url, resolve));
    const { controller } = await open(p, { images, request, fetchBytes });
    // The old model is held here because the controller's list no longer contains it after the
    // re-generation.
    const old = controller.images[0];
    await controller.reGenerate();
    const fresh = controller.images[0];
    // Both downloads must be open before the old one is answered, so that the late bytes could end
    // up in the wrong picture.
    await until(() => waiting.has(fresh.image.url!), 'the new download');
    waiting.get(images[0].url!)!(pictureBytes(1));
    // Something that must not happen cannot be waited for with `until`, so a short real pause
    // gives the late bytes time to arrive before the check.
    await realPause(10);
    expect(old.bytes).toBeUndefined();
    expect(fresh.loadState).toBe('loading');
    waiting.get(fresh.image.url!)!(pictureBytes(2));
    await until(() => fresh.loadState === 'loaded', 'the new picture');
    expect(fresh.bytes).toEqual(pictureBytes(2));
  });
});

describe('the choice', () => {
  it('a tap flips a picture\u2019s choice', async () => {
    const p = await pictureProcess(backend);
    const { controller } = await open(p, { mode: multiple, images: (await generated(p, 2)).images });
    // Index 1 is the second picture; a second tap on it brings the choice back to where it was.
    controller.selectImage(1);
    expect(controller.images.map((m) => m.isSelected)).toEqual([false, true]);
    controller.selectImage(1);
    expect(controller.images.map((m) => m.isSelected)).toEqual([false, false]);
  });
});

describe('the save', () => {
  /** The companion with these earlier picture ids as stored before the results open. */
  async function withEarlier(p: PictureProcess, imageIds: string | undefined): Promise<Soulmate> {
    const soulmate = await p.stored();
    soulmate.imageIds = imageIds;
    // Written to the repository because `open` takes the companion from there unless it is given
    // one.
    await ServiceFactory.shared.soulmateRepo.updateSoulmate(soulmate);
    return soulmate;
  }

  // The taps 3, 1 keep the pictures 1, 3: the saved order follows the list, not the taps. With
  // earlier ids `e1,e2` and the pictures 0 and 2 kept, the stored text is the two new ids followed
  // by `e1,e2`.
  it.each([
    // name, mode, pictures, chosen indexes, earlier ids, kept indexes
    ['single mode saves its one picture without a choice', single, 1, [], 'p0', [0]],
    ['multiple mode keeps the two chosen, in list order', multiple, 4, [3, 1], 'p0', [1, 3]],
    ['multiple mode with one picture returned keeps it though not chosen', multiple, 1, [], 'p0', [0]],
    ['two earlier ids follow the two new ones', multiple, 4, [0, 2], 'e1,e2', [0, 2]],
    ['an empty earlier text leaves no trailing comma', multiple, 2, [0], '', [0]],
    ['no earlier text', single, 1, [], undefined, [0]],
  ])('%s', async (_, mode, count, taps, earlier, kept) => {
    const p = await pictureProcess(backend);
    const { request, images } = await generated(p, count);
    // `p0` in the table means the ids the companion already has from the test kit; other values,
    // undefined included, are stored as they stand.
    await withEarlier(p, earlier === 'p0' ? p.soulmate.imageIds : earlier);
    const assign = vi.spyOn(ApiClient.shared, 'assignImage');
    const { controller, result } = await open(p, { mode, images, request });
    await settled(controller);
    for (const index of taps) controller.selectImage(index);
    await controller.goToDetail();
    const keptIds = kept.map((i) => images[i].id!);
    expect(assign).toHaveBeenCalledTimes(1);
    expect(assign.mock.calls[0][0]).toBe(p.soulmate.id);
    // The backend is sent the newly kept ids alone; the earlier ones are joined on only in the
    // stored companion.
    expect(assign.mock.calls[0][1].imageIds).toEqual(keptIds);
    const stored = await p.stored();
    // Splitting an empty text gives one empty string, so the filter is needed to arrive at no
    // earlier ids.
    const earlierIds = (earlier === 'p0' ? p.soulmate.imageIds! : (earlier ?? '')).split(',').filter((id) => id !== '');
    expect(stored.imageIds).toBe([...keptIds, ...earlierIds].join(','));
    // The first kept picture becomes both the avatar and the background.
    expect([stored.avatarImageId, stored.backgroundImageId]).toEqual([keptIds[0], keptIds[0]]);
    const rows = await ServiceFactory.shared.imagesRepo.images(keptIds);
    expect(rows.map((r) => [r.id, r.localUrl, r.style])).toEqual(keptIds.map((id) => [id, Consts.imageRelativeFile(p.soulmate.id!, id), request.style]));
    // The file must exist under the same relative path that the row's `localUrl` names.
    for (const id of keptIds) expect(await p.platform.files.exists('data', Consts.imageRelativeFile(p.soulmate.id!, id))).toBe(true);
    await expect(result).resolves.toBe(true);
    // The results page is gone from the stack and the generation page beneath it is on top again.
    expect(p.stack()).toEqual([AppRoutes.bar.name, AppRoutes.chatting.name, AppRoutes.generateImage.name]);
    expect(loadingShown()).toBe(false);
  });

  it.each([
    ['four pictures, none chosen', multiple, 4],
    ['no picture at all', single, 0],
  ])('%s: the toast asks for a choice and nothing is sent', async (_, mode, count) => {
    const p = await pictureProcess(backend);
    // At least one picture is generated in either case; for a count of 0 the slice then leaves an
    // empty list.
    const { controller } = await open(p, { mode, images: (await generated(p, Math.max(count, 1))).images.slice(0, count) });
    const assign = vi.spyOn(ApiClient.shared, 'assignImage');
    await controller.goToDetail();
    expect(Toast.message).toMatchObject({ kind: 'error', text: NO_PICTURE_CHOSEN });
    expect(assign).not.toHaveBeenCalled();
    expect(p.stack().at(-1)).toBe(AppRoutes.imageResult.name);
  });

  it('without a companion shows the generic failure and sends nothing', async () => {
    const p = await pictureProcess(backend);
    // Null makes `open` pass no companion at all, so the save has no one to assign the picture to.
    const { controller } = await open(p, { images: (await generated(p, 1)).images, soulmate: null });
    const assign = vi.spyOn(ApiClient.shared, 'assignImage');
    await controller.goToDetail();
    expect(Toast.message).toMatchObject({ kind: 'error', text: GENERIC });
    expect(assign).not.toHaveBeenCalled();
    expect(p.stack().at(-1)).toBe(AppRoutes.imageResult.name);
  });

  it('downloads a chosen picture that failed again; when that fails too, nothing is stored and a second try lists no id twice', async () => {
    const p = await pictureProcess(backend);
    const { request, images } = await generated(p, 2);
    // The second picture's address fails from the start, so the opening leaves one picture loaded
    // and one failed.
    const source = pictureSource(new Set([images[1].url!]));
    const { controller, result } = await open(p, { mode: multiple, images, request, fetchBytes: source.fetchBytes });
    await settled(controller);
    expect(states(controller)).toEqual(['loaded', 'failed']);
    controller.selectImage(0);
    controller.selectImage(1);
    await controller.goToDetail();
    expect(Toast.message).toMatchObject({ kind: 'error', text: GENERIC });
    // One request comes from the opening and the second from the save, which tries the failed
    // picture again.
    expect(source.asked.filter((url) => url === images[1].url)).toHaveLength(2);
    const before = await p.stored();
    expect(before.imageIds).toBe(p.soulmate.imageIds);
    // Not even the first picture gets a row, although its bytes were loaded: one failed download
    // holds back the whole save.
    expect(await ServiceFactory.shared.imagesRepo.images(images.map((i) => i.id!))).toEqual([]);
    expect(p.stack().at(-1)).toBe(AppRoutes.imageResult.name);
    expect(loadingShown()).toBe(false);

    // From here the address works. The second save uses the same choice and must list each new id
    // once, ahead of the earlier ones.
    source.broken.clear();
    await controller.goToDetail();
    await expect(result).resolves.toBe(true);
    expect((await p.stored()).imageIds).toBe([images[0].id, images[1].id, p.soulmate.imageIds].join(','));
  });

  it('a save tried again after the companion could not be stored lists each id once', async () => {
    const p = await pictureProcess(backend);
    const { request, images } = await generated(p, 1);
    const { controller, result } = await open(p, { images, request });
    await settled(controller);
    // Only the first store fails, so the same controller can be asked to save again.
    vi.spyOn(ServiceFactory.shared.soulmateRepo, 'updateSoulmate').mockRejectedValueOnce(new Error('disk full'));
    await controller.goToDetail();
    expect(Toast.message).toMatchObject({ kind: 'error', text: GENERIC });
    // The companion held in memory must still have its earlier ids. Had the failed save left the
    // new id there, the second one would put it in front again and list it twice.
    expect(controller.soulmate?.imageIds).toBe(p.soulmate.imageIds);
    await controller.goToDetail();
    await expect(result).resolves.toBe(true);
    expect((await p.stored()).imageIds).toBe(`${images[0].id},${p.soulmate.imageIds}`);
  });

  it('shows the backend\u2019s message when the assignment fails, and stays', async () => {
    const p = await pictureProcess(backend);
    const { controller } = await open(p, { images: (await generated(p, 1)).images });
    // Rejects once with a 404 that carries a message, and the toast shows that message in place of
    // the generic text.
    vi.spyOn(ApiClient.shared, 'assignImage').mockRejectedValueOnce(httpFailure(404, ['Soulmate not found']));
    await controller.goToDetail();
    expect(Toast.message).toMatchObject({ kind: 'error', text: 'Soulmate not found' });
    // The stored ids are unchanged, so a refused assignment leaves no trace in the companion.
    expect((await p.stored()).imageIds).toBe(p.soulmate.imageIds);
    expect(p.stack().at(-1)).toBe(AppRoutes.imageResult.name);
  });
});
