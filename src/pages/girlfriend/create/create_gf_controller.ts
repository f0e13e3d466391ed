import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { actionFailureMessage } from '../../../common/action_failure_message';
import { CharacteristicsCache } from '../../../common/characteristics_cache';
import { delay } from '../../../common/delay';
import { logger } from '../../../common/logger';
import { NameDiceManager } from '../../../common/name_dice_manager';
import { StylesCache } from '../../../common/styles_cache';
import { unawaited } from '../../../common/unawaited';
import { FocusNode } from '../../../common/widgets/focus_node';
import { LoadingDialog } from '../../../common/widgets/loading_dialog';
import { TextEditingController } from '../../../common/widgets/text_editing_controller';
import { NEXT_INSTEAD_OF_SKIP, TutorialCoachMark, type CoachMarkTarget } from '../../../common/widgets/tutorial_coach_mark';
import { ViewKey } from '../../../common/widgets/view_key';
import { AdManager } from '../../../configs/ad_manager';
import { AppRoutes, type CreateGFArguments, type GenerateGFArguments } from '../../../configs/app_routes';
import { Firebase } from '../../../configs/firebase';
import { CrystalManagerV2 } from '../../../crystal_count_down/crystal_manager_v2';
import { Get } from '../../../platform/navigation';
import { Toast } from '../../../platform/toast';
import { ApiClient } from '../../../services/api/api_client';
import { newIdempotencyKey, type SpendingCall } from '../../../services/api/idempotency_key';
import { CharacteristicsModel } from '../../../services/model/characteristics_model';
import { SoulmateGenImageModeType } from '../../../services/model/soulmate_gen_image_mode_type';
import { defaultSoulmateImageRatio, SoulmateImageRatio } from '../../../services/model/soulmate_image_ratio';
import type { SoulmateModel } from '../../../services/model/soulmate_model';
import { SoulmateRequest } from '../../../services/model/soulmate_request';
import type { StyleModel } from '../../../services/model/style_model';
import { LocalStorageService } from '../../../services/storage/local_storage_service';
import { BaseController } from '../../../splash/controllers/base_controller';
import { createGFTutorialTargets, TUTORIAL_ROLL_ID } from './create_gf_tutorial';

const TAG = 'CreateGFController';
/** A roll lasts at least this long, however fast the backend answers. */
export const MIN_ROLL_MS = 3000;
const TUTORIAL_DELAY_MS = 400;
/** After a touch-down on the lit element, the tutorial moves on this much later. */
const TUTORIAL_TOUCH_NEXT_MS = 300;

export interface CreateGFControllerDeps {
  /** What the route was opened with (the binding reads them). */
  arguments: CreateGFArguments | undefined;
  nameDice?: NameDiceManager;
  /** A number in [0, 1), as `Math.random` gives. */
  random?: () => number;
}

/**
 * The creation page: a name (typed or drawn by the dice), a card or a random one, and the roll
 * that asks the backend for candidates and hands them to the results page.
 */
export class CreateGFController extends BaseController {
  ratio: SoulmateImageRatio = defaultSoulmateImageRatio;
  soulmateName = '';
  selectedStyle: StyleModel | undefined = undefined;
  isEnableDice = false;
  isNameEditable = true;
  stylesForRandom: StyleModel[] = [];
  selectedCharacteristic: CharacteristicsModel | undefined = undefined;
  readonly nameController = new TextEditingController();
  readonly nameFocusNode = new FocusNode();
  tutorialCoachMark: TutorialCoachMark | undefined;
  readonly soulmateNameKey = new ViewKey('soulmate_name_key');
  readonly selectCharacterKey = new ViewKey('select_character_key');
  readonly rollButtonKey = new ViewKey('roll_button_key');
  source: string | undefined;

  private readonly routeArguments: CreateGFArguments | undefined;
  private readonly nameDice: NameDiceManager;
  private readonly random: () => number;
  private _resultArguments: GenerateGFArguments | undefined;

  constructor(deps: CreateGFControllerDeps) {
    super();
    this.routeArguments = deps.arguments;
    this.nameDice = deps.nameDice ?? NameDiceManager.shared;
    this.random = deps.random ?? (() => Math.random());
    makeObservable<CreateGFController, 'applyCharacteristic'>(this, {
      ratio: observable,
      soulmateName: observable,
      selectedStyle: observable.ref,
      isEnableDice: observable,
      isNameEditable: observable,
      selectedCharacteristic: observable.ref,
      applyCharacteristic: action,
    });
  }

  override async onInit(): Promise<void> {
    this.addDisposer(
      reaction(
        () => this.nameController.text,
        (text) => runInAction(() => (this.soulmateName = text.trim())),
        { fireImmediately: true },
      ),
    );
    this.initTutotialGuide();
    const dice = await this.nameDice.isEnableDice;
    if (this.isClosed) return;
    runInAction(() => (this.isEnableDice = dice));
    await this.getChar();
    if (this.isClosed) return;
    unawaited(this.fetchStyles(), 'load the styles of the roll');
    await this.generateRandomNameGf();
    if (this.isClosed) return;
    this.processSourceCreate();
    this.processTourguide();
  }

  override onClose(): void {
    this.tutorialCoachMark?.close();
    this.nameFocusNode.dispose();
  }

  /** Applies the card and the source the opener passed. */
  processSourceCreate(): void {
    const card = this.routeArguments?.characteristic;
    if (card !== undefined) this.applyCharacteristic(card);
    const source = this.routeArguments?.source;
    if (source !== undefined) this.source = source;
  }

  /** The card catalogue, loaded into the shared cache; a failure is reported and gives nothing. */
  async getChar(): Promise<CharacteristicsModel[]> {
    try {
      return await CharacteristicsCache.fetchCharacteristics();
    } catch (error) {
      Firebase.recordError(error);
      return [];
    }
  }

  /** The active styles the first roll draws its style from. */
  async fetchStyles(): Promise<void> {
    try {
      const styles = (await StylesCache.fetchModels()).filter((style) => style.active === true);
      this.stylesForRandom = styles;
      logger.debug(`stylesForRandom: ${styles.map((style) => style.name ?? 'null').join('; ')}`, { tag: TAG });
    } catch (error) {
      Firebase.recordError(error);
    }
  }

  /** Draws a name not drawn before and writes it into the name field; an empty pool draws nothing. */
  async generateRandomNameGf(): Promise<void> {
    const candidates = await this.nameDice.getListCanNameDice();
    if (candidates.length === 0) return;
    const name = candidates[Math.min(candidates.length - 1, Math.floor(this.random() * candidates.length))];
    this.nameDice.saveNameDice(name);
    this.nameController.setText(name);
  }

  /** Opens the card picker and applies its answer. */
  async chooseCharacters(): Promise<void> {
    unawaited(Firebase.logEvent('create_gf_open_chars'));
    const answer = await Get.toNamed(AppRoutes.characteristics);
    if (this.isClosed) return;
    if (answer === 'random') {
      runInAction(() => {
        this.selectedCharacteristic = undefined;
        this.isNameEditable = true;
      });
      return;
    }
    if (answer !== undefined) {
      this.applyCharacteristic(answer.characteristic);
      return;
    }
    await this.dropDeletedCharacteristic();
    logger.debug('User did not select character', { tag: TAG });
    unawaited(Firebase.logEvent('create_gf_not_select_char'));
  }

  /**
   * The picker closed without a choice: a fixed-name card the user deleted there goes, with its
   * name. When the cards cannot be read, the card stays (it may well still exist).
   */
  private async dropDeletedCharacteristic(): Promise<void> {
    const applied = this.selectedCharacteristic;
    if (applied === undefined || applied.isSubType) return;
    let all: CharacteristicsModel[];
    try {
      all = await CharacteristicsCache.fetchAllCharacteristics();
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'checking the applied card after the picker closed' });
      return;
    }
    if (this.isClosed || this.selectedCharacteristic !== applied) return;
    if (all.some((card) => card.id === applied.id)) return;
    runInAction(() => {
      this.isNameEditable = true;
      this.selectedCharacteristic = undefined;
      this.nameController.clear();
    });
  }

  /** A card with a fixed name writes it into the field and locks the field. */
  private applyCharacteristic(card: CharacteristicsModel): void {
    this.selectedCharacteristic = card;
    if (!card.isSubType) this.nameController.setText(card.name ?? '');
    this.isNameEditable = card.isSubType;
    unawaited(Firebase.logEvent('create_gf_select_char', { char: card.name ?? '' }));
  }

  /** The roll buttons work with a name and at least one crystal. */
  get validPrompt(): boolean {
    return this.soulmateName !== '' && CrystalManagerV2.shared.observableBalance >= 1;
  }

  /**
   * The roll: one candidate, or four for a multiple roll, made in the style drawn by the first
   * roll; the page waits at least 3 seconds, then opens the results.
   */
  async generateGFProfile(
    mode: SoulmateGenImageModeType,
    { isEnableAds = true, source }: { isEnableAds?: boolean; source?: string } = {},
  ): Promise<void> {
    if (this.selectedStyle === undefined && this.stylesForRandom.length > 0) {
      const styles = this.stylesForRandom;
      const style = styles[Math.min(styles.length - 1, Math.floor(this.random() * styles.length))];
      runInAction(() => (this.selectedStyle = style));
    }
    const style = this.selectedStyle;
    if (style === undefined) {
      Toast.showError('Please select a style');
      return;
    }
    const rollSource = source ?? this.source;
    unawaited(
      Firebase.logEvent('create_gf_click_roll', {
        style: style.name ?? '',
        character: this.selectedCharacteristic?.name ?? '',
        ...(rollSource === undefined ? {} : { roll_source: rollSource }),
      }),
    );
    LoadingDialog.show({ message: 'Please wait...' });
    try {
      let characterNumber = 1;
      if (!isEnableAds) {
        characterNumber = 1;
      } else if (mode === SoulmateGenImageModeType.single) {
        await AdManager.shared.showGenImageInterAds();
      } else {
        await AdManager.shared.showGenImageRewardAd('create_gf');
        characterNumber = 4;
      }
      this.nameFocusNode.unfocus();
      const request = new SoulmateRequest({
        name: this.soulmateName,
        gender: undefined,
        characteristicId: this.selectedCharacteristic?.id,
        style: style.name,
        characterNumber,
      });
      const [soulmates] = await Promise.all([this.createSoulmate(request, { idempotencyKey: newIdempotencyKey() }), delay(MIN_ROLL_MS)]);
      LoadingDialog.dismiss();
      this._resultArguments = { mode, soulmate_request: request, soulmates, ratio: this.ratio, from: 'create_gf' };
      this.gotoResultScreen();
    } catch (error) {
      Firebase.recordError(error);
      // The answer may have been lost after the backend charged: the chip shows what it holds.
      await CrystalManagerV2.shared.syncAfterFailure();
      LoadingDialog.dismiss();
      Toast.showError(actionFailureMessage(error));
    }
  }

  /** One roll; `spending` carries the key of the tap. */
  createSoulmate(request: SoulmateRequest, spending?: SpendingCall): Promise<SoulmateModel[]> {
    return ApiClient.shared.createSoulmate(request, spending);
  }

  /** Opens the results above this page with the roll's hand-over, which is then forgotten. */
  gotoResultScreen(): void {
    const args = this._resultArguments;
    this._resultArguments = undefined;
    if (args === undefined) return;
    unawaited(Get.toNamed(AppRoutes.generateGF, { arguments: args }), 'open the roll results');
  }

  // ---- the first-run tutorial ----

  initTutotialGuide(): void {
    this.tutorialCoachMark = new TutorialCoachMark({
      targets: this._createTargets(),
      shadowColor: '#000000',
      shadowOpacity: 0.8,
      ...NEXT_INSTEAD_OF_SKIP,
      onTapTarget: (target) => this.tutorialTapTarget(target),
      onTapShadow: (target) => this.tutorialEvent(target.id),
      onTouchDownTarget: (target) => this.tutorialTouchDown(target),
    });
  }

  private _createTargets(): CoachMarkTarget[] {
    return createGFTutorialTargets(this, {
      onTapText: (id) => {
        this.tutorialEvent(id);
        this.tutorialCoachMark?.next();
      },
    });
  }

  /** Shows the tutorial once, a moment after the page's start, while the page is still open. */
  processTourguide(): void {
    const storage = LocalStorageService.instance;
    if (!storage.getBool('guideline_create_key')) return;
    const timer = setTimeout(() => {
      if (this.isClosed) return;
      this.tutorialCoachMark?.show();
      unawaited(storage.setBool('guideline_create_key', false), 'store the creation tutorial as shown');
    }, TUTORIAL_DELAY_MS);
    this.addDisposer(() => clearTimeout(timer));
  }

  private tutorialEvent(id: string): void {
    unawaited(Firebase.logEvent(`tourguide_create_gf_${id}`));
  }

  private tutorialTapTarget(target: CoachMarkTarget): void {
    this.tutorialEvent(target.id);
    if (target.id !== TUTORIAL_ROLL_ID) return;
    // The tutorial moves past its last step right after this handler; the roll goes on beneath.
    unawaited(this.generateGFProfile(SoulmateGenImageModeType.single, { isEnableAds: false, source: 'tourguide' }), 'the tutorial roll');
  }

  private tutorialTouchDown(target: CoachMarkTarget): void {
    if (target.id === TUTORIAL_ROLL_ID) return;
    this.tutorialEvent(target.id);
    const timer = setTimeout(() => {
      const tutorial = this.tutorialCoachMark;
      // Only from the step touched: a tap that moved on meanwhile must not skip a step.
      if (tutorial?.isShowing && tutorial.currentTarget?.id === target.id) tutorial.next();
    }, TUTORIAL_TOUCH_NEXT_MS);
    this.addDisposer(() => clearTimeout(timer));
  }
}
