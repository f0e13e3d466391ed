import { action, makeObservable, observable, runInAction } from 'mobx';
import { v1 } from 'uuid';
import { CharacteristicsCache } from '../../common/characteristics_cache';
import { unawaited } from '../../common/unawaited';
import { AppRoutes } from '../../configs/app_routes';
import { Firebase } from '../../configs/firebase';
import { RefreshLibraryDataNotifier } from '../../configs/refresh_library_data_notifier';
import type { Soulmate } from '../../domain/entity/soulmate';
import type { SoulmateRepo } from '../../domain/repo/soulmate_repo';
import { Get } from '../../platform/navigation';
import { Toast } from '../../platform/toast';
import { ApiClient } from '../../services/api/api_client';
import { CharacteristicDisplayStatusType } from '../../services/model/characteristic_display_status_type';
import { CharacteristicFilterType } from '../../services/model/characteristic_filter_type';
import type { CharacteristicCollectionModel } from '../../services/model/characteristic_collection_model';
import { CharacteristicsModel } from '../../services/model/characteristics_model';
import { ServiceFactory } from '../../services/service_factory';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { BaseController } from '../../splash/controllers/base_controller';
import { groupCharacteristics, sortCharacteristics } from './characteristic_sorting';
import { CHARACTERISTIC_ITEM_DIALOG, closeOverlay, DELETE_CHARACTERISTIC_DIALOG } from './characteristic_overlays';
import type { CollectionCharacteristicModel } from './collection_characteristic_model';
import { showDeleteCharacteristicDialog } from './delete_characteristic_dialog';
import { GENERIC_ERROR } from '../../common/action_failure_message';
import { ignoreNotFound } from '../../services/api/ignore_not_found';


export interface CharacteristicControllerDeps {
  storage?: () => LocalStorageService;
  soulmateRepo?: () => SoulmateRepo;
}

/**
 * The card picker: the catalogue sorted and grouped into the first tab's subscription group and
 * the other collections, the user's own cards, the sort and view mode kept across visits, own
 * card creation and the deletion of an own card with the companions made from it.
 */
export class CharacteristicController extends BaseController {
  characteristics: CharacteristicsModel[] = [];
  readonly userCharacteristics = observable.array<CharacteristicsModel>([], { deep: false });
  collections: CharacteristicCollectionModel[] = [];
  filterType: CharacteristicFilterType = CharacteristicFilterType.newest;
  subCollection: CollectionCharacteristicModel | undefined = undefined;
  readonly collectionCharacteristics = observable.array<CollectionCharacteristicModel>([], { deep: false });
  isLoadingCollections = true;
  isGridView = false;
  /** The cards have been grouped at least once, so an absent first group means there is none. */
  hasGrouped = false;

  private readonly storage: () => LocalStorageService;
  private readonly soulmateRepo: () => SoulmateRepo;
  private isDeleting = false;

  constructor(deps: CharacteristicControllerDeps = {}) {
    super();
    this.storage = deps.storage ?? (() => LocalStorageService.instance);
    this.soulmateRepo = deps.soulmateRepo ?? (() => ServiceFactory.shared.soulmateRepo);
    makeObservable(this, {
      filterType: observable,
      subCollection: observable.ref,
      isLoadingCollections: observable,
      isGridView: observable,
      hasGrouped: observable,
      filterCharacteristicsModel: action,
      changeViewState: action,
    });
  }

  override onInit(): void {
    unawaited(this.fetchData(), 'load the card picker');
    runInAction(() => (this.isGridView = this.storage().getBool('CharacterViewState')));
  }

  /**
   * Loads the catalogue, the collections and the own cards, and groups them. A failure is reported,
   * not shown; what was loaded before it stays, the catalogue of the last good load included.
   */
  async fetchData({ force = false }: { force?: boolean } = {}): Promise<void> {
    const sort = this.storage().value('characteristics_sort_type');
    try {
      const catalogue = await CharacteristicsCache.fetchCharacteristics({ force });
      this.characteristics = catalogue.filter((card) => card.displayStatus !== CharacteristicDisplayStatusType.inactive);
      this.collections = await CharacteristicsCache.fetchCharacteristicCollections();
      this.filterCharacteristicsModel(sort);
      const own = await CharacteristicsCache.fetchUserCharacteristics({ force });
      runInAction(() => this.userCharacteristics.replace(own.filter((card) => card.collection === undefined)));
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'loading the card picker' });
    }
  }

  /** Sorts the catalogue, keeps the sort for the next visit and groups the cards again. */
  filterCharacteristicsModel(type: CharacteristicFilterType): void {
    this.filterType = type;
    this.storage().setString('characteristics_sort_type', type);
    this.characteristics = sortCharacteristics(this.characteristics, type);
    const groups = groupCharacteristics(this.characteristics, this.collections);
    this.subCollection = groups.subCollection;
    this.collectionCharacteristics.replace(groups.collectionCharacteristics);
    this.isLoadingCollections = this.collectionCharacteristics.length > 0;
    this.hasGrouped = true;
  }

  /** Grid or carousel in the first tab; kept for the next visit. */
  changeViewState(): void {
    this.isGridView = !this.isGridView;
    unawaited(this.storage().setBool('CharacterViewState', this.isGridView), 'store the view mode');
  }

  /** Opens own card creation; a card made there goes straight to the picker's caller. */
  async generateUserCharacteristic(): Promise<void> {
    unawaited(Firebase.logEvent('chars_screen_create_char'));
    const result = await Get.toNamed(AppRoutes.createCharacteristic);
    unawaited(this.fetchData({ force: true }), 'reload the card picker');
    if (result !== undefined && !this.isClosed) Get.backWith(AppRoutes.characteristics, { characteristic: result.characteristic });
  }

  /** Closes the actions sheet it was chosen from and asks before deleting. */
  async confirmDeleteCharacter(card: CharacteristicsModel): Promise<void> {
    Get.back();
    await showDeleteCharacteristicDialog({ onYes: () => unawaited(this._deleteUserCharacteristic(card), 'delete an own card') });
  }

  /**
   * Deletes the card on the backend (already gone counts as done), then, one by one, every kept
   * companion made from it, reloads, tells the library and closes both dialogs. A second "Yes"
   * while it runs is ignored.
   */
  async _deleteUserCharacteristic(card: CharacteristicsModel): Promise<void> {
    const id = card.id;
    if (id === undefined || this.isDeleting) return;
    this.isDeleting = true;
    Toast.showProgress('', { blocking: false });
    try {
      // A retry after a failure part-way finds the card gone and finishes the companions.
      await ignoreNotFound(() => ApiClient.shared.deleteUserCharacteristic(id));
      for (const soulmate of await this.soulmateRepo().soulmates()) {
        if (soulmate.characteristicId === id) await this.deleteSoulmate(soulmate);
      }
      await this.fetchData({ force: true });
      RefreshLibraryDataNotifier.shared.refresh(v1());
      closeOverlay(DELETE_CHARACTERISTIC_DIALOG);
      closeOverlay(CHARACTERISTIC_ITEM_DIALOG);
      Toast.dismiss();
      Toast.showSuccess('Success');
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'deleting an own card' });
      Toast.dismiss();
      Toast.showError(GENERIC_ERROR);
    } finally {
      this.isDeleting = false;
    }
  }

  /** Deletes a kept companion on the device: its picture rows, its folder and its row. */
  deleteSoulmate(soulmate: Soulmate): Promise<void> {
    return this.soulmateRepo().deleteSoulmate(soulmate);
  }
}
