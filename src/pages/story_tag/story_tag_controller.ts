import { action, makeObservable, observable, runInAction } from 'mobx';
import { actionFailureMessage } from '../../common/action_failure_message';
import { CharacteristicsCache } from '../../common/characteristics_cache';
import { ConversationHistoryWriter } from '../../common/conversation_history_writer';
import { ProfileCache } from '../../common/profile_cache';
import { safePathSegment } from '../../common/safe_path_segment';
import { unawaited } from '../../common/unawaited';
import { Utils } from '../../common/utils';
import { AppRoutes } from '../../configs/app_routes';
import { Consts } from '../../configs/consts';
import { Firebase } from '../../configs/firebase';
import { BUILT_IN_STORY_TAGS, RemoteConfig } from '../../configs/remote_config';
import { SoulmateImage } from '../../domain/entity/soulmate_image';
import { Get } from '../../platform/navigation';
import { Toast } from '../../platform/toast';
import { platform } from '../../platform/registry';
import { ApiClient } from '../../services/api/api_client';
import type { ImageModel } from '../../services/model/image_model';
import { SoulmateModel } from '../../services/model/soulmate_model';
import type { StoredFileLocation } from '../../services/model/stored_file_location';
import { UpdateProfileRequestModel } from '../../services/model/update_profile_request_model';
import { ServiceFactory } from '../../services/service_factory';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { BaseController } from '../../splash/controllers/base_controller';
import { soulmateFromJson } from '../../services/repo/entity_json';

const MAX_TAGS = 3;
const DOWNLOAD_RETRIES = 5;

function under(location: StoredFileLocation, relative: string): StoredFileLocation {
  return { dir: location.dir, path: location.path === '' ? relative : `${location.path}/${relative}` };
}

/**
 * The last onboarding step: one to three story tags go to the profile, then the backend's starter
 * companions are stored on the device (with their first picture and an opening line) and the app
 * moves on to the main screen.
 */
export class StoryTagController extends BaseController {
  /** The tags on offer, read once at start. */
  tags: readonly string[] = [];
  /** The chosen tags in the order they were chosen. */
  selected: readonly string[] = [];
  /** True from the moment the tags are sent until the update fails (on success the page goes). */
  loading = false;

  constructor() {
    super();
    makeObservable<StoryTagController, 'setLoading'>(this, {
      tags: observable.ref,
      selected: observable.ref,
      loading: observable,
      selectTag: action,
      setLoading: action,
    });
  }

  override onInit(): void {
    const tags = RemoteConfig.shared.storyTags;
    // A valid but empty remote list would offer nothing, and "Continue" could never go on.
    runInAction(() => (this.tags = tags.length === 0 ? [...BUILT_IN_STORY_TAGS] : tags));
  }

  /** Deselects a chosen tag; chooses another one while fewer than three are chosen. */
  selectTag(tag: string): void {
    if (this.selected.includes(tag)) {
      this.selected = this.selected.filter((chosen) => chosen !== tag);
    } else if (this.selected.length < MAX_TAGS) {
      this.selected = [...this.selected, tag];
    }
  }

  /** "Continue": nothing without a tag, and nothing while an earlier tap's step runs. */
  onTapContinue(): void {
    if (this.selected.length === 0 || this.loading) return;
    unawaited(Firebase.logEvent('story_tag_continue'));
    unawaited(this.updateTag(), 'story tags');
  }

  /** Sends the tags, stores the starter companions and opens the main screen. */
  async updateTag(): Promise<void> {
    this.setLoading(true);
    try {
      await ProfileCache.updateUserProfile(new UpdateProfileRequestModel({ interestedTags: [...this.selected] }));
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'story tags profile update' });
      Toast.showError(actionFailureMessage(error));
      this.setLoading(false);
      return;
    }
    unawaited(Firebase.logEvent('interested_tags'));
    if (await this.getSoulmatesPrefill()) await this.finishOnboarding();
    unawaited(Get.offNamed(AppRoutes.bar), 'open the main screen');
  }

  /** Only now does a new start skip the story tags: a reload or a kill before this opens them again. */
  private async finishOnboarding(): Promise<void> {
    const storage = LocalStorageService.instance;
    try {
      await storage.setBool('acceptFormGender', true);
    } catch (error) {
      // Readable at once; a failed write only means the story tags show again next start.
      Firebase.recordError(error, undefined, { reason: 'acceptFormGender' });
    }
    storage.clearDataLocal('preset_char_batch');
  }

  /**
   * Fetches the starter companions and stores them one after the other; true once each was tried.
   * Never throws: a failed batch stores nothing, and a starter that fails is reported and the next
   * one still stored. A second run (after a reload or a kill) takes the batch the first one got
   * and skips the starters already stored, so none is stored twice.
   */
  async getSoulmatesPrefill(): Promise<boolean> {
    let starters: SoulmateModel[];
    let documents: StoredFileLocation;
    try {
      starters = this.pendingStarters() ?? (await this.fetchStarters());
      documents = await Consts.baseDir();
      LocalStorageService.instance.setListString(
        'preset_char_ids',
        starters.map((starter) => starter.id),
      );
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'starter companions' });
      return false;
    }
    for (const starter of starters) {
      try {
        if (await ServiceFactory.shared.soulmateRepo.hasSoulmate(starter.id)) await this.completeStored(starter);
        else await this.addSoulmateFactory(starter, documents);
      } catch (error) {
        Firebase.recordError(error, undefined, { reason: 'starter companion' });
      }
    }
    return true;
  }

  /** The backend's batch, kept until every starter is stored. */
  private async fetchStarters(): Promise<SoulmateModel[]> {
    const starters = await ApiClient.shared.getSoulmatesPrefill();
    LocalStorageService.instance.setString('preset_char_batch', JSON.stringify(starters.map((starter) => starter.toJson())));
    return starters;
  }

  /** The batch an earlier run got and did not finish storing; none when it is absent or unreadable. */
  private pendingStarters(): SoulmateModel[] | undefined {
    try {
      return LocalStorageService.instance.stored('preset_char_batch');
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'the kept starter batch' });
      return undefined;
    }
  }

  /** A starter an interrupted run stored: only its opening, when that was not written yet. */
  private async completeStored(starter: SoulmateModel): Promise<void> {
    const history = ConversationHistoryWriter.shared;
    const opened = await history.read(starter.id).catch(() => []);
    if (opened === undefined) await this.writeOpening(starter);
  }

  /** Stores one starter: its first picture's row, the companion, and the opening of its conversation. */
  async addSoulmateFactory(starter: SoulmateModel, documents: StoredFileLocation): Promise<void> {
    const { soulmateRepo, imagesRepo } = ServiceFactory.shared;
    const soulmate = soulmateFromJson(starter.toJson());
    // Refuses an id that could name another folder before anything is stored.
    const relative = Consts.imagesRelativeDir(starter.id);
    const first = starter.images?.[0];
    if (first !== undefined) {
      let rowStored!: (stored: boolean) => void;
      const stored = new Promise<boolean>((resolve) => (rowStored = resolve));
      const record = await this.addImageFactory(under(documents, relative), relative, first, stored);
      try {
        await imagesRepo.addImages([record]);
        rowStored(true);
      } catch (error) {
        rowStored(false);
        throw error;
      }
    }
    soulmate.imageIds = first?.id;
    soulmate.avatarImageId = first?.id;
    soulmate.backgroundImageId = first?.id;
    await soulmateRepo.createSoulmate(soulmate);
    await this.writeOpening(starter);
  }

  /** The opening of the starter's conversation: its card's opening line. */
  private async writeOpening(starter: SoulmateModel): Promise<void> {
    const cardId = starter.characteristicId;
    const cards = await CharacteristicsCache.fetchAllCharacteristics();
    const card = cardId === undefined ? undefined : cards.find((candidate) => candidate.id === cardId);
    await ConversationHistoryWriter.shared.writeGreeting(starter.id, card?.contextEntryLocalization ?? '');
  }

  /**
   * The picture's record, given at once, with its download started beside it. The record gets its
   * local path once the file is written and the record's row (`rowStored`) exists; a failed
   * download leaves it on its remote address.
   */
  async addImageFactory(
    directory: StoredFileLocation,
    relativeDirectory: string,
    picture: ImageModel,
    rowStored: Promise<boolean> = Promise.resolve(true),
  ): Promise<SoulmateImage> {
    const record = new SoulmateImage({
      id: picture.id,
      url: picture.url,
      width: picture.width,
      height: picture.height,
      seedId: picture.seedId,
      declarationId: picture.declarationId,
    });
    const fileName = `${safePathSegment(picture.id)}.png`;
    const written = this.downloadFile(picture, directory, fileName);
    unawaited(this.fillLocalPath(record, written, rowStored, `${relativeDirectory}/${fileName}`), 'starter picture');
    return record;
  }

  /**
   * Downloads one picture (5 retries) and writes it as `fileName` in `directory`. False when the
   * download failed, which the downloader has reported; a failed write throws.
   */
  async downloadFile(picture: ImageModel, directory: StoredFileLocation, fileName: string): Promise<boolean> {
    let bytes: Uint8Array;
    try {
      bytes = await Utils.download(picture.url ?? '', { retries: DOWNLOAD_RETRIES });
    } catch {
      return false;
    }
    const files = platform().files;
    await files.mkdirs(directory.dir, directory.path);
    await files.writeBytes(directory.dir, under(directory, fileName).path, bytes);
    return true;
  }

  private async fillLocalPath(record: SoulmateImage, written: Promise<boolean>, rowStored: Promise<boolean>, localUrl: string): Promise<void> {
    if (!(await written)) return;
    // A row that could not be stored has been reported with its companion.
    if (!(await rowStored)) return;
    record.localUrl = localUrl;
    await ServiceFactory.shared.imagesRepo.updateImage(record);
  }

  private setLoading(value: boolean): void {
    this.loading = value;
  }
}
