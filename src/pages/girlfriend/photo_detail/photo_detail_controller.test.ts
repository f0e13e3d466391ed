/*
 * Exercises the photo page's controller against a companion backend that is started once for the
 * whole run, with no view rendered. Each case begins in openPhotos, which keeps a companion,
 * pushes the routes and puts a controller; the case then calls the controller's methods directly.
 * Results are read from what those calls leave behind: the stored companion and picture rows, the
 * toast, the crash reports and the stack of route names.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../../../dev_backend/server';
import { AppRoutes } from '../../../configs/app_routes';
import { Get } from '../../../platform/navigation';
import { Toast } from '../../../platform/toast';
import { ServiceFactory } from '../../../services/service_factory';
import { companionProcess, startCompanionBackend, type CompanionProcess, type KeepOptions, type KeptCompanion } from '../companion_test_kit';
import { picturePaths } from '../picture_path';
import { PhotoDetailController } from './photo_detail_controller';
import { GENERIC_ERROR } from '../../../common/action_failure_message';

let backend: RunningServer;
beforeAll(async () => {
  backend = await startCompanionBackend();
});
afterAll(() => backend.close());

interface Opened {
  p: CompanionProcess;
  kept: KeptCompanion;
  controller: PhotoDetailController;
}

/** A kept companion's photo page at `index`, opened from its detail page (or straight from "/bar"). */
async function openPhotos(index: number, options: KeepOptions & { fromDetail?: boolean } = {}): Promise<Opened> {
  const p = await companionProcess(backend);
  const kept = await p.keep(options);
  // Only an explicit false skips the detail page, so a call without the option gets the stack bar,
  // detail, photo. That lower page decides which way the controller leaves after a change.
  if (options.fromDetail !== false) void Get.toNamed(AppRoutes.detailGF, { arguments: { soulmateId: kept.soulmate.id! } });
  // One object serves both the route and the controller, so both work on the same pictures and
  // companion.
  const args = { index, images: kept.images, files: await picturePaths(kept.images), soulmate: kept.soulmate };
  void Get.toNamed(AppRoutes.photoDetail, { arguments: args });
  // Put by hand because no view asks for it here. The cases read position and isAvatar straight
  // away, so they rely on onInit having run by then.
  const controller = Get.put(PhotoDetailController, new PhotoDetailController({ arguments: args }));
  return { p, kept, controller };
}

/**
 * Reads the companion back from the repository instead of from the controller, so a case checks
 * what was saved and not what the page holds in memory.
 */
const storedSoulmate = (kept: KeptCompanion) => ServiceFactory.shared.soulmateRepo.soulmate(kept.soulmate.id!);

describe('the shown picture', () => {
  it('starts at "index"; after a swipe the menu and every action follow the picture on screen', async () => {
    const { p, kept, controller } = await openPhotos(0, { pictures: 3 });
    expect(controller.position).toBe(0);
    // The first picture is the avatar: no "Delete" for it.
    expect(controller.isAvatar).toBe(true);
    // Does what the screen's pager does after a swipe: it passes the new page number to
    // setPosition.
    controller.setPosition(2);
    expect(controller.isAvatar).toBe(false);
    await controller.updateAvatar();
    expect((await storedSoulmate(kept)).avatarImageId).toBe(kept.images[2].id);
    expect(p.stack()).toEqual([AppRoutes.bar.name, AppRoutes.detailGF.name]);
  });

  it('"Delete" of the shown picture after a swipe deletes that picture\'s row only', async () => {
    const { p, kept, controller } = await openPhotos(0, { pictures: 3 });
    controller.setPosition(1);
    await controller.confirmDeleteImage();
    // Asks for all three ids; a deleted row is simply absent from the answer, so the two left show
    // that only the middle one went.
    const left = await ServiceFactory.shared.imagesRepo.images(kept.images.map((i) => i.id!));
    expect(left.map((i) => i.id)).toEqual([kept.images[0].id, kept.images[2].id]);
    // The file and the id in the companion's list stay.
    expect(await p.platform.files.exists('data', kept.images[1].localUrl!)).toBe(true);
    expect((await storedSoulmate(kept)).imageIdsAsList()).toContain(kept.images[1].id);
    expect(Toast.message?.text).toBe('Success');
    expect(p.stack()).toEqual([AppRoutes.bar.name, AppRoutes.detailGF.name]);
  });

  it('"Use as avatar" on the avatar saves it again and returns to the detail page', async () => {
    const { p, kept, controller } = await openPhotos(0, { pictures: 2 });
    const before = (await storedSoulmate(kept)).updatedOn!;
    // The comparison below is strict, so the clock has to move on between the two saves; without
    // the pause both could carry the same time.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await controller.updateAvatar();
    const after = await storedSoulmate(kept);
    expect(after.avatarImageId).toBe(kept.images[0].id);
    expect(after.updatedOn!).toBeGreaterThan(before);
    expect(p.stack()).toEqual([AppRoutes.bar.name, AppRoutes.detailGF.name]);
  });

  it('with no detail page below, a change closes only the photo page', async () => {
    const { p, controller } = await openPhotos(1, { pictures: 2, fromDetail: false });
    // Puts an entry above the photo page. Leaving must close this one and the page too: a single
    // step back would only take the sheet away and leave the photo page on the stack.
    void Get.bottomSheet(null);
    await controller.updateAvatar();
    expect(p.stack()).toEqual([AppRoutes.bar.name]);
  });

  it('"Delete" on the avatar says it cannot and closes the photo page', async () => {
    const { p, kept, controller } = await openPhotos(0, { pictures: 2 });
    await controller.confirmDeleteImage();
    expect(Toast.message?.text).toBe("Can't delete avatar!");
    // The row is still there because the avatar check returns before the backend or the repository
    // is asked to delete.
    expect(await ServiceFactory.shared.imagesRepo.image(kept.images[0].id!)).toBeDefined();
    expect(p.stack()).toEqual([AppRoutes.bar.name, AppRoutes.detailGF.name]);
  });
});

describe('deleting on the backend', () => {
  // A 404 counts as already deleted, so the device's row goes too. A 500 throws before the
  // repository is reached, so the row stays and the error is reported.
  it.each([
    [404, true],
    [500, false],
  ])('an answer %i: deleted on the device: %s', async (status, deleted) => {
    const { p, kept, controller } = await openPhotos(1, { pictures: 2 });
    // The planned answer is tied to the path of the picture at index 1. That one is not the
    // avatar, so confirmDeleteImage goes on to the backend call.
    await p.plan({ path: `/api/v1/soulmates/${kept.soulmate.id}/images/${kept.images[1].id}`, method: 'DELETE', status });
    await controller.confirmDeleteImage();
    expect((await ServiceFactory.shared.imagesRepo.image(kept.images[1].id!)) === undefined).toBe(deleted);
    expect(Toast.message?.text).toBe(deleted ? 'Success' : GENERIC_ERROR);
    // After a failure the photo page stays open, so the user can try again from the same picture.
    expect(p.stack()).toEqual(deleted ? [AppRoutes.bar.name, AppRoutes.detailGF.name] : [AppRoutes.bar.name, AppRoutes.detailGF.name, AppRoutes.photoDetail.name]);
    expect(p.platform.cloud.crash.reports).toHaveLength(deleted ? 0 : 1);
  });
});

describe('saving to the gallery', () => {
  // Each row gives its label, the saver's answer, the indexes of pictures without a stored file,
  // and the expected toast.
  it.each([
    ['a stored picture, the save confirmed', 'confirmed', [] as number[], 'Saved!'],
    ['a stored picture, no path in the answer', 'unconfirmed', [], GENERIC_ERROR],
    ['a stored picture, the save refused', 'refused', [], GENERIC_ERROR],
    ['a picture never stored, fetched from its address', 'confirmed', [1], 'Saved!'],
  ] as const)('%s: %s', async (_, answer, remoteOnly, toast) => {
    const { p, kept, controller } = await openPhotos(0, { pictures: 2, remoteOnly: [...remoteOnly] });
    // Index 1 is the picture that the last row leaves without a file, so the same steps cover both
    // the file and the download route.
    controller.setPosition(1);
    const saver = p.platform.gallerySaver;
    // A path confirms the save, undefined leaves it unconfirmed, and an Error stands for a
    // refusal.
    saver.answer = answer === 'confirmed' ? '/storage/Velmora/x.png' : answer === 'unconfirmed' ? undefined : new Error('Access denied');
    await controller.saveImage();
    expect(Toast.message?.text).toBe(toast);
    expect(Toast.progress).toBeUndefined();
    // An unconfirmed save is reported as well: saveImage throws its own error when no path comes
    // back.
    expect(p.platform.cloud.crash.reports).toHaveLength(toast === 'Saved!' ? 0 : 1);
    // The request is listed whatever the answer was, so its name and source are checked in the
    // failing rows too.
    const [saved] = saver.saved;
    expect(saved.name).toBe(kept.images[1].id);
    if (remoteOnly.length === 0) {
      expect(saved).toMatchObject({ kind: 'file', dir: 'data', path: kept.images[1].localUrl });
    } else {
      // Fetches the same address again to compare the bytes. If the request were not of the bytes
      // kind, the left side below would be false and the comparison would fail.
      const served = new Uint8Array(await (await fetch(kept.images[1].url!)).arrayBuffer());
      expect(saved.kind === 'bytes' && new Uint8Array(saved.bytes)).toEqual(served);
    }
    // The sheet and the page stay.
    expect(p.stack()).toEqual([AppRoutes.bar.name, AppRoutes.detailGF.name, AppRoutes.photoDetail.name]);
  });
});
