/*
 * Exercises the companion detail controller against a running development backend and a test
 * platform whose files, crash reports and toasts can be inspected. A typical test starts a
 * companion process, keeps a companion with pictures, pushes the detail route and waits for the
 * first load before it acts. The backend is shared by the whole file, while each test starts its
 * own process. Navigation calls that stay pending until a page closes are held as promises, and
 * the test closes that page itself before awaiting them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../../../dev_backend/server';
import { AppRoutes } from '../../../configs/app_routes';
import { RefreshLibraryDataNotifier } from '../../../configs/refresh_library_data_notifier';
import { Get } from '../../../platform/navigation';
import { Toast } from '../../../platform/toast';
import { ApiClient } from '../../../services/api/api_client';
import { ServiceFactory } from '../../../services/service_factory';
import { until } from '../generate/generate_gf_test_kit';
import { companionProcess, startCompanionBackend, type CompanionProcess, type KeepOptions } from '../companion_test_kit';
import { pathText } from '../picture_path';
import { DetailGFController, REDOWNLOAD_TOAST, type DetailGFDeps } from './detail_gf_controller';
import { GENERIC_ERROR } from '../../../common/action_failure_message';

/**
 * Assigned in beforeAll, so it may be read only inside tests and hooks, not while the describe
 * blocks are being collected.
 */
let backend: RunningServer;
beforeAll(async () => {
  backend = await startCompanionBackend();
});
// Returning the result of close() lets Vitest wait for it when it is a promise.
afterAll(() => backend.close());

/**
 * String() on an Error puts its name in front, so a report reads "Error: gf_image_not_exist: ..."
 * and exact comparisons must include that prefix.
 */
const crashTexts = (p: CompanionProcess) => p.platform.cloud.crash.reports.map((r) => String(r.error));

/** Pushes the page for the companion id as the chat does and waits for its load to end. */
async function openDetail(soulmateId: string, deps: Omit<DetailGFDeps, 'arguments'> = {}): Promise<DetailGFController> {
  // Not awaited, because this promise settles only when the page is closed again.
  void Get.toNamed(AppRoutes.detailGF, { arguments: { soulmateId } });
  // Registers an instance built with the test's own dependencies. The wait resolves at once, so
  // the one-second pause before a rewritten avatar is read again does not slow the tests; deps is
  // spread last and may replace it.
  const controller = Get.put(DetailGFController, new DetailGFController({ arguments: { soulmateId }, wait: async () => undefined, ...deps }));
  // isLoaded is set at the end of the first load. The avatar file check is not part of that wait
  // and may still be running when this returns.
  await until(() => controller.isLoaded, 'the detail page to load');
  return controller;
}

/**
 * Keeps a companion and opens its page in one step. Tests that must change files or rows before
 * the page loads do these steps themselves.
 */
async function keptDetail(options: KeepOptions = {}, deps: Omit<DetailGFDeps, 'arguments'> = {}) {
  const p = await companionProcess(backend);
  const kept = await p.keep(options);
  const controller = await openDetail(kept.soulmate.id!, deps);
  return { p, kept, controller };
}

describe('loading', () => {
  it('shows the companion, its card and its pictures in the order of its picture ids, an id without a row skipped', async () => {
    // Three pictures exist, so index 5 in the order stands for an id without a row. The order 2,
    // 0, 5, 1 therefore shows as 2, 0, 1.
    const { kept, controller } = await keptDetail({ pictures: 3, idOrder: [2, 0, 5, 1] });
    const ids = kept.images.map((image) => image.id);
    expect(controller.soulmate?.id).toBe(kept.soulmate.id);
    expect(controller.characteristic?.id).toBe(kept.soulmate.characteristicId);
    expect(controller.images.map((image) => image.id)).toEqual([ids[2], ids[0], ids[1]]);
    // Paths and pictures stay position by position.
    expect(controller.imagesPath.map(pathText)).toEqual(controller.images.map((image) => image.localUrl));
    // The avatar is the first kept picture, whatever place it has in the gallery order.
    expect(pathText(controller.avatarPath)).toBe(kept.images[0].localUrl);
  });

  it.each([
    ['a card unknown to the catalogue', 'card', false],
    ['a card list that cannot be read', 'unreadable', true],
  ] as const)('%s: the loading ends with the no-card forms and the pictures shown', async (_, kind, reported) => {
    const p = await companionProcess(backend);
    const kept = await p.keep({ pictures: 2 });
    // Saved before the page opens, so the first load already meets the unknown card id. A lookup
    // that finds nothing is no error and leaves no report; only the rejecting lookup does.
    if (kind === 'card') await ServiceFactory.shared.soulmateRepo.updateSoulmate(Object.assign(kept.soulmate, { characteristicId: 987_654 }));
    const card = kind === 'unreadable' ? async () => Promise.reject(new Error('cards unreadable')) : undefined;
    // Without an override the key is left out altogether, so the controller falls back to its
    // normal card lookup.
    const controller = await openDetail(kept.soulmate.id!, card ? { card } : {});
    expect(controller.isLoaded).toBe(true);
    expect(controller.characteristic).toBeNull();
    expect(controller.isMissing).toBe(false);
    expect(controller.images).toHaveLength(2);
    expect(crashTexts(p).some((text) => text.includes('cards unreadable'))).toBe(reported);
  });

  it('with no companion for the id: reported, the generic error toast, no companion and an empty grid', async () => {
    const p = await companionProcess(backend);
    const controller = await openDetail('no-such-companion');
    expect(controller.isMissing).toBe(true);
    expect(controller.soulmate).toBeNull();
    expect(controller.imagesPath).toEqual([]);
    expect(Toast.message?.text).toBe(GENERIC_ERROR);
    // Exactly one report: with no companion the later steps find no card id and no picture ids,
    // and end without errors of their own.
    expect(p.platform.cloud.crash.reports).toHaveLength(1);
  });
});

describe('the avatar file check', () => {
  it.each([
    ['the file is there', 'kept', false],
    ['the file was deleted', 'deleted', true],
    ['the picture was never stored (its address)', 'remote', false],
  ] as const)('%s: downloads again: %s', async (_, kind, downloads) => {
    const p = await companionProcess(backend);
    // A picture listed in remoteOnly has no stored file, so its path is the plain address and the
    // file check does not apply to it.
    const kept = await p.keep({ pictures: 2, remoteOnly: kind === 'remote' ? [0] : [] });
    const avatar = kept.images[0];
    // Read before the file is removed, to compare with what the download writes back.
    const before = kind === 'remote' ? undefined : await p.platform.files.readBytes('data', avatar.localUrl!);
    if (kind === 'deleted') await p.platform.files.remove('data', avatar.localUrl!);
    // A spy that really fetches the picture, so the rewritten bytes can be compared and the calls
    // counted.
    const download = vi.fn(async (url: string) => (await fetch(url)).arrayBuffer().then((b) => new Uint8Array(b)));
    const controller = await openDetail(kept.soulmate.id!, { download });
    // The file check runs unawaited after the load. Without this pause the "not called"
    // expectations could pass before the check had a chance to download.
    await new Promise((resolve) => setTimeout(resolve, 30));
    if (!downloads) {
      expect(download).not.toHaveBeenCalled();
      expect(Toast.message).toBeUndefined();
      expect(controller.avatarVersion).toBe(0);
      expect(controller.avatarPath).toEqual(kind === 'remote' ? avatar.url : { dir: 'data', path: avatar.localUrl });
      return;
    }
    // The version is raised only after the file has been written, so the bytes can be read once it
    // is 1.
    await until(() => controller.avatarVersion === 1, 'the avatar to be written again');
    expect(download).toHaveBeenCalledWith(avatar.url, { retries: 3 });
    expect(await p.platform.files.readBytes('data', avatar.localUrl!)).toEqual(before);
    expect(Toast.message?.text).toBe(REDOWNLOAD_TOAST);
    expect(crashTexts(p)).toContain(`Error: gf_image_not_exist: ${avatar.localUrl}`);
  });

  it('a failed download is reported once and the avatar path stays', async () => {
    const p = await companionProcess(backend);
    const kept = await p.keep({ pictures: 1 });
    await p.platform.files.remove('data', kept.images[0].localUrl!);
    const controller = await openDetail(kept.soulmate.id!, { download: async () => Promise.reject(new Error('Cannot download url')) });
    // The download fails outside the awaited load, so the test has to wait for the report itself.
    await until(() => crashTexts(p).some((text) => text.includes('Cannot download url')), 'the failure report');
    // A rejected download leaves before the version is raised, so the avatar is not shown anew.
    expect(controller.avatarVersion).toBe(0);
    expect(pathText(controller.avatarPath)).toBe(kept.images[0].localUrl);
  });
});

describe('the avatar tap', () => {
  it.each([
    ['the avatar among the pictures', true, 1],
    ['no avatar id', false, 0],
  ])('%s: opens the photo page at its position: %s', async (_, withAvatar, position) => {
    const { kept, controller } = await keptDetail({ pictures: 3, idOrder: [1, 0, 2] });
    // Cleared after the load, directly on the loaded companion, so only the tap meets the missing
    // id.
    if (!withAvatar) controller.soulmate!.avatarImageId = undefined;
    // Installed after the first load, so it counts only the reloads that the tap causes.
    const reload = vi.spyOn(controller, 'reloadData');
    // Held, not awaited: with an avatar it settles only after the photo page has closed and the
    // reload has ended, and awaiting it here would hang the test.
    const done = controller.gotoAvatarDetail();
    if (!withAvatar) {
      await done;
      expect(Get.root.top?.name).toBe(AppRoutes.detailGF.name);
      expect(reload).not.toHaveBeenCalled();
      return;
    }
    expect(Get.root.top?.name).toBe(AppRoutes.photoDetail.name);
    const args = Get.root.top?.arguments as { index: number; images: Array<{ id?: string }>; files: unknown[] };
    // The order 1, 0, 2 puts the avatar, picture 0, at position 1.
    expect(args.index).toBe(position);
    expect(args.images[position].id).toBe(kept.images[0].id);
    expect(args.files).toHaveLength(3);
    // The page loads again when the photo page closes.
    Get.back();
    await done;
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('break up', () => {
  // Status 0 means that no answer is planned and the backend handles the DELETE itself. A planned
  // 404 must lead to the same end result.
  it.each([
    ['the backend deletes it', 0],
    ['the backend answers 404', 404],
  ])('%s: deleted on the device, "Success", back to "/bar", the library told', async (_, status) => {
    const { p, kept, controller } = await keptDetail({ pictures: 2 });
    const notices = vi.fn();
    RefreshLibraryDataNotifier.shared.addListener(notices);
    if (status !== 0) await p.plan({ path: `/api/v1/soulmates/${kept.soulmate.id}`, method: 'DELETE', status });
    await controller.deleteSoulmate();
    expect(await ServiceFactory.shared.soulmateRepo.hasSoulmate(kept.soulmate.id!)).toBe(false);
    expect(await ServiceFactory.shared.imagesRepo.images(kept.images.map((i) => i.id!))).toEqual([]);
    // The companion's whole folder must be gone, not just the picture rows.
    expect(await p.platform.files.exists('data', `v2/${kept.soulmate.id}`)).toBe(false);
    expect(Toast.message?.text).toBe('Success');
    expect(p.stack()).toEqual([AppRoutes.bar.name]);
    expect(controller.isClosed).toBe(true);
    // One notice only: it comes from the page closing, and the break up sends none of its own.
    expect(notices).toHaveBeenCalledTimes(1);
  });

  it('a failing DELETE: reported, the error toast, nothing deleted, the page stays', async () => {
    const { p, kept, controller } = await keptDetail({ pictures: 2 });
    // Unlike 404, a 500 is a real failure. It comes before the device is touched, so the row and
    // the files must still be there.
    await p.plan({ path: `/api/v1/soulmates/${kept.soulmate.id}`, method: 'DELETE', status: 500 });
    await controller.deleteSoulmate();
    expect(await ServiceFactory.shared.soulmateRepo.hasSoulmate(kept.soulmate.id!)).toBe(true);
    expect(await p.platform.files.exists('data', kept.images[0].localUrl!)).toBe(true);
    expect(Toast.message?.text).toBe(GENERIC_ERROR);
    expect(p.stack()).toEqual([AppRoutes.bar.name, AppRoutes.detailGF.name]);
    expect(p.platform.cloud.crash.reports).toHaveLength(1);
  });

  it('a second "Yes" while the break up runs sends no second DELETE', async () => {
    const { controller } = await keptDetail({ pictures: 1 });
    // The spy still calls the real method, so the break up runs to its end while the calls are
    // counted.
    const deletes = vi.spyOn(ApiClient.shared, 'deleteSoulmate');
    // Both calls happen in the same tick, before any response can arrive, so only a flag set
    // before the first await can stop the second.
    controller.confirmDeleteSoulmate();
    controller.confirmDeleteSoulmate();
    await until(() => controller.isClosed, 'the break up');
    expect(deletes).toHaveBeenCalledTimes(1);
  });
});

describe('closing', () => {
  it('tells the library on every close, whatever happened', async () => {
    const { controller } = await keptDetail({ pictures: 1 });
    const notices = vi.fn();
    RefreshLibraryDataNotifier.shared.addListener(notices);
    Get.back();
    expect(controller.isClosed).toBe(true);
    expect(notices).toHaveBeenCalledTimes(1);
  });

  // Only a result of exactly true reloads; closing without a result counts like false.
  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('image generation closing with %s reloads %i times', async (result, reloads) => {
    const { controller } = await keptDetail({ pictures: 1 });
    const reload = vi.spyOn(controller, 'reloadData');
    const done = controller.goToGenImage();
    // The push is visible as soon as goToGenImage has been called, before its promise settles.
    expect([Get.root.top?.name, Get.root.top?.arguments]).toEqual([AppRoutes.generateImage.name, { soulmateId: controller.soulmate?.id }]);
    Get.back(result);
    await done;
    expect(reload).toHaveBeenCalledTimes(reloads);
  });
});
