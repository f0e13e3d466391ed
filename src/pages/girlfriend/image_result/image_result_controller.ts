import { makeObservable, observable, runInAction } from 'mobx';
import { actionFailureMessage } from '../../../common/action_failure_message';
import { EventTracker } from '../../../common/event_tracker';
import { generateImageApi, generateImages, SOME_PICTURES_FAILED } from '../../../common/generate_image_api';
import { ImageGenerateModel } from '../../../common/image_generate_model';
import { InappReviewManager } from '../../../common/inapp_review_manager';
import { PictureDownloader, type FetchPictureBytes } from '../../../common/picture_downloader';
import { writePictureFile } from '../../../common/picture_file_writer';
import { unawaited } from '../../../common/unawaited';
import { unfocus } from '../../../common/widgets/drop_focus';
import { LoadingDialog } from '../../../common/widgets/loading_dialog';
import { AdManager } from '../../../configs/ad_manager';
import { AppRoutes, type ImageResultArguments } from '../../../configs/app_routes';
import { Consts } from '../../../configs/consts';
import { Firebase } from '../../../configs/firebase';
import { CrystalManagerV2 } from '../../../crystal_count_down/crystal_manager_v2';
import { Soulmate } from '../../../domain/entity/soulmate';
import type { SoulmateImage } from '../../../domain/entity/soulmate_image';
import { Get } from '../../../platform/navigation';
import { Toast } from '../../../platform/toast';
import { ApiClient } from '../../../services/api/api_client';
import type { SpendingCall } from '../../../services/api/idempotency_key';
import { ImageModel } from '../../../services/model/image_model';
import { SoulmateAssignImagesRequest } from '../../../services/model/soulmate_assign_images_request';
import { SoulmateGenImageModeType } from '../../../services/model/soulmate_gen_image_mode_type';
import { defaultSoulmateImageRatio, SoulmateImageRatio } from '../../../services/model/soulmate_image_ratio';
import { SoulmateImageRequest } from '../../../services/model/soulmate_image_request';
import { ServiceFactory } from '../../../services/service_factory';
import { LocalStorageService } from '../../../services/storage/local_storage_service';
import { BaseController } from '../../../splash/controllers/base_controller';
import { GENERIC_ERROR } from '../../../common/action_failure_message';

export const NO_PICTURE_CHOSEN = 'You have to select at least one picture';

export interface ImageResultControllerDeps {
  /** What the route was opened with (the binding reads them). */
  arguments: ImageResultArguments | undefined;
  /** How a picture's bytes are fetched; by default `Utils.download` with 5 retries. */
  fetchBytes?: FetchPictureBytes;
}

/** The ids of the picture text "a,b,c", without blanks around them and without empty ones. */
function idsOf(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}

/**
 * The pictures of one generation: their downloads, the choice, a new generation from the same
 * request, and the save, which gives the chosen pictures to the companion (backend, files, rows)
 * and makes the first its avatar and background.
 */
export class ImageResultController extends BaseController {
  readonly arguments: ImageResultArguments | undefined;
  images: ImageGenerateModel[] = [];
  mode: SoulmateGenImageModeType = SoulmateGenImageModeType.single;
  request: SoulmateImageRequest | undefined;
  soulmate: Soulmate | undefined;
  ratio: SoulmateImageRatio = defaultSoulmateImageRatio;

  private readonly downloader: PictureDownloader;
  private readonly fetchBytes: FetchPictureBytes | undefined;

  constructor(deps: ImageResultControllerDeps) {
    super();
    this.arguments = deps.arguments;
    this.fetchBytes = deps.fetchBytes;
    this.downloader = new PictureDownloader((model) => this.images.includes(model), deps.fetchBytes);
    makeObservable(this, { images: observable.ref, mode: observable, ratio: observable });
  }

  override onInit(): void {
    // Taken before the first paint, so the page never shows an empty set first.
    const args = this.arguments;
    runInAction(() => {
      this.mode = args?.mode ?? SoulmateGenImageModeType.single;
      this.images = this.wrap(args?.images ?? []);
      this.request = args?.soulmate_image_request;
      this.soulmate = args?.soulmate;
      // Looked up by its name: a page opened by name may be given one it does not know (then vertical).
      const ratio = Object.values(SoulmateImageRatio).find((name) => name === args?.ratio);
      if (ratio !== undefined) this.ratio = ratio;
    });
  }

  override async onReady(): Promise<void> {
    InappReviewManager.shared.increaseGenerateImageCount();
    await this.countGeneration();
    if (this.isClosed) return;
    unawaited(this.downloadAllImages(), 'download the generated pictures');
  }

  /**
   * New pictures on screen, each loading. A single generation shows only its first picture, so
   * only that one starts chosen; in multiple mode the user chooses.
   */
  private wrap(images: readonly ImageModel[]): ImageGenerateModel[] {
    const single = this.mode === SoulmateGenImageModeType.single;
    return images.map((image, index) => new ImageGenerateModel({ image, isSelected: single && index === 0 }));
  }

  private async countGeneration(): Promise<void> {
    await LocalStorageService.instance.increaseImageGenerationCount();
    EventTracker.trackImageGenerationCount();
  }

  /** Every picture at once, loaded ones included; settles when each has ended. */
  downloadAllImages(): Promise<void> {
    return this.downloader.downloadAll(this.images);
  }

  async downloadImage(index: number): Promise<void> {
    const model = this.images[index];
    if (model !== undefined) await this.downloader.download(model);
  }

  selectImage(index: number): void {
    const model = this.images[index];
    if (model === undefined) return;
    runInAction(() => {
      model.isSelected = !model.isSelected;
      this.images = [...this.images];
    });
  }

  generateImageApi(request: SoulmateImageRequest, sequence: number, spending?: SpendingCall): Promise<ImageModel[]> {
    return generateImageApi(request, sequence, spending);
  }

  /** A new set from the same request; counted before it is asked for, failed or not. The old set stays on a failure. */
  async reGenerate(): Promise<void> {
    if (!(CrystalManagerV2.shared.balance > 0)) return;
    LoadingDialog.show();
    try {
      await this.countGeneration();
      await AdManager.shared.showGenImageRewardAd('regen_img');
      unfocus();
      const request = this.request;
      if (request === undefined) throw new Error('The results page has no generation request to send again');
      const { pictures, partialFailure } = await generateImages(request, this.mode, (r, sequence, spending) => this.generateImageApi(r, sequence, spending));
      if (partialFailure !== undefined) {
        Firebase.recordError(partialFailure);
        await CrystalManagerV2.shared.syncAfterFailure();
      }
      runInAction(() => (this.images = this.wrap(pictures)));
      LoadingDialog.dismiss();
      // The pictures that were made are paid for: they are shown all the same.
      if (partialFailure !== undefined) Toast.showError(SOME_PICTURES_FAILED);
      unawaited(this.downloadAllImages(), 'download the new pictures');
      InappReviewManager.shared.increaseGenerateImageCount();
    } catch (error) {
      Firebase.recordError(error);
      await CrystalManagerV2.shared.syncAfterFailure();
      LoadingDialog.dismiss();
      Toast.showError(actionFailureMessage(error));
    }
  }

  /** The chosen pictures in order; a lone picture is chosen whatever its flag. */
  chosenImages(): ImageGenerateModel[] {
    if (this.images.length === 1) return [this.images[0]];
    return this.images.filter((model) => model.isSelected);
  }

  /**
   * Saves the choice: the backend first, then the files, one batch of rows, and the companion
   * with the first chosen picture as avatar and background; then the page closes with `true`.
   * The held companion changes only once it is stored, so a save tried again after a failure
   * lists no id twice.
   */
  async goToDetail(): Promise<void> {
    const chosen = this.chosenImages();
    if (chosen.length === 0) {
      Toast.showError(NO_PICTURE_CHOSEN);
      return;
    }
    const soulmate = this.soulmate;
    const soulmateId = soulmate?.id;
    if (soulmate === undefined || soulmateId === undefined) {
      Firebase.recordError(new Error('The results page has no companion to save the pictures for'));
      Toast.showError(GENERIC_ERROR);
      return;
    }
    LoadingDialog.show({ message: 'Saving...' });
    try {
      const ids = chosen.map((model) => model.image.id ?? '');
      // Every id becomes a file name: refused before anything is assigned or written.
      for (const id of ids) Consts.imageRelativeFile(soulmateId, id);
      await ApiClient.shared.assignImage(soulmateId, new SoulmateAssignImagesRequest({ imageIds: ids }));
      const pictures = await Promise.all(chosen.map((model) => this.addImageFactory(soulmateId, model)));
      const { soulmateRepo, imagesRepo } = ServiceFactory.shared;
      await imagesRepo.addImages(pictures);
      const earlier = idsOf(soulmate.imageIds).filter((id) => !ids.includes(id));
      const updated = new Soulmate({ ...soulmate });
      updated.avatarImageId = ids[0];
      updated.backgroundImageId = ids[0];
      updated.imageIds = [...ids, ...earlier].join(',');
      const stored = await soulmateRepo.updateSoulmate(updated);
      this.soulmate = stored;
      Get.until((entry) => entry.kind === 'page');
      Get.backWith(AppRoutes.imageResult, true);
    } catch (error) {
      Firebase.recordError(error);
      Toast.showError(actionFailureMessage(error));
    } finally {
      LoadingDialog.dismiss();
    }
  }

  /** Writes the picture's file under the companion's folder and gives its local record. */
  addImageFactory(soulmateId: string, model: ImageGenerateModel): Promise<SoulmateImage> {
    return writePictureFile(soulmateId, model, { style: this.request?.style, fetchBytes: this.fetchBytes });
  }
}
