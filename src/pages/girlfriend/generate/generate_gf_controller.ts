import { makeObservable, observable, runInAction } from 'mobx';
import { v1 } from 'uuid';
import { actionFailureMessage } from '../../../common/action_failure_message';
import { CharacteristicsCache } from '../../../common/characteristics_cache';
import { ConversationHistoryWriter } from '../../../common/conversation_history_writer';
import { delay } from '../../../common/delay';
import type { ImageGenerateModel } from '../../../common/image_generate_model';
import { InappReviewManager } from '../../../common/inapp_review_manager';
import { currentStack, logger } from '../../../common/logger';
import { PictureDownloader, type FetchPictureBytes } from '../../../common/picture_downloader';
import { writePictureFile } from '../../../common/picture_file_writer';
import { ProfileCache } from '../../../common/profile_cache';
import { RollingCharateristicsLoading } from '../../../common/rolling_charateristics_loading';
import { unawaited } from '../../../common/unawaited';
import { LoadingDialog } from '../../../common/widgets/loading_dialog';
import { NEXT_INSTEAD_OF_SKIP, TutorialCoachMark, type CoachMarkTarget } from '../../../common/widgets/tutorial_coach_mark';
import { ViewKey } from '../../../common/widgets/view_key';
import { AdManager } from '../../../configs/ad_manager';
import { AdReceivedInterstitialNotifier } from '../../../configs/ad_received_interstitial_notifier';
import { AdReceivedRewardNotifier } from '../../../configs/ad_received_reward_notifier';
import type { AdRelay } from '../../../configs/ad_relay';
import { AppRoutes, type GenerateGFArguments } from '../../../configs/app_routes';
import { Consts } from '../../../configs/consts';
import { Firebase } from '../../../configs/firebase';
import { RefreshLibraryDataNotifier } from '../../../configs/refresh_library_data_notifier';
import { RemoteConfig } from '../../../configs/remote_config';
import { CrystalManagerV2 } from '../../../crystal_count_down/crystal_manager_v2';
import type { SoulmateImage } from '../../../domain/entity/soulmate_image';
import { Get } from '../../../platform/navigation';
import { Toast } from '../../../platform/toast';
import { ApiClient } from '../../../services/api/api_client';
import { newIdempotencyKey, type SpendingCall } from '../../../services/api/idempotency_key';
import { CharacteristicDisplayStatusType } from '../../../services/model/characteristic_display_status_type';
import type { CharacteristicsModel } from '../../../services/model/characteristics_model';
import { SoulmateActivationRequest } from '../../../services/model/soulmate_activation_request';
import { SoulmateGenImageModeType } from '../../../services/model/soulmate_gen_image_mode_type';
import { SoulmateModel } from '../../../services/model/soulmate_model';
import { SoulmateRequest } from '../../../services/model/soulmate_request';
import { ServiceFactory } from '../../../services/service_factory';
import { LocalStorageService } from '../../../services/storage/local_storage_service';
import { BaseController } from '../../../splash/controllers/base_controller';
import { askLeavingRareCard } from './rarity_notice_dialog';
import { SoulmateGenerateModel } from './soulmate_generate_model';
import { saveButtonTarget, TUTORIAL_SAVE_ID } from './generate_gf_tutorial';
import { soulmateFromJson } from '../../../services/repo/entity_json';

const TAG = 'GenerateGFController';
/** A re-roll shows its progress dialog at least this long, however fast the backend answers. */
export const MIN_REROLL_MS = 3000;
/** The first visit's tutorial comes this long after the page's start. */
export const RESULT_TUTORIAL_DELAY_MS = 1000;
/** From this many rarity stars on, re-rolling or leaving asks first. */
export const RARE_STARS = 3;

export interface GenerateGFControllerDeps {
  /** What the route was opened with (the binding reads them). */
  arguments: GenerateGFArguments | undefined;
  /** How a picture's bytes are fetched; by default `Utils.download` with 5 retries. */
  fetchBytes?: FetchPictureBytes;
}


/**
 * The roll results: the rolled candidates with their pictures and cards, the pick, the re-roll of
 * the whole set, and keeping the picked one, which stores it and opens its chat.
 */
export class GenerateGFController extends BaseController {
  readonly arguments: GenerateGFArguments | undefined;
  soulmates: SoulmateGenerateModel[] = [];
  soulmateRequest: SoulmateRequest | undefined;
  mode: SoulmateGenImageModeType = SoulmateGenImageModeType.single;
  selectedIndex = 0;
  characteristics: CharacteristicsModel[] = [];
  adPlacement: string | undefined;
  readonly adReceivedRewardNotifier = new AdReceivedRewardNotifier();
  readonly adReceivedInterstitialNotifier = new AdReceivedInterstitialNotifier();
  hasCharacteristic = false;
  tutorialCoachMark: TutorialCoachMark | undefined;
  /** Marks the single candidate's scrolling list. */
  readonly listKey = new ViewKey('list');
  readonly saveButtonKey = new ViewKey(TUTORIAL_SAVE_ID);
  isRegenerated = false;

  private readonly downloader: PictureDownloader;
  private readonly fetchBytes: FetchPictureBytes | undefined;

  constructor(deps: GenerateGFControllerDeps) {
    super();
    this.arguments = deps.arguments;
    this.fetchBytes = deps.fetchBytes;
    this.downloader = new PictureDownloader((model) => this.lists(model), deps.fetchBytes);
    makeObservable(this, {
      soulmates: observable.ref,
      mode: observable,
      selectedIndex: observable,
      hasCharacteristic: observable,
    });
  }

  override onInit(): void {
    // Taken before the first paint, so the page never shows an empty set first.
    const args = this.arguments;
    runInAction(() => {
      this.mode = args?.mode ?? SoulmateGenImageModeType.single;
      this.soulmates = (args?.soulmates ?? []).map((soulmate) => new SoulmateGenerateModel(soulmate));
      this.soulmateRequest = args?.soulmate_request;
      this.hasCharacteristic = this.soulmateRequest?.characteristicId !== undefined && this.soulmateRequest.characteristicId !== null;
    });
  }

  override async onReady(): Promise<void> {
    logger.debug('GENERATE GF ONREADY', { tag: TAG });
    this.listen(this.adReceivedRewardNotifier, 'GENERATE GF REWARD NOTIFIED');
    this.listen(this.adReceivedInterstitialNotifier, 'GENERATE GF INTER NOTIFIED');
    logger.debug(`ratio: ${this.arguments?.ratio ?? 'none'}`, { tag: TAG });
    try {
      this.characteristics = await CharacteristicsCache.fetchAllCharacteristics();
    } catch (error) {
      // The cards only name the candidates; their pictures and the keep do without them.
      Firebase.recordError(error, undefined, { reason: 'the cards of the roll results' });
    }
    if (this.isClosed) return;
    unawaited(this.updateCharacteristic(false), 'match the candidates to their cards');
    unawaited(this.downloadAllImages(), 'download the candidates\u2019 pictures');
    this.initTutorialGuide();
    this.startTutorial();
  }

  override onClose(): void {
    unawaited(LocalStorageService.instance.setBool('guideline_result_key', false), 'store the results tutorial as shown');
    this.adReceivedRewardNotifier.dispose();
    this.adReceivedInterstitialNotifier.dispose();
    this.tutorialCoachMark?.close();
  }

  private listen(relay: AdRelay, line: string): void {
    relay.addListener(() => {
      logger.debug(line, { tag: TAG });
      const placement = relay.ad?.placement;
      if (this.adPlacement !== undefined && placement === this.adPlacement) {
        unawaited(this.updateCharacteristic(true), 'match the candidates after a reward');
      }
    });
  }

  private lists(model: ImageGenerateModel): boolean {
    return this.soulmates.some((candidate) => candidate.imageGenerateModel === model);
  }

  /** Every candidate's picture at once, loaded ones included; settles when each has ended. */
  downloadAllImages(): Promise<void> {
    return this.downloader.downloadAll(this.soulmates.map((candidate) => candidate.imageGenerateModel));
  }

  async downloadImage(index: number): Promise<void> {
    const candidate = this.soulmates[index];
    if (candidate !== undefined) await this.downloader.download(candidate.imageGenerateModel);
  }

  /**
   * Gives each candidate its card; a card missing from the list makes the card cache read the
   * backend again, for the pages that come next. Then the reveal may open.
   */
  async updateCharacteristic(fromRegenerate: boolean): Promise<void> {
    const candidates = this.soulmates;
    for (const candidate of candidates) {
      const id = candidate.soulmate.characteristicId;
      const card = id === undefined ? undefined : this.characteristics.find((c) => c.id === id);
      runInAction(() => (candidate.characteristic = card));
      if (card === undefined) await CharacteristicsCache.fetchAllCharacteristics({ force: true });
    }
    // A set replaced meanwhile has a matching of its own.
    if (this.isClosed || candidates !== this.soulmates) return;
    const targets = candidates.flatMap((candidate) => (candidate.characteristic === undefined ? [] : [candidate.characteristic]));
    if (!fromRegenerate || this.isRegenerated) unawaited(this.openCongratulationsDialog(targets), 'open the reveal');
  }

  /** The rolling reveal of the drawn cards, after a random-card roll, once the tutorial is done. */
  async openCongratulationsDialog(targets: readonly CharacteristicsModel[]): Promise<void> {
    if (!RemoteConfig.shared.shouldShowRollAnimation) return;
    if (this.hasCharacteristic) return;
    const profile = await ProfileCache.fetchUserProfile();
    const interests = profile.interests ?? [];
    const pool = this.characteristics.filter(
      (card) =>
        card.isSubType &&
        card.displayStatus !== CharacteristicDisplayStatusType.inactive &&
        card.gender !== undefined &&
        interests.includes(card.gender),
    );
    if (pool.length === 0 || targets.length === 0) return;
    if (LocalStorageService.instance.getBool('guideline_result_key')) return;
    if (this.isClosed) return;
    RollingCharateristicsLoading.show(pool, targets);
  }

  selectSoulmate(index: number): void {
    runInAction(() => (this.selectedIndex = index));
  }

  /** One roll; `spending` carries the key of the tap. */
  createSoulmate(request: SoulmateRequest, spending?: SpendingCall): Promise<SoulmateModel[]> {
    return ApiClient.shared.createSoulmate(request, spending);
  }

  /** The highest rarity among the candidates' cards (0 without any) and the first card that has it. */
  highestRarity(): { stars: number; card: CharacteristicsModel | undefined } {
    let stars = 0;
    let card: CharacteristicsModel | undefined;
    for (const candidate of this.soulmates) {
      const star = candidate.characteristic?.rarityStar ?? 0;
      if (star > stars) {
        stars = star;
        card = candidate.characteristic;
      }
    }
    return { stars, card };
  }

  /** The re-roll control: at once, or after the notice when the set holds a card of 3 stars or more. */
  tapRegenerate(): void {
    const { stars, card } = this.highestRarity();
    if (stars < RARE_STARS) {
      unawaited(this.reGenerate(), 're-roll');
      return;
    }
    askLeavingRareCard(card?.rarityLevel ?? '', 'Do you want to skip and regenerate?', 'Back', () => unawaited(this.reGenerate(), 're-roll'));
  }

  /** A new set from the same request, shown for at least 3 seconds behind the progress dialog. */
  async reGenerate(): Promise<void> {
    if (!(CrystalManagerV2.shared.balance > 0)) return;
    this.isRegenerated = false;
    try {
      LoadingDialog.show({ message: 'Please wait...' });
      this.adPlacement = await AdManager.shared.showGenImageRewardAd('reroll_gf');
      const request = this.soulmateRequest;
      if (request === undefined) throw new Error('The results page has no roll request to send again');
      const [result] = await Promise.all([this.createSoulmate(request, { idempotencyKey: newIdempotencyKey() }), delay(MIN_REROLL_MS)]);
      runInAction(() => {
        this.soulmates = (result ?? []).map((soulmate) => new SoulmateGenerateModel(soulmate));
        // A smaller set must not leave the pick past its end.
        if (this.selectedIndex >= this.soulmates.length) this.selectedIndex = 0;
      });
      LoadingDialog.dismiss();
      unawaited(this.downloadAllImages(), 'download the new set\u2019s pictures');
      this.isRegenerated = true;
      unawaited(this.updateCharacteristic(true), 'match the new set to its cards');
      InappReviewManager.shared.increaseGenerateImageCount();
    } catch (error) {
      Firebase.recordError(error);
      // The answer may have been lost after the backend charged: the chip shows what it holds.
      await CrystalManagerV2.shared.syncAfterFailure();
      LoadingDialog.dismiss();
      Toast.showError(actionFailureMessage(error));
    }
  }

  /** The header's back arrow: closes the page, after the notice when the set holds a card of 3 stars or more. */
  goBack(): void {
    const { stars, card } = this.highestRarity();
    if (stars < RARE_STARS) {
      Get.back();
      return;
    }
    askLeavingRareCard(card?.rarityLevel ?? '', 'Do you want to skip and go back?', 'Cancel', () => Get.back());
  }

  /**
   * Keeps the picked candidate: activates it, writes its picture and rows, its greeting, tells
   * the library, and opens its chat above the main screen. Done again after a failure, it
   * rewrites the same file and rows and counts the companion once.
   */
  async goToDetail(): Promise<void> {
    LoadingDialog.show({ message: 'Saving...' });
    try {
      const candidate = this.soulmates[this.selectedIndex];
      if (candidate === undefined) throw new Error(`No candidate at ${this.selectedIndex}`);
      const id = candidate.soulmate.id;
      // Both ids become a path: refused before anything is activated or written.
      Consts.imageRelativeFile(id, candidate.imageGenerateModel.image.id ?? '');
      const activated = await ApiClient.shared.activateSoulmate(id, new SoulmateActivationRequest(), { idempotencyKey: newIdempotencyKey() });
      const soulmate = soulmateFromJson(activated.toJson());
      const { soulmateRepo, imagesRepo } = ServiceFactory.shared;
      const isFirstKeep = !(await soulmateRepo.hasSoulmate(soulmate.id ?? id));
      const picture = await this.addImageFactory(id, candidate.imageGenerateModel);
      await imagesRepo.addImages([picture]);
      soulmate.imageIds = picture.id;
      soulmate.avatarImageId = picture.id;
      soulmate.backgroundImageId = picture.id;
      await soulmateRepo.createSoulmate(soulmate);
      if (isFirstKeep) await this.countKept(candidate);
      await this.writeGreeting(id, candidate);
      RefreshLibraryDataNotifier.shared.refresh(v1());
      Get.until(AppRoutes.bar);
      unawaited(Get.toNamed(AppRoutes.chatting, { arguments: { soulmateId: id, source: 'generate_gf' } }), 'the new companion\u2019s chat');
    } catch (error) {
      Firebase.recordError(error);
      await CrystalManagerV2.shared.syncAfterFailure();
      Toast.showError(actionFailureMessage(error));
    } finally {
      LoadingDialog.dismiss();
    }
  }

  /** Writes the picture's file under the companion's folder and gives its local record. */
  addImageFactory(soulmateId: string, imageGenerateModel: ImageGenerateModel): Promise<SoulmateImage> {
    return writePictureFile(soulmateId, imageGenerateModel, { fetchBytes: this.fetchBytes });
  }

  private async countKept(candidate: SoulmateGenerateModel): Promise<void> {
    const storage = LocalStorageService.instance;
    await storage.increaseSoulmateRollCount();
    if (storage.soulmateRollCount === 1) Firebase.setUserProperty('first_roll_char', candidate.characteristic?.name);
  }

  /** The card's opening line as the first chat turn; a failure is reported and the keep goes on. */
  private async writeGreeting(id: string, candidate: SoulmateGenerateModel): Promise<void> {
    try {
      const cardId = candidate.soulmate.characteristicId;
      const card = cardId === undefined ? undefined : this.characteristics.find((c) => c.id === cardId);
      await ConversationHistoryWriter.shared.writeGreeting(id, card?.contextEntryLocalization ?? '');
    } catch (error) {
      Firebase.recordError(error, currentStack(), { reason: 'the new companion\u2019s greeting' });
    }
  }

  // ---- the first-visit tutorial ----

  initTutorialGuide(): void {
    this.tutorialCoachMark = new TutorialCoachMark({
      targets: this._createTargets(),
      shadowColor: '#000000',
      shadowOpacity: 0.65,
      ...NEXT_INSTEAD_OF_SKIP,
      onTapTarget: (target) => {
        this.tutorialEvent(target.id);
        if (target.id !== TUTORIAL_SAVE_ID) return;
        this.tutorialCoachMark?.skip();
        unawaited(this.goToDetail(), 'keep from the tutorial');
      },
      onTouchDownTarget: (target) => {
        this.tutorialEvent(target.id);
        if (target.id !== TUTORIAL_SAVE_ID) this.tutorialCoachMark?.next();
      },
      onTapShadow: (target) => this.tutorialEvent(target.id),
    });
  }

  private _createTargets(): CoachMarkTarget[] {
    return [saveButtonTarget(this.saveButtonKey)];
  }

  /** On the first visit the tutorial points at "Keep", a second after the start. */
  startTutorial(): void {
    if (!LocalStorageService.instance.getBool('guideline_result_key')) return;
    const timer = setTimeout(() => {
      if (!this.isClosed) this.tutorialCoachMark?.show();
    }, RESULT_TUTORIAL_DELAY_MS);
    this.addDisposer(() => clearTimeout(timer));
  }

  private tutorialEvent(id: string): void {
    unawaited(Firebase.logEvent(`tourguide_result_gf_${id}`));
  }
}
