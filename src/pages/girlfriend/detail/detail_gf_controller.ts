/*
 * Holds the state of one companion's detail page and carries out its actions. reloadData fills the
 * fields in a fixed order, companion first, because the card, avatar and gallery are all looked up
 * through ids on it. It runs when the page is ready and again after visits to the photo and chat
 * pages, or after image generation that returns true. A missing avatar file is downloaded in the
 * background without holding up the load. Breaking up deletes on the backend before the device,
 * and closing the page for whatever reason notifies the library.
 */
import { GENERIC_ERROR } from '../../../common/action_failure_message';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { v1 } from 'uuid';
import { CharacteristicsCache } from '../../../common/characteristics_cache';
import { ContentReport } from '../../../common/content_report';
import { delay } from '../../../common/delay';
import { rarityColor } from '../../../common/rarity_color';
import { unawaited } from '../../../common/unawaited';
import { Utils } from '../../../common/utils';
import { AppRoutes, type SoulmateIdArguments } from '../../../configs/app_routes';
import { Firebase } from '../../../configs/firebase';
import { RefreshLibraryDataNotifier } from '../../../configs/refresh_library_data_notifier';
import type { Soulmate } from '../../../domain/entity/soulmate';
import type { SoulmateImage } from '../../../domain/entity/soulmate_image';
import type { ImagesRepo } from '../../../domain/repo/images_repo';
import type { SoulmateRepo } from '../../../domain/repo/soulmate_repo';
import { Get } from '../../../platform/navigation';
import type { FileStore } from '../../../platform/ports/file_store';
import { platform } from '../../../platform/registry';
import { Toast } from '../../../platform/toast';
import { ApiClient } from '../../../services/api/api_client';
import type { CharacteristicsModel } from '../../../services/model/characteristics_model';
import type { StoredFileLocation } from '../../../services/model/stored_file_location';
import { ServiceFactory } from '../../../services/service_factory';
import { BaseController } from '../../../splash/controllers/base_controller';
import { isStoredFile, pathText, picturePaths, type PicturePath } from '../picture_path';
import { ignoreNotFound } from '../../../services/api/ignore_not_found';
import { imagePath } from '../../../services/repo/entity_json';

export const REDOWNLOAD_TOAST = "Girlfriend's image is being redownloaded...";
/** How long the rewritten avatar waits before it is shown again. */
const AVATAR_RELOAD_DELAY_MS = 1000;

/**
 * The one backend call the page makes. Its result is ignored; what counts is whether it resolves
 * or rejects.
 */
export interface DetailGFApi {
  deleteSoulmate(id: string): Promise<unknown>;
}

/**
 * What the controller works with. Only the route arguments must be given; each other entry falls
 * back to the app's shared service, so a test replaces just the ones it needs.
 */
export interface DetailGFDeps {
  /** What the route was opened with (the binding reads them). */
  arguments: SoulmateIdArguments | undefined;
  soulmateRepo?: () => SoulmateRepo;
  imagesRepo?: () => ImagesRepo;
  api?: () => DetailGFApi;
  files?: () => FileStore;
  download?: (url: string, options: { retries: number }) => Promise<Uint8Array>;
  card?: (id: number) => Promise<CharacteristicsModel | undefined>;
  wait?: (ms: number) => Promise<void>;
}

/** One kept companion: its avatar, card, description, actions and pictures; break up and report. */
export class DetailGFController extends BaseController {
  soulmate: Soulmate | null = null;
  characteristic: CharacteristicsModel | null = null;
  avatarPath: PicturePath = '';
  /** Raised when the avatar's file was written again, so it is shown from a fresh display address. */
  avatarVersion = 0;
  isExpanded = false;
  /**
   * Not observable itself. _reloadGallery replaces it in the same action as imagesPath, so views
   * that follow imagesPath find both in step.
   */
  images: SoulmateImage[] = [];
  imagesPath: PicturePath[] = [];
  /** The first load has ended; without a card the page then shows its no-card forms. */
  isLoaded = false;
  /** The first load found no companion for the id. */
  isMissing = false;
  /**
   * True from the start of a break up until it succeeds or fails. It guards against a second run
   * and is not observable, so no view reacts to it.
   */
  private isDeleting = false;

  private readonly routeArguments: SoulmateIdArguments | undefined;
  private readonly soulmateRepo: () => SoulmateRepo;
  private readonly imagesRepo: () => ImagesRepo;
  private readonly api: () => DetailGFApi;
  private readonly files: () => FileStore;
  private readonly download: (url: string, options: { retries: number }) => Promise<Uint8Array>;
  private readonly card: (id: number) => Promise<CharacteristicsModel | undefined>;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(deps: DetailGFDeps) {
    super();
    this.routeArguments = deps.arguments;
    // The defaults are functions that look the service up at each use, so building the controller
    // touches no shared service and does not tie it to one instance.
    this.soulmateRepo = deps.soulmateRepo ?? (() => ServiceFactory.shared.soulmateRepo);
    this.imagesRepo = deps.imagesRepo ?? (() => ServiceFactory.shared.imagesRepo);
    this.api = deps.api ?? (() => ApiClient.shared);
    this.files = deps.files ?? (() => platform().files);
    this.download = deps.download ?? ((url, options) => Utils.download(url, options));
    this.card = deps.card ?? ((id) => CharacteristicsCache.characteristicDetailModel(id));
    this.wait = deps.wait ?? delay;
    // With observable.ref only the replacement of a value is noticed. Changing a property inside
    // the companion or adding to an array in place redraws nothing; assign a new value instead.
    makeObservable(this, {
      soulmate: observable.ref,
      characteristic: observable.ref,
      avatarPath: observable.ref,
      avatarVersion: observable,
      isExpanded: observable,
      imagesPath: observable.ref,
      isLoaded: observable,
      isMissing: observable,
      toggleExpanded: action,
    });
  }

  override async onReady(): Promise<void> {
    await this.reloadData();
  }

  override onClose(): void {
    // Runs on each close, also after a plain look at the page, and sends a newly made id each
    // time.
    RefreshLibraryDataNotifier.shared.refresh(v1());
  }

  get primaryGFColor(): number {
    return rarityColor(this.characteristic?.rarityStar);
  }

  /**
   * The loaded companion's id wins. Until the first load succeeds the route's id is used, and with
   * neither the result is empty, which makes reloadData return at once.
   */
  private get soulmateId(): string {
    if (this.soulmate?.id !== undefined) return this.soulmate.id;
    return this.routeArguments?.soulmateId ?? '';
  }

  toggleExpanded(): void {
    this.isExpanded = !this.isExpanded;
  }

  /** Companion, card, avatar and pictures, in that order; a step that fails is reported and the next runs. */
  async reloadData(): Promise<void> {
    const id = this.soulmateId;
    if (id === '') return;
    try {
      const soulmate = await this.soulmateRepo().soulmate(id);
      // Changes after an await lie outside any action, so they are wrapped in runInAction here and
      // in the methods below.
      runInAction(() => (this.soulmate = soulmate));
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'companion detail: no companion' });
      // Only a failure with no companion loaded marks the page as missing and shows the toast, and
      // only once. When a later reload fails, the companion already shown stays and the error is
      // just reported.
      if (this.soulmate === null && !this.isMissing) {
        runInAction(() => (this.isMissing = true));
        Toast.showError(GENERIC_ERROR);
      }
    }
    await this.updateCharacteristic();
    // True asks for the file check as well. The second read after a download passes false, so a
    // file that is still absent cannot start an endless round of downloads.
    await this.updateImage(true);
    await this._reloadGallery();
    // Set once, after all the steps, and not taken back, so later reloads do not return the page
    // to its loading state.
    if (!this.isLoaded) runInAction(() => (this.isLoaded = true));
  }

  async updateCharacteristic(): Promise<void> {
    const cardId = this.soulmate?.characteristicId;
    // No companion or no card id: the card already held, if there is one, is left alone.
    if (cardId === undefined) return;
    let card: CharacteristicsModel | undefined;
    try {
      card = await this.card(cardId);
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'companion detail: cards' });
      return;
    }
    // A lookup that finds nothing keeps the previous card instead of clearing it.
    if (card) runInAction(() => (this.characteristic = card));
  }

  async updateImage(check: boolean): Promise<void> {
    const picture = (await this.imagesRepo().image(this.soulmate?.avatarImageId ?? '')) ?? null;
    // Resolved before the action, because an action must not span an await. No picture gives an
    // empty path.
    const path = picture === null ? '' : await imagePath(picture);
    runInAction(() => {
      this.avatarPath = path;
    });
    // Only a path to a stored file is checked; a picture shown from its address has no file to
    // lose. The check is not awaited, so the gallery loads while the avatar is still downloading.
    if (check && picture !== null && isStoredFile(path)) unawaited(this._redownloadImage(picture, path), 'companion detail: avatar file');
  }

  /** Writes the avatar's file again from its address when it is gone, then shows it anew. */
  async _redownloadImage(picture: SoulmateImage, path: StoredFileLocation): Promise<void> {
    // The usual case: the file is there and nothing more happens.
    if (await this.files().exists(path.dir, path.path)) return;
    Firebase.recordError(new Error(`gf_image_not_exist: ${pathText(path)}`), new Error().stack);
    Toast.showSuccess(REDOWNLOAD_TOAST);
    // If this rejects, the lines below are skipped: the version and path stay as they were, and
    // the error goes to the unawaited call in updateImage.
    await this.downloadFile(picture.url ?? '', path);
    // The path is the same as before the rewrite, so the version is what tells the view that the
    // content has changed.
    runInAction(() => (this.avatarVersion += 1));
    await this.wait(AVATAR_RELOAD_DELAY_MS);
    // The page may have been closed during the wait, and then there is nothing left to update.
    if (this.isClosed) return;
    await this.updateImage(false);
  }

  async downloadFile(url: string, path: StoredFileLocation): Promise<void> {
    // The bytes are complete before the write begins, so a failed download leaves no partial file
    // behind.
    const bytes = await this.download(url, { retries: 3 });
    await this.files().writeBytes(path.dir, path.path, bytes);
  }

  /** The pictures in the order of the companion's picture ids; ids without a row are skipped. */
  async getImages(): Promise<SoulmateImage[]> {
    const ids = this.soulmate?.imageIdsAsList() ?? [];
    const rows = await this.imagesRepo().images(ids);
    // Gives each id its position. For ids c, a, x, b and rows a, b, c the positions are a=1, b=3,
    // c=0, so the rows come out as c, a, b and x is passed over.
    const order = new Map(ids.map((id, index) => [id, index] as const));
    // Sorts a copy, so the array handed out by the repository keeps its order.
    return [...rows].sort((a, b) => (order.get(a.id ?? '') ?? 0) - (order.get(b.id ?? '') ?? 0));
  }

  async _reloadGallery(): Promise<void> {
    const images = await this.getImages();
    const paths = await picturePaths(images);
    // Both arrays change in one action: position i must mean the same picture in each, since the
    // photo page receives them together with a single index.
    runInAction(() => {
      this.images = images;
      this.imagesPath = paths;
    });
  }

  async gotoPhotoDetail(position: number): Promise<void> {
    // Settles when the photo page closes. The reload after it picks up whatever was changed there.
    await Get.toNamed(AppRoutes.photoDetail, {
      arguments: { index: position, images: this.images, files: this.imagesPath, soulmate: this.soulmate },
    });
    await this.reloadData();
  }

  async gotoAvatarDetail(): Promise<void> {
    const avatarId = this.soulmate?.avatarImageId;
    if (avatarId === undefined || avatarId === '') return;
    // Searched in the loaded gallery, not in the id list: ids without a row are skipped there, so
    // the positions can differ. An avatar that is not in the gallery opens nothing.
    const position = this.images.findIndex((image) => image.id === avatarId);
    if (position < 0) return;
    await this.gotoPhotoDetail(position);
  }

  async goToGenImage(): Promise<void> {
    const kept = await Get.toNamed(AppRoutes.generateImage, { arguments: { soulmateId: this.soulmate?.id ?? '' } });
    // Only an explicit true reloads; leaving the page without a result does not.
    if (kept === true) await this.reloadData();
  }

  async goToChatScreen(): Promise<void> {
    await Get.toNamed(AppRoutes.chatting, { arguments: { soulmateId: this.soulmate?.id ?? '' } });
    await this.reloadData();
  }

  /** The content report of this companion. */
  showReport(): void {
    new ContentReport().showReportDialog(this.soulmate?.id ?? '');
  }

  /** "Yes" of the break-up dialog; the dialog stays open until the break up ends. */
  confirmDeleteSoulmate(): void {
    unawaited(this.deleteSoulmate(), 'break up');
  }

  /**
   * Deletes the companion on the backend (already gone counts as done), then on the device, and
   * returns to "/bar". A second "Yes" while it runs is ignored.
   */
  async deleteSoulmate(): Promise<void> {
    const soulmate = this.soulmate;
    if (soulmate === null || this.isDeleting) return;
    // Set before the first await, so a second call in the same tick already sees it.
    this.isDeleting = true;
    Toast.showProgress('', { blocking: false });
    try {
      // The backend goes first. If it fails, the device copy is untouched and the user can try
      // again; the other order could lose the local companion while the backend still has it.
      await this.deleteSoulmateCloud(soulmate.id ?? '');
      await this.soulmateRepo().deleteSoulmate(soulmate);
      Toast.dismiss();
      Toast.showSuccess('Success');
      // Closes the pages above "/bar", this one included, which runs onClose and so tells the
      // library.
      Get.until(AppRoutes.bar);
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'break up' });
      Toast.dismiss();
      Toast.showError(GENERIC_ERROR);
    } finally {
      // Also cleared after a failure, when the page stays open and another attempt must be
      // possible.
      this.isDeleting = false;
    }
  }

  async deleteSoulmateCloud(id: string): Promise<void> {
    // A 404 counts as success, so a companion that is already gone from the backend can still be
    // removed from the device. Other errors reach the catch in deleteSoulmate.
    await ignoreNotFound(() => this.api().deleteSoulmate(id));
  }
}
