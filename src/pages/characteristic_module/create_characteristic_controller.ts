import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { graphemes } from '../../common/characters';
import { EventTracker } from '../../common/event_tracker';
import { logger } from '../../common/logger';
import { NameDiceManager } from '../../common/name_dice_manager';
import { unawaited } from '../../common/unawaited';
import { Utils } from '../../common/utils';
import { LoadingDialog } from '../../common/widgets/loading_dialog';
import { TextEditingController } from '../../common/widgets/text_editing_controller';
import { AdManager } from '../../configs/ad_manager';
import { Firebase } from '../../configs/firebase';
import { CrystalManagerV2 } from '../../crystal_count_down/crystal_manager_v2';
import { XList } from '../../configs/x_list';
import { Toast } from '../../platform/toast';
import type { ImagePicker, ImageSource, PickedImage } from '../../platform/ports/image_picker';
import { platform } from '../../platform/registry';
import { ApiClient } from '../../services/api/api_client';
import { newIdempotencyKey } from '../../services/api/idempotency_key';
import type { CharacteristicsModel } from '../../services/model/characteristics_model';
import { CreateUserCharacteristicRequestModel } from '../../services/model/create_user_characteristic_request_model';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { BaseController } from '../../splash/controllers/base_controller';
import { showResultGenerateCharDialog } from './result_generate_char_dialog';

const TAG = 'CreateCharacteristicController';
/** The name field keeps at most this many characters, as a person counts them. */
export const MAX_CHARACTER_NAME_LENGTH = 30;
/** A trait typed in the trait sheet keeps at most this many characters. */
export const MAX_TRAIT_LENGTH = 20;
export const CREATING_MESSAGE = 'Your character is almost complete. Please hang on for a while.';
export const CREATE_FAILED_MESSAGE = 'Unable to create your character at the moment due to a server error. Please try again later.';
export const NO_TRAIT_MESSAGE = 'You have to select at least one personality trait';

export interface CreateCharacteristicControllerDeps {
  nameDice?: NameDiceManager;
  imagePicker?: () => ImagePicker;
  /** A number in [0, 1), as `Math.random` gives. */
  random?: () => number;
}

function log(event: string): void {
  unawaited(Firebase.logEvent(event));
}

/**
 * Own card creation: a photo, a name (typed or rolled) and up to 8 trait words; the photo is
 * uploaded and the backend makes the card, which the result dialog hands back to the picker.
 */
export class CreateCharacteristicController extends BaseController {
  /** The photo shown in the photo box; the only one "Create" uploads. */
  pickedImage: PickedImage | undefined = undefined;
  isEnableDice = false;
  readonly imagePicker: ImagePicker;
  readonly nameController = new TextEditingController();
  readonly maxTraits = 8;
  suggestionPool: string[] = [];
  readonly suggestedTraits = observable.array<string>([], { deep: false });
  allTraits: string[] = [];
  readonly selectedTraits = observable.array<string>([], { deep: false });
  canCreate = false;

  private readonly nameDice: NameDiceManager;
  private readonly random: () => number;

  constructor(deps: CreateCharacteristicControllerDeps = {}) {
    super();
    this.nameDice = deps.nameDice ?? NameDiceManager.shared;
    this.imagePicker = (deps.imagePicker ?? (() => platform().imagePicker))();
    this.random = deps.random ?? (() => Math.random());
    makeObservable<CreateCharacteristicController, 'setPickedImage'>(this, {
      pickedImage: observable.ref,
      isEnableDice: observable,
      canCreate: observable,
      verifyCreateChar: action,
      generateRandomPersonalities: action,
      addTrait: action,
      addOwnTrait: action,
      removeTraitAt: action,
      setPickedImage: action,
    });
  }

  override async onInit(): Promise<void> {
    this.addDisposer(reaction(() => this.nameController.text, () => this.verifyCreateChar()));
    this.addDisposer(
      reaction(
        () => this.selectedTraits.slice(),
        (selected) => {
          this.verifyCreateChar();
          runInAction(() => this.suggestedTraits.replace(this.suggestionPool.filter((word) => !selected.includes(word))));
        },
      ),
    );
    // A photo taken just before Android stopped the app shows in the box, where it can be replaced.
    unawaited(this.recoverLostPick(), 'recover a lost pick');
    const dice = await this.nameDice.isEnableDice;
    runInAction(() => (this.isEnableDice = dice));
    try {
      this.allTraits = await Utils.allIntructionAppear();
      this.suggestionPool = await Utils.randomIntructionAppear();
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'reading the trait words' });
    }
    runInAction(() => this.suggestedTraits.replace(this.suggestionPool.filter((word) => !this.selectedTraits.includes(word))));
    await this.generateRandomNameGf();
  }

  override onClose(): void {
    this.pickedImage?.release();
  }

  /** True exactly when the trimmed name is not empty and a trait is selected. */
  verifyCreateChar(): void {
    this.canCreate = this.nameController.text.trim() !== '' && this.selectedTraits.length > 0;
  }

  /** Writes a name the dice has not handed out yet into the name field; an empty pool changes nothing. */
  async generateRandomNameGf(): Promise<void> {
    const candidates = await this.nameDice.getListCanNameDice();
    if (candidates.length === 0) return;
    const name = candidates[Math.min(candidates.length - 1, Math.floor(this.random() * candidates.length))];
    this.nameDice.saveNameDice(name);
    this.nameController.setText(graphemes(name).slice(0, MAX_CHARACTER_NAME_LENGTH).join(''));
  }

  /** Fills the traits up to 8 from the whole vocabulary, or draws 8 new ones when all 8 are taken. */
  generateRandomPersonalities(): void {
    log('create_char_screen_roll_personalities');
    const selected = this.selectedTraits.length;
    if (selected >= this.maxTraits) this.selectedTraits.replace(XList.takeRandom(this.allTraits, this.maxTraits, this.random));
    else this.selectedTraits.push(...XList.takeRandom(this.allTraits, this.maxTraits - selected, this.random));
  }

  /** A suggested word joins the traits while fewer than 8 are selected. */
  addTrait(word: string): void {
    if (this.selectedTraits.length < this.maxTraits) this.selectedTraits.push(word);
  }

  /** The trait sheet's "OK": true when the trimmed text was added (the sheet then closes). */
  addOwnTrait(text: string): boolean {
    log('create_char_screen_add_trait');
    const trait = text.trim();
    if (trait === '' || this.selectedTraits.length >= this.maxTraits) return false;
    this.selectedTraits.push(trait);
    return true;
  }

  removeTraitAt(index: number): void {
    if (index >= 0 && index < this.selectedTraits.length) this.selectedTraits.splice(index, 1);
  }

  /** One photo from the source; a cancelled or failed pick leaves the photo as it was. */
  async pickImage(source: ImageSource): Promise<void> {
    log(`create_char_screen_pick_image_${source}`);
    try {
      const picked = await this.imagePicker.pickImage(source);
      if (picked && this.isClosed) picked.release();
      else if (picked) this.setPickedImage(picked);
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'picking a photo' });
    }
  }

  /** The last file of a pick the platform lost when it stopped the app, or nothing. */
  async retrieveLostData(): Promise<PickedImage | undefined> {
    const files = await this.imagePicker.retrieveLostData();
    return files.at(-1);
  }

  /** The create button: the create sequence when the form is complete, else the reason it is not. */
  onTapCreate(): void {
    if (!this.canCreate) {
      Toast.showError(NO_TRAIT_MESSAGE);
      return;
    }
    unawaited(this.createCharacteristic(), 'create an own card');
  }

  /** Uploads the photo shown (if any), asks the backend for the card and shows the result. */
  async createCharacteristic(): Promise<void> {
    log('create_char_screen_create_char');
    LoadingDialog.show({ message: CREATING_MESSAGE, isDarkBackground: false });
    let card: CharacteristicsModel;
    try {
      await AdManager.shared.showGenCharRewardAd();
      const imageUrl = await this.uploadPickedImage();
      card = await ApiClient.shared.createCharacteristic(
        new CreateUserCharacteristicRequestModel({
          imageUrl,
          characterName: this.nameController.text.trim(),
          characters: this.selectedTraits.slice(),
        }),
        { idempotencyKey: newIdempotencyKey() },
      );
      unawaited(LocalStorageService.instance.increaseCharGenerationCount(), 'count an own card');
      EventTracker.trackCharGenerationCount();
    } catch (error) {
      logger.error(error, { tag: TAG });
      // The answer may have been lost after the backend charged: the chip shows what it holds.
      await CrystalManagerV2.shared.syncAfterFailure();
      LoadingDialog.dismiss();
      Toast.showError(CREATE_FAILED_MESSAGE, { durationMs: 3000 });
      return;
    }
    LoadingDialog.dismiss();
    unawaited(this._showResultGenerateChar(card), 'the result dialog');
  }

  /** The result dialog; "Use this" closes it and the page with the card. */
  _showResultGenerateChar(card: CharacteristicsModel): Promise<void> {
    return showResultGenerateCharDialog(card);
  }

  private async uploadPickedImage(): Promise<string | undefined> {
    const photo = this.pickedImage;
    if (photo === undefined) return undefined;
    const image = await ApiClient.shared.uploadImageCharacteristic({ path: photo.path, bytes: await photo.read() });
    // A card made without the photo the user chose would be a failure shown as success.
    if (image.url === undefined || image.url === '') throw new Error('The upload answered without an address');
    return image.url;
  }

  private async recoverLostPick(): Promise<void> {
    const lost = await this.retrieveLostData();
    if (lost === undefined) return;
    if (this.pickedImage !== undefined || this.isClosed) {
      lost.release();
      return;
    }
    this.setPickedImage(lost);
  }

  private setPickedImage(picked: PickedImage): void {
    if (this.pickedImage !== picked) this.pickedImage?.release();
    this.pickedImage = picked;
  }
}
