/*
 * Exercises `GalleryController` without rendering a page, against a development backend shared by
 * the whole file. `openGallery` prepares a kept companion, pushes the chat and gallery routes and
 * registers the controller; a test then waits with `loaded`, calls the controller's methods and
 * checks what they leave behind. Results are read from the route stack, the local storage, the
 * companion repository and the toast, because choosing a picture affects several of these at once.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../../../dev_backend/server';
import { PremiumPhotoBackground } from '../../../common/premium_photo_background';
import { AppRoutes } from '../../../configs/app_routes';
import { Get } from '../../../platform/navigation';
import { Toast } from '../../../platform/toast';
import { ApiClient } from '../../../services/api/api_client';
import { PhotoPackItemModel } from '../../../services/model/photo_pack_item_model';
import { ServiceFactory } from '../../../services/service_factory';
import { LocalStorageService } from '../../../services/storage/local_storage_service';
import { until } from '../generate/generate_gf_test_kit';
import { companionProcess, startCompanionBackend, type KeepOptions } from '../companion_test_kit';
import { pathText } from '../picture_path';
import { GalleryController } from './gallery_controller';
import { GENERIC_ERROR } from '../../../common/action_failure_message';

let backend: RunningServer;
// Started once for all tests, while each test sets up its own `companionProcess` on top of it.
beforeAll(async () => {
  backend = await startCompanionBackend();
});
afterAll(() => backend.close());

/** The chat opens the gallery for a kept companion, choosing; gives the page's result, boxed. */
async function openGallery(options: KeepOptions & { plan?: Parameters<Awaited<ReturnType<typeof companionProcess>>['plan']>[0]; before?: () => void } = {}) {
  const p = await companionProcess(backend);
  const kept = await p.keep(options);
  // The planned answer and the `before` hook both come ahead of the controller, whose load starts
  // without a further call from the test. A spy or answer set up later could miss its first
  // requests.
  if (options.plan) await p.plan(options.plan);
  options.before?.();
  const args = { soulmate_id: kept.soulmate.id!, is_select: true };
  // The chat is put underneath, so closing the gallery has a page to return to and the stack reads
  // bar, chat, gallery.
  void Get.toNamed(AppRoutes.chatting, { arguments: { soulmateId: kept.soulmate.id! } });
  // Not awaited, because this promise stays pending until the gallery closes. Tests await it only
  // after a choice that is expected to close the page.
  const closed = Get.toNamed(AppRoutes.gallery, { arguments: args });
  const controller = Get.put(GalleryController, new GalleryController({ arguments: args }));
  return { p, kept, controller, closed: { result: closed } };
}

/**
 * A load counts as finished once the name is set and either premium items or a toast have
 * appeared. A case that ends with neither would never satisfy this, so such tests await `onReady`
 * themselves.
 */
const loaded = (c: GalleryController) => until(() => c.name !== '' && (c.premiumPhotos.length > 0 || Toast.message !== undefined), 'the gallery to load');
const premiumIds = (c: GalleryController) => c.premiumPhotos.map((item) => item.id);
/**
 * Reads the raw stored text, so a test can tell a removed entry (undefined) from one that is
 * present and can compare its exact JSON.
 */
const stored = (id: string) => LocalStorageService.instance.getString(PremiumPhotoBackground.key(id));

describe('loading', () => {
  it('the own pictures in database order (not the order of the ids), then the user\'s active items set by set', async () => {
    // The shuffled `idOrder` makes the order of the ids differ from the order of the records, so
    // sorting by id would fail here.
    const { kept, controller } = await openGallery({ pictures: 3, idOrder: [2, 0, 1] });
    await loaded(controller);
    expect(controller.name).toBe('Lia');
    expect(controller.images.map((i) => i.id)).toEqual(kept.images.map((i) => i.id));
    expect(controller.imagesPath.map(pathText)).toEqual(kept.images.map((i) => i.localUrl));
    // The seed grants two sunset items, one of the ocean and one of the city.
    expect(premiumIds(controller)).toEqual(['item-sunset-1', 'item-sunset-2', 'item-ocean-2', 'item-city-2']);
  });

  it('asks for each set once, keeps only active items the user owns and skips an item without a set', async () => {
    // The list mixes the cases on purpose: one set named three times and interrupted by others, an
    // item with no `galleryId`, and one with an empty `galleryId`.
    const owned = [
      { galleryId: 'set-sunset-walk', galleryItemId: 'item-sunset-4' },
      { galleryId: 'set-sunset-walk', galleryItemId: 'item-sunset-3' },
      { galleryItemId: 'item-star-1' },
      { galleryId: '', galleryItemId: 'item-star-2' },
      { galleryId: 'set-ocean-breeze', galleryItemId: 'item-ocean-3' },
      { galleryId: 'set-sunset-walk', galleryItemId: 'item-sunset-1' },
    ];
    // Assigned inside `before`, which TypeScript cannot follow, hence the `!`. The spy has to
    // exist before the load asks for its first set.
    let details!: { mock: { calls: unknown[][] } };
    const { controller } = await openGallery({
      pictures: 1,
      plan: { path: '/api/v1/user_gallery_items', method: 'GET', status: 200, body: owned },
      before: () => (details = vi.spyOn(ApiClient.shared, 'getPhotoPackDetail')),
    });
    await loaded(controller);
    // Inactive sunset-4 and the items without a set are left out; sets in order of first appearance.
    expect(premiumIds(controller)).toEqual(['item-sunset-1', 'item-sunset-3', 'item-ocean-3']);
    // Three sunset entries lead to a single request, and the two items without a set lead to none.
    // The result above also lists sunset-1 before sunset-3 although the user's list has them the
    // other way round, so order within a set does not follow that list.
    expect(details.mock.calls.map(([id]) => id)).toEqual(['set-sunset-walk', 'set-ocean-breeze']);
    expect(Toast.message).toBeUndefined();
  });

  // The load can fail at its first request or later, at one of several sets. In the second case
  // the expected list is still empty: items from the other sets are not shown as a partial result.
  it.each([
    ['the user\'s items', '/api/v1/user_gallery_items'],
    ['a set', '/api/v1/galleries/set-ocean-breeze'],
  ])('a failure reading %s: the backend\'s message, reported, the own pictures shown', async (_, path) => {
    const { p, kept, controller } = await openGallery({ pictures: 2, plan: { path, method: 'GET', status: 500, body: { messages: ['Photos are resting'] } } });
    await loaded(controller);
    expect(Toast.message).toMatchObject({ kind: 'error', text: 'Photos are resting' });
    expect(controller.premiumPhotos).toEqual([]);
    expect(controller.images.map((i) => i.id)).toEqual(kept.images.map((i) => i.id));
    // The failure is handled and shown to the user, yet it must still reach the crash reports, and
    // exactly once.
    expect(p.platform.cloud.crash.reports).toHaveLength(1);
  });

  it('no companion for the id: one blank tile, no name, no premium items', async () => {
    await companionProcess(backend);
    // Built without registering it, so the test can call and await `onReady` itself; `loaded`
    // would wait in vain for a name.
    const controller = new GalleryController({ arguments: { soulmate_id: 'gone', is_select: true } });
    const items = vi.spyOn(ApiClient.shared, 'getUserPhotoPackItems');
    await controller.onReady();
    // The single empty path is the blank tile: the image list is never without an entry for the
    // grid to draw.
    expect([controller.name, controller.imagesPath, controller.premiumPhotos]).toEqual(['', [''], []]);
    expect(items).not.toHaveBeenCalled();
  });
});

describe('choosing', () => {
  it('an own picture: saved as the background, then the premium entry removed, closed with true', async () => {
    const { kept, controller, closed } = await openGallery({ pictures: 3 });
    await loaded(controller);
    // A premium entry is stored first, so the check at the end proves that choosing an own picture
    // removes it.
    PremiumPhotoBackground.write(kept.soulmate.id!, controller.premiumPhotos[0]);
    // The companion starts with its first picture as background, so choosing the third makes the
    // saved change visible.
    await controller.selectImageBackground(2);
    expect(await closed.result).toBe(true);
    expect((await ServiceFactory.shared.soulmateRepo.soulmate(kept.soulmate.id!)).backgroundImageId).toBe(kept.images[2].id);
    expect(stored(kept.soulmate.id!)).toBeUndefined();
  });

  it('a failing save: the premium entry stays, the error toast, the page open', async () => {
    const { p, kept, controller } = await openGallery({ pictures: 2 });
    await loaded(controller);
    PremiumPhotoBackground.write(kept.soulmate.id!, controller.premiumPhotos[0]);
    // Only the next update fails. The one-time rejection leaves the repository usable for the
    // reads that follow.
    vi.spyOn(ServiceFactory.shared.soulmateRepo, 'updateSoulmate').mockRejectedValueOnce(new Error('disk full'));
    await controller.selectImageBackground(1);
    // This pins the order of the steps: the premium entry goes only after the save has succeeded.
    // Removing it first would lose the user's premium background when the save fails.
    expect(stored(kept.soulmate.id!)).toBeDefined();
    expect((await ServiceFactory.shared.soulmateRepo.soulmate(kept.soulmate.id!)).backgroundImageId).toBe(kept.images[0].id);
    expect(Toast.message?.text).toBe(GENERIC_ERROR);
    expect(p.stack()).toEqual([AppRoutes.bar.name, AppRoutes.chatting.name, AppRoutes.gallery.name]);
  });

  it('an own picture while not choosing, or the blank tile of a load still running, does nothing', async () => {
    const { p, kept } = await openGallery({ pictures: 2 });
    // Without `is_select` the gallery is only for browsing, so a tap on a loaded picture must not
    // change the background.
    const browsing = new GalleryController({ arguments: { soulmate_id: kept.soulmate.id! } });
    await browsing.onReady();
    await browsing.selectImageBackground(0);
    // Its `onReady` never ran, so position 0 is still the blank tile, with no image behind it to
    // save.
    const fresh = new GalleryController({ arguments: { soulmate_id: kept.soulmate.id!, is_select: true } });
    await fresh.selectImageBackground(0);
    expect(p.stack()).toEqual([AppRoutes.bar.name, AppRoutes.chatting.name, AppRoutes.gallery.name]);
    expect((await ServiceFactory.shared.soulmateRepo.soulmate(kept.soulmate.id!)).backgroundImageId).toBe(kept.images[0].id);
  });

  it.each([
    ['"Apply"', true],
    ['closing the viewer', undefined],
  ])('a premium item, then %s', async (_, viewerResult) => {
    const { p, kept, controller, closed } = await openGallery({ pictures: 2 });
    await loaded(controller);
    // Kept as a promise, since it settles only after the viewer closes. The route is pushed before
    // the first wait, so the two checks below already see the viewer on top.
    const done = controller.selectPremiumPhoto(2);
    expect(Get.root.top?.name).toBe(AppRoutes.premiumPhotoFullscreen.name);
    expect(Get.root.top?.arguments).toEqual({ item: controller.premiumPhotos[2], isChoosingItem: true });
    // The value passed back is the viewer's answer: `true` stands for "Apply", and undefined for
    // closing without a choice.
    Get.back(viewerResult);
    await done;
    const text = stored(kept.soulmate.id!);
    // The companion's own background stays as it was either way.
    expect((await ServiceFactory.shared.soulmateRepo.soulmate(kept.soulmate.id!)).backgroundImageId).toBe(kept.images[0].id);
    // Closing the viewer must leave nothing stored and keep the gallery open for another choice.
    if (viewerResult !== true) {
      expect(text).toBeUndefined();
      expect(p.stack()).toEqual([AppRoutes.bar.name, AppRoutes.chatting.name, AppRoutes.gallery.name]);
      return;
    }
    expect(await closed.result).toBe(true);
    const json = JSON.parse(text!) as Record<string, unknown>;
    // Comparing the key list as an array also fixes the order of the fields in the stored text,
    // which the object comparison after it ignores.
    expect(Object.keys(json)).toEqual(['id', 'galleryId', 'status', 'url', 'thumbnail', 'benefits', 'previewStatus']);
    expect(json).toEqual(controller.premiumPhotos[2].toJson());
    // Reading the stored text back through the model shows that the entry can be restored from
    // storage alone, without asking the backend.
    const back = PhotoPackItemModel.fromJson(json);
    expect([back.id, back.galleryId, back.url]).toEqual(['item-ocean-2', 'set-ocean-breeze', controller.premiumPhotos[2].url]);
    expect(PremiumPhotoBackground.read(kept.soulmate.id!)?.id).toBe('item-ocean-2');
  });

  // The 'ID' value only marks that arguments are expected. The real companion id exists only at
  // run time, so the test body puts it in.
  it.each([
    ['image generation', (c: GalleryController) => c.goToGenImage(), AppRoutes.generateImage.name, { soulmateId: 'ID' }],
    ['the photo sets', (c: GalleryController) => c.openPremiumPhotos(), AppRoutes.premiumPhotos.name, undefined],
  ])('%s: opened, and the gallery loads again when it closes', async (_, open, route, args) => {
    const { kept, controller } = await openGallery({ pictures: 1 });
    await loaded(controller);
    // Installed after the first load has finished, so the count covers only the reload caused by
    // the closing page.
    const reload = vi.spyOn(controller, '_reloadData');
    const done = open(controller);
    expect(Get.root.top?.name).toBe(route);
    expect(Get.root.top?.arguments).toEqual(args === undefined ? undefined : { soulmateId: kept.soulmate.id });
    Get.back();
    await done;
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
