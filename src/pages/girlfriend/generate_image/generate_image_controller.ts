import { isAxiosError } from 'axios';
import { makeObservable, observable, reaction, runInAction } from 'mobx';
import { CharacteristicsCache } from '../../../common/characteristics_cache';
import { generateImageApi, generateImages, SOME_PICTURES_FAILED, type Generation } from '../../../common/generate_image_api';
import { logger } from '../../../common/logger';
import { PromptManager } from '../../../common/prompt_manager';
import { StylesCache } from '../../../common/styles_cache';
import { unawaited } from '../../../common/unawaited';
import { Utils } from '../../../common/utils';
import { FocusNode } from '../../../common/widgets/focus_node';
import { LoadingDialog } from '../../../common/widgets/loading_dialog';
import { TextEditingController } from '../../../common/widgets/text_editing_controller';
import { AdManager } from '../../../configs/ad_manager';
import { AppRoutes, type ImageResultArguments, type SoulmateIdArguments } from '../../../configs/app_routes';
import { Firebase } from '../../../configs/firebase';
import { CrystalManagerV2 } from '../../../crystal_count_down/crystal_manager_v2';
import type { Soulmate } from '../../../domain/entity/soulmate';
import { Get } from '../../../platform/navigation';
import { Toast } from '../../../platform/toast';
import { ExceptionMessage } from '../../../services/api/exception_message';
import type { CharacteristicsModel } from '../../../services/model/characteristics_model';
import { SoulmateGenImageModeType } from '../../../services/model/soulmate_gen_image_mode_type';
import { defaultSoulmateImageRatio, SoulmateImageRatio, soulmateImageRatioSize } from '../../../services/model/soulmate_image_ratio';
import { SoulmateImageRequest } from '../../../services/model/soulmate_image_request';
import { StyleModel } from '../../../services/model/style_model';
import { ServiceFactory } from '../../../services/service_factory';
import { BaseController } from '../../../splash/controllers/base_controller';
import { GENERIC_ERROR } from '../../../common/action_failure_message';

const TAG = 'GenerateImageController';
export const MAX_PROMPT_LENGTH = 1000;
export const NO_PROMPT = 'You must insert prompt first';
export const NO_STYLE = 'There is a problem when getting style, please try again later.';
export const GENERATION_FAILED = 'There is a problem when generating image';

export interface GenerateImageControllerDeps {
  /** What the route was opened with (the binding reads them). */
  arguments: SoulmateIdArguments | undefined;
  prompts?: PromptManager;
  /** A number in [0, 1), as `Math.random` gives. */
  random?: () => number;
}

/**
 * Picture generation for a kept companion: the prompt (typed or drawn by the dice), a style or a
 * random one, the ratio and the enhance switch; one or two requests, then the results page.
 */
export class GenerateImageController extends BaseController {
  soulmate: Soulmate | undefined;
  characteristic: CharacteristicsModel | undefined;
  ratio: SoulmateImageRatio = defaultSoulmateImageRatio;
  prompt = '';
  isEnhanced = false;
  selectedStyle: StyleModel | undefined = undefined;
  stylesForRandom: StyleModel[] = [];
  readonly promptController = new TextEditingController();
  readonly promptFocusNode = new FocusNode();

  private readonly routeArguments: SoulmateIdArguments | undefined;
  private readonly prompts: PromptManager;
  private generating = false;
  private readonly random: () => number;

  constructor(deps: GenerateImageControllerDeps) {
    super();
    this.routeArguments = deps.arguments;
    this.prompts = deps.prompts ?? PromptManager.shared;
    this.random = deps.random ?? (() => Math.random());
    makeObservable(this, {
      soulmate: observable.ref,
      characteristic: observable.ref,
      ratio: observable,
      prompt: observable,
      isEnhanced: observable,
      selectedStyle: observable.ref,
    });
  }

  override onInit(): void {
    this.addDisposer(
      reaction(
        () => this.promptController.text,
        (text) => runInAction(() => (this.prompt = text)),
        { fireImmediately: true },
      ),
    );
  }

  override async onReady(): Promise<void> {
    runInAction(() => (this.isEnhanced = true));
    await this.reloadData();
    if (this.isClosed) return;
    unawaited(this.fetchStyles(), 'load the styles of the generation');
    unawaited(this.generateRandomPrompt(), 'draw a prompt');
  }

  override onClose(): void {
    this.promptFocusNode.dispose();
  }

  /** The companion from the local store and the card it was made from; a failure is reported and changes nothing. */
  async reloadData(): Promise<void> {
    const id = this.soulmate?.id ?? this.routeArguments?.soulmateId;
    if (id === undefined) return;
    try {
      const soulmate = await ServiceFactory.shared.soulmateRepo.soulmate(id);
      runInAction(() => (this.soulmate = soulmate));
      const cardId = soulmate.characteristicId;
      if (cardId !== undefined) {
        const card = await CharacteristicsCache.characteristicDetailModel(cardId);
        runInAction(() => (this.characteristic = card));
      }
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'the companion of the picture generation' });
    }
  }

  /** The active styles of the card's gender, in the backend's order: the pool of a random style. */
  async fetchStyles(): Promise<void> {
    try {
      const styles = (await StylesCache.fetchModels({ interestes: [this.characteristic?.gender] })).filter((style) => style.active === true);
      this.stylesForRandom = styles;
      logger.debug(`stylesForRandom: ${styles.map((style) => style.name ?? 'null').join('; ')}`, { tag: TAG });
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'the styles of the picture generation' });
    }
  }

  private pick<T>(list: readonly T[]): T {
    return list[Math.min(list.length - 1, Math.floor(this.random() * list.length))];
  }

  /** Puts a sample prompt not handed out yet in the field, replacing its text; none to draw leaves it. */
  async generateRandomPrompt(): Promise<void> {
    const candidates = await this.prompts.getListCanUsePrompt(this.characteristic?.gender);
    if (candidates.length === 0 || this.isClosed) return;
    const prompt = this.pick(candidates);
    this.prompts.saveUsedPrompt(prompt);
    this.promptController.setText(prompt);
  }

  /** The style picker: "random" clears the style, a style is taken, back keeps what there was. */
  async chooseStyles(): Promise<void> {
    const result = await Get.toNamed(AppRoutes.styleSelection, { arguments: { gender: this.characteristic?.gender, style: this.selectedStyle } });
    if (this.isClosed || result === undefined) return;
    runInAction(() => (this.selectedStyle = result === 'random' ? undefined : result.style));
  }

  updateRatio(ratio: SoulmateImageRatio): void {
    runInAction(() => (this.ratio = ratio));
  }

  setEnhanced(value: boolean): void {
    runInAction(() => (this.isEnhanced = value));
    unawaited(Firebase.logEvent(value ? 'create_gf_enable_enhance' : 'create_gf_disable_enhance'));
  }

  /** A prompt (blanks count) and at least one crystal. */
  canGenerate(): boolean {
    return this.prompt !== '' && CrystalManagerV2.shared.observableBalance >= 1;
  }

  /** The request of the page's current choices (the style must be chosen). */
  buildRequest(mode: SoulmateGenImageModeType, style: StyleModel): SoulmateImageRequest {
    const { width, height } = soulmateImageRatioSize(this.ratio);
    return new SoulmateImageRequest({
      style: style.modelId,
      description: this.prompt,
      width,
      height,
      number: mode === SoulmateGenImageModeType.multiple ? 2 : 1,
      sdaSeedId: undefined,
      characteristicId: this.soulmate?.characteristicId,
      imageEnhancement: this.isEnhanced,
    });
  }

  /**
   * The checks in order (banned phrases, an empty prompt, a style, a companion), then the ad, one
   * or two requests and the results page; a save there closes this page with `true`.
   */
  async generateImage(mode: SoulmateGenImageModeType): Promise<void> {
    // A second tap before the progress dialog covers the page would order (and pay for) a second set.
    if (this.generating) return;
    this.generating = true;
    try {
      await this.generate(mode);
    } finally {
      this.generating = false;
    }
  }

  private async generate(mode: SoulmateGenImageModeType): Promise<void> {
    let clean: boolean;
    try {
      clean = await Utils.containsBannedWords(this.prompt);
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'the banned-phrase test' });
      Toast.showError(GENERATION_FAILED);
      return;
    }
    if (!clean) return;
    if (this.prompt === '') {
      Toast.showError(NO_PROMPT);
      return;
    }
    if (this.selectedStyle === undefined && this.stylesForRandom.length > 0) {
      const style = this.pick(this.stylesForRandom);
      runInAction(() => (this.selectedStyle = style));
    }
    const style = this.selectedStyle;
    if (style === undefined) {
      Toast.showError(NO_STYLE);
      return;
    }
    // The backend would charge for pictures that no companion here can keep.
    if (this.soulmate === undefined) {
      Firebase.recordError(new Error('The picture generation has no companion loaded'));
      Toast.showError(GENERIC_ERROR);
      return;
    }
    this.promptFocusNode.unfocus();
    LoadingDialog.show();
    let generation: Generation;
    let request: SoulmateImageRequest;
    try {
      await AdManager.shared.showGenImageRewardAd('gen_img');
      request = this.buildRequest(mode, style);
      generation = await generateImages(request, mode, generateImageApi);
    } catch (error) {
      Firebase.recordError(error);
      // An answer lost after the backend charged: the chip shows what it holds, then the failure.
      await CrystalManagerV2.shared.syncAfterFailure();
      LoadingDialog.dismiss();
      Toast.showError(isAxiosError(error) ? ExceptionMessage.appMessage(error) : GENERATION_FAILED);
      return;
    }
    if (generation.partialFailure !== undefined) {
      Firebase.recordError(generation.partialFailure);
      await CrystalManagerV2.shared.syncAfterFailure();
    }
    LoadingDialog.dismiss();
    unawaited(this.generateRandomPrompt(), 'draw the next prompt');
    // The pictures that were made are paid for: they go to the results page all the same.
    if (generation.partialFailure !== undefined) Toast.showError(SOME_PICTURES_FAILED);
    const args: ImageResultArguments = {
      mode,
      images: generation.pictures,
      soulmate_image_request: request,
      soulmate: this.soulmate,
      ratio: this.ratio,
      from: 'detail_gf',
    };
    const saved = await Get.toNamed(AppRoutes.imageResult, { arguments: args });
    if (saved === true && !this.isClosed) Get.backWith(AppRoutes.generateImage, true);
  }
}
