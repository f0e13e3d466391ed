/*
 * Holds the state of a full-screen picture pager and carries out the actions on the picture it
 * shows. The route's arguments fill the pictures, their paths, the companion and the position in
 * onInit; after that the pager moves the position, and the actions look up their picture from it
 * when called. Pictures and paths are parallel lists, so one index must mean the same picture in
 * both. Changing the avatar or deleting ends by unwinding the route stack, while saving stays on
 * the page. Failed saves and deletions become a crash report and a toast; a failed avatar update
 * rejects to the caller.
 */
import { GENERIC_ERROR } from '../../../common/action_failure_message';
import { makeObservable, observable, runInAction } from 'mobx';
import { ContentReport } from '../../../common/content_report';
import { unawaited } from '../../../common/unawaited';
import { Utils } from '../../../common/utils';
import { AppRoutes, type PhotoDetailArguments } from '../../../configs/app_routes';
import { Firebase } from '../../../configs/firebase';
import { Soulmate } from '../../../domain/entity/soulmate';
import { SoulmateImage } from '../../../domain/entity/soulmate_image';
import type { ImagesRepo } from '../../../domain/repo/images_repo';
import type { SoulmateRepo } from '../../../domain/repo/soulmate_repo';
import { Get } from '../../../platform/navigation';
import type { GallerySaver } from '../../../platform/ports/gallery_saver';
import { platform } from '../../../platform/registry';
import { Toast } from '../../../platform/toast';
import { ApiClient } from '../../../services/api/api_client';
import { ServiceFactory } from '../../../services/service_factory';
import { BaseController } from '../../../splash/controllers/base_controller';
import { isStoredFile, type PicturePath } from '../picture_path';
import { ignoreNotFound } from '../../../services/api/ignore_not_found';


/**
 * The single backend call the controller needs, so a small substitute can take the place of the
 * whole API client.
 */
export interface PhotoDetailApi {
  deleteImageSoulmate(imageId: string, soulmateId: string): Promise<unknown>;
}

export interface PhotoDetailDeps {
  /** What the route was opened with (the binding reads them). */
  arguments: PhotoDetailArguments | undefined;
  /**
   * The services are passed as functions and called at the moment of use, so building the
   * controller does not touch them yet.
   */
  soulmateRepo?: () => SoulmateRepo;
  imagesRepo?: () => ImagesRepo;
  api?: () => PhotoDetailApi;
  gallerySaver?: () => GallerySaver;
  download?: (url: string) => Promise<Uint8Array>;
}

/** Leaves the photo page for the detail page below it; with no detail page below, only this page closes. */
function backToDetail(): void {
  const entries = Get.root.entries;
  // The topmost photo page counts if there are several; -1 means there is none.
  const photoAt = entries.map((entry) => entry.name).lastIndexOf(AppRoutes.photoDetail.name);
  // Only entries under the photo page are searched. With bar, detail, photo, sheet, photoAt is 2
  // and the slice holds bar and detail. Without the Math.max, a photoAt of -1 would make the slice
  // hold all entries but the last.
  const detailBelow = entries.slice(0, Math.max(photoAt, 0)).some((entry) => entry.kind === 'page' && entry.name === AppRoutes.detailGF.name);
  if (detailBelow) {
    Get.until(AppRoutes.detailGF);
    return;
  }
  if (photoAt < 0) return;
  // Whatever lies above the photo page (its sheet) closes with it.
  Get.until((entry) => entry === entries[photoAt]);
  // The photo page is on top by now, so one step back closes exactly that page.
  Get.back();
}

/** A companion's pictures one at a time: avatar, save, delete, report. */
export class PhotoDetailController extends BaseController {
  /**
   * Index of the shown picture, used for both images and paths.
   */
  position = 0;
  images: SoulmateImage[] = [];
  soulmate: Soulmate | null = null;
  paths: PicturePath[] = [];

  private readonly routeArguments: PhotoDetailArguments | undefined;
  private readonly soulmateRepo: () => SoulmateRepo;
  private readonly imagesRepo: () => ImagesRepo;
  private readonly api: () => PhotoDetailApi;
  private readonly gallerySaver: () => GallerySaver;
  private readonly download: (url: string) => Promise<Uint8Array>;

  constructor(deps: PhotoDetailDeps) {
    super();
    this.routeArguments = deps.arguments;
    this.soulmateRepo = deps.soulmateRepo ?? (() => ServiceFactory.shared.soulmateRepo);
    this.imagesRepo = deps.imagesRepo ?? (() => ServiceFactory.shared.imagesRepo);
    this.api = deps.api ?? (() => ApiClient.shared);
    this.gallerySaver = deps.gallerySaver ?? (() => platform().gallerySaver);
    this.download = deps.download ?? ((url) => Utils.download(url));
    // With observable.ref a view is told when paths or soulmate is replaced, not when something
    // inside them changes; assign a new value to have the page redrawn. The images list is not
    // observed at all.
    makeObservable(this, { position: observable, paths: observable.ref, soulmate: observable.ref });
  }

  override onInit(): void {
    this.fetchData();
  }

  fetchData(): void {
    const args = this.routeArguments;
    const index = args?.index;
    runInAction(() => {
      this.images = args?.images ?? [];
      this.paths = args?.files ?? [];
      this.soulmate = args?.soulmate ?? null;
      const count = this.paths.length;
      // Clamps to the paths just assigned: with three paths, 7 becomes 2 and -1 becomes 0. A
      // missing or fractional index, or an empty list, gives 0.
      this.position = index !== undefined && Number.isInteger(index) && count > 0 ? Math.min(Math.max(index, 0), count - 1) : 0;
    });
  }

  /**
   * Takes the number as it is, without the clamping of fetchData; the caller must pass a page that
   * exists.
   */
  setPosition(position: number): void {
    runInAction(() => (this.position = position));
  }

  private get shownImage(): SoulmateImage | undefined {
    return this.images[this.position];
  }

  get isAvatar(): boolean {
    const id = this.shownImage?.id;
    // The check for undefined matters: a picture without an id and a companion without an avatar
    // would otherwise compare as equal.
    return id !== undefined && this.soulmate?.avatarImageId === id;
  }

  /** Makes the shown picture the avatar, then returns to the detail page. */
  async updateAvatar(): Promise<void> {
    // Companion and id are read before the first await, so a swipe during the save cannot change
    // which picture becomes the avatar.
    const soulmate = this.soulmate;
    const id = this.shownImage?.id;
    if (soulmate === null || id === undefined) return;
    // Saved from a copy, so a failed save leaves the page's companion as it was.
    const updated = new Soulmate({ ...soulmate, avatarImageId: id });
    // Not caught here: if the save fails, the promise rejects, the page stays open and the lines
    // below do not run.
    await this.soulmateRepo().updateSoulmate(updated);
    runInAction(() => (this.soulmate = updated));
    backToDetail();
  }

  /** The content report of this companion. */
  showReport(): void {
    new ContentReport().showReportDialog(this.soulmate?.id ?? '');
  }

  confirmDownloadImage(): void {
    unawaited(this.saveImage(), 'save a picture');
  }

  /** Saves the shown picture to the device gallery; "Saved!" only once the platform confirms it. */
  async saveImage(): Promise<void> {
    const path = this.paths[this.position];
    // A picture without an id is named by its position, such as "picture_2".
    const name = this.shownImage?.id ?? `picture_${this.position}`;
    Toast.showProgress('saving...', { blocking: false });
    try {
      // Thrown inside the try, so a missing path ends like a failed save, with a report and the
      // error toast.
      if (path === undefined || path === '') throw new Error('No picture to save');
      const saver = this.gallerySaver();
      // A stored file is handed over by its location; a network address is downloaded first and
      // handed over as bytes.
      const savedAt = isStoredFile(path)
        ? await saver.savePicture({ kind: 'file', dir: path.dir, path: path.path, name })
        : await saver.savePicture({ kind: 'bytes', bytes: await this.download(path), name });
      if (savedAt === undefined) throw new Error('The gallery did not confirm the save');
      Toast.dismiss();
      Toast.showSuccess('Saved!');
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'save a picture' });
      Toast.dismiss();
      Toast.showError(GENERIC_ERROR);
    }
  }

  /** "Yes" of "Delete image": the avatar cannot go; any other picture is deleted. */
  async confirmDeleteImage(): Promise<void> {
    if (this.isAvatar) {
      Toast.showError("Can't delete avatar!");
      Get.back();
      return;
    }
    await this.deleteImage();
  }

  async deleteImage(): Promise<void> {
    // Both ids are fixed before the awaits, so swiping on while the deletion runs does not
    // redirect it to another picture.
    const imageId = this.shownImage?.id;
    const soulmateId = this.soulmate?.id;
    if (imageId === undefined || soulmateId === undefined) return;
    Toast.showProgress('', { blocking: false });
    try {
      // The backend comes first: if it fails, the device's row is untouched and the deletion can
      // be repeated. In the other order, a failure would leave the picture gone here but still on
      // the backend.
      await this.deleteSoulmateImageCloud(soulmateId, imageId);
      await this.imagesRepo().deleteImage(imageId);
      Toast.dismiss();
      Toast.showSuccess('Success');
      backToDetail();
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'delete a picture' });
      Toast.dismiss();
      Toast.showError(GENERIC_ERROR);
    }
  }

  async deleteSoulmateImageCloud(soulmateId: string, imageId: string): Promise<void> {
    // A picture the backend no longer has counts as deleted, so a repeat after a half-finished
    // deletion can still remove the row on the device.
    await ignoreNotFound(() => this.api().deleteImageSoulmate(imageId, soulmateId));
  }
}
