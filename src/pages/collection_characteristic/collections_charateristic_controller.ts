import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { CharacteristicsCache } from '../../common/characteristics_cache';
import { unawaited } from '../../common/unawaited';
import { AppRoutes } from '../../configs/app_routes';
import { Firebase } from '../../configs/firebase';
import { Get } from '../../platform/navigation';
import type { CharacteristicCollectionModel } from '../../services/model/characteristic_collection_model';
import { BaseController } from '../../splash/controllers/base_controller';

export type CollectionsLoadState = 'loading' | 'loaded' | 'failed';

/** The collections page: the collections the user is offered, and the way into each. */
export class CollectionsCharateristicController extends BaseController {
  /** In the order the collections cache gives them. */
  readonly collections: IObservableArray<CharacteristicCollectionModel> = observable.array([], { deep: false });
  loadState: CollectionsLoadState = 'loading';

  constructor() {
    super();
    makeObservable(this, { loadState: observable, fetchData: action });
  }

  override onInit(): void {
    unawaited(this.fetchData(), 'load the collections');
  }

  /** Loads the collections; a failure is reported and leaves the list empty, in the failed state. */
  async fetchData(): Promise<void> {
    this.loadState = 'loading';
    try {
      const collections = await CharacteristicsCache.fetchCharacteristicCollections();
      runInAction(() => {
        this.collections.replace(collections);
        this.loadState = 'loaded';
      });
    } catch (error) {
      Firebase.recordError(error, error instanceof Error ? error.stack : undefined);
      runInAction(() => {
        this.collections.clear();
        this.loadState = 'failed';
      });
    }
  }

  /** Opens the collection's page on the app's main navigator, above the tab bar too. */
  gotoDetail(collection: CharacteristicCollectionModel): void {
    const id = collection.id;
    // A collection the backend sent without an id has no page to show.
    if (id === undefined) return;
    unawaited(() => Get.toNamed(AppRoutes.collectionDetail, { arguments: [{ collection_id: id }] }), 'open a collection');
  }
}
