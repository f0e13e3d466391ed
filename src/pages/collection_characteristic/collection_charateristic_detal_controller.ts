import { action, makeObservable, observable, runInAction } from 'mobx';
import { CharacteristicsCache } from '../../common/characteristics_cache';
import { unawaited } from '../../common/unawaited';
import { AppRoutes, type CollectionDetailArguments } from '../../configs/app_routes';
import { Firebase } from '../../configs/firebase';
import { Get } from '../../platform/navigation';
import type { CharacteristicCollectionDetailModel } from '../../services/model/characteristic_collection_detail_model';
import type { CharacteristicsModel } from '../../services/model/characteristics_model';
import { BaseController } from '../../splash/controllers/base_controller';

/**
 * The collection id of the page's arguments, [{"collection_id": <integer>}]. Checked as it runs:
 * the development hook opens the page by name with whatever arguments a person types.
 */
export function collectionIdOf(args: CollectionDetailArguments | undefined): number {
  const first: unknown = Array.isArray(args) ? args[0] : undefined;
  const id = typeof first === 'object' && first !== null ? (first as Record<string, unknown>).collection_id : undefined;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    throw new Error(`A collection's page needs [{"collection_id": <integer>}] as its arguments, got ${JSON.stringify(args) ?? String(args)}`);
  }
  return id;
}

/** One collection's page: the collection with its cards, fetched anew on every visit. */
export class CollectionCharateristicDetalController extends BaseController {
  collection: CharacteristicCollectionDetailModel | undefined = undefined;
  /** The last load failed (reported once); "Try again" loads again. */
  loadFailed = false;

  /** `routeArguments`: what the route was opened with (the binding reads them). */
  constructor(private readonly routeArguments: CollectionDetailArguments | undefined) {
    super();
    makeObservable(this, { collection: observable.ref, loadFailed: observable, fetchData: action });
  }

  override onInit(): void {
    unawaited(this.fetchData(), 'load a collection');
  }

  /** Loads the collection; a failure leaves the failed state and reaches the caller. */
  async fetchData({ force = false }: { force?: boolean } = {}): Promise<void> {
    this.loadFailed = false;
    try {
      const detail = await CharacteristicsCache.fetchCharacteristicCollectionDetail(collectionIdOf(this.routeArguments), { force });
      runInAction(() => (this.collection = detail));
    } catch (error) {
      runInAction(() => (this.loadFailed = true));
      throw error;
    }
  }

  /** "Try again" after a failed load. */
  retry(): void {
    unawaited(this.fetchData(), 'load a collection');
  }

  /** Starts a new companion from the card chosen in the carousel (which has closed by then). */
  selectCharacteristic(characteristic: CharacteristicsModel): void {
    unawaited(Firebase.logEvent('collection_screen_select_char'));
    unawaited(() => Get.toNamed(AppRoutes.createGF, { arguments: { characteristic, source: 'collection_detail' } }), 'open the creation page');
  }
}
