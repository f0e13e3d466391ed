import { makeObservable, observable, runInAction } from 'mobx';
import { GENERIC_ERROR, actionFailureMessage } from '../../../common/action_failure_message';
import { PremiumPhotoBackground } from '../../../common/premium_photo_background';
import { AppRoutes, type GalleryArguments } from '../../../configs/app_routes';
import { Firebase } from '../../../configs/firebase';
import { Soulmate } from '../../../domain/entity/soulmate';
import type { SoulmateImage } from '../../../domain/entity/soulmate_image';
import type { ImagesRepo } from '../../../domain/repo/images_repo';
import type { SoulmateRepo } from '../../../domain/repo/soulmate_repo';
import { Get } from '../../../platform/navigation';
import { Toast } from '../../../platform/toast';
import { ApiClient } from '../../../services/api/api_client';
import type { PhotoPackItemModel } from '../../../services/model/photo_pack_item_model';
import type { PhotoPackModel } from '../../../services/model/photo_pack_model';
import type { UserPhotoPackItemModel } from '../../../services/model/user_photo_pack_item_model';
import { ServiceFactory } from '../../../services/service_factory';
import { BaseController } from '../../../splash/controllers/base_controller';
import { picturePaths, type PicturePath } from '../picture_path';


export interface GalleryApi {
  getUserPhotoPackItems(): Promise<UserPhotoPackItemModel[]>;
  getPhotoPackDetail(id: string): Promise<PhotoPackModel>;
}

export interface GalleryDeps {
  /** What the route was opened with (the binding reads them). */
  arguments: GalleryArguments | undefined;
  soulmateRepo?: () => SoulmateRepo;
  imagesRepo?: () => ImagesRepo;
  api?: () => GalleryApi;
}

/** A companion's chat background: one of its own pictures, or one of the user's premium photo-set items. */
export class GalleryController extends BaseController {
  name = '';
  /** One blank tile until the first load ends. */
  imagesPath: PicturePath[] = [''];
  premiumPhotos: PhotoPackItemModel[] = [];
  soulmateId = '';
  soulmate: Soulmate | null = null;
  images: SoulmateImage[] = [];
  isSelect = false;

  private readonly routeArguments: GalleryArguments | undefined;
  private readonly soulmateRepo: () => SoulmateRepo;
  private readonly imagesRepo: () => ImagesRepo;
  private readonly api: () => GalleryApi;

  constructor(deps: GalleryDeps) {
    super();
    this.routeArguments = deps.arguments;
    this.soulmateRepo = deps.soulmateRepo ?? (() => ServiceFactory.shared.soulmateRepo);
    this.imagesRepo = deps.imagesRepo ?? (() => ServiceFactory.shared.imagesRepo);
    this.api = deps.api ?? (() => ApiClient.shared);
    makeObservable(this, { name: observable, imagesPath: observable.ref, premiumPhotos: observable.ref });
  }

  override async onReady(): Promise<void> {
    this.isSelect = this.routeArguments?.is_select === true;
    this.soulmateId = this.routeArguments?.soulmate_id ?? '';
    await this._reloadData();
  }

  /**
   * The companion and its own pictures, then the premium items. A missing companion ends the load
   * (reported); a failed premium load is reported and told with the backend's message, and the own
   * pictures stay.
   */
  async _reloadData(): Promise<void> {
    let soulmate: Soulmate;
    try {
      soulmate = await this.soulmateRepo().soulmate(this.soulmateId);
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'gallery: no companion' });
      return;
    }
    this.soulmate = soulmate;
    runInAction(() => (this.name = soulmate.name ?? 'unknown'));
    await this.getImages();
    let premium: PhotoPackItemModel[];
    try {
      premium = await this.premiumItems();
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'gallery: premium photos' });
      if (!this.isClosed) Toast.showError(actionFailureMessage(error));
      return;
    }
    runInAction(() => (this.premiumPhotos = premium));
  }

  /** The own pictures in the order the database gives them. */
  async getImages(): Promise<void> {
    const images = await this.imagesRepo().images(this.soulmate?.imageIdsAsList() ?? []);
    const paths = await picturePaths(images);
    this.images = images;
    runInAction(() => (this.imagesPath = paths));
  }

  /** The user's active items, set by set; one request per set, an item without a set is skipped. */
  private async premiumItems(): Promise<PhotoPackItemModel[]> {
    const owned = await this.api().getUserPhotoPackItems();
    const setIds = [...new Set(owned.map((item) => item.galleryId).filter((id): id is string => id !== undefined && id !== ''))];
    const ownedIds = new Set(owned.map((item) => item.galleryItemId).filter((id): id is string => id !== undefined));
    const sets = await Promise.all(setIds.map((id) => this.api().getPhotoPackDetail(id)));
    return sets.flatMap((set) => (set.items ?? []).filter((item) => item.status === 'active' && item.id !== undefined && ownedIds.has(item.id)));
  }

  /**
   * Makes an own picture the chat background: the companion is saved first, and only then is its
   * premium background removed and the page closed with true. A failed save changes nothing.
   */
  async selectImageBackground(position: number): Promise<void> {
    const soulmate = this.soulmate;
    const picture = this.images[position];
    if (!this.isSelect || soulmate === null || picture?.id === undefined) return;
    const updated = new Soulmate({ ...soulmate, backgroundImageId: picture.id });
    try {
      await this.soulmateRepo().updateSoulmate(updated);
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'gallery: save the background' });
      Toast.showError(GENERIC_ERROR);
      return;
    }
    this.soulmate = updated;
    PremiumPhotoBackground.clear(this.soulmateId);
    Get.backWith(AppRoutes.gallery, true);
  }

  /** Shows a premium item full screen; its "Apply" stores it as the background and closes with true. */
  async selectPremiumPhoto(position: number): Promise<void> {
    const item = this.premiumPhotos[position];
    if (item === undefined) return;
    const result = await Get.toNamed(AppRoutes.premiumPhotoFullscreen, { arguments: { item, isChoosingItem: true } });
    if (result !== true || this.isClosed) return;
    PremiumPhotoBackground.write(this.soulmateId, item);
    Get.backWith(AppRoutes.gallery, true);
  }

  async goToGenImage(): Promise<void> {
    await Get.toNamed(AppRoutes.generateImage, { arguments: { soulmateId: this.soulmateId } });
    if (!this.isClosed) await this._reloadData();
  }

  async openPremiumPhotos(): Promise<void> {
    await Get.toNamed(AppRoutes.premiumPhotos);
    if (!this.isClosed) await this._reloadData();
  }
}
