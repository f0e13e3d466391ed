import type { CharacteristicCollectionDetailModel } from '../../services/model/characteristic_collection_detail_model';
import type { CharacteristicCollectionModel } from '../../services/model/characteristic_collection_model';
import { DateExt } from '../../services/model/date_ext';
import type { Json } from '../../services/model/json_kit';

type BannerSource = Pick<CharacteristicCollectionModel, 'name' | 'subTitle' | 'imageUrl' | 'types' | 'createdAt'>;

/** The banner's picture address; anything but a non-blank text (the backend's field is loose) means none. */
function pictureAddress(imageUrl: Json | undefined): string | undefined {
  if (typeof imageUrl !== 'string') return undefined;
  const trimmed = imageUrl.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** What one collection banner shows. */
export class CollectionBannerWidgetModel {
  private constructor(
    readonly title: string,
    readonly subTitle: string,
    /** Made fewer than 8 whole days ago, and not a subscription collection. */
    readonly isNew: boolean,
    readonly isSubType: boolean,
    readonly imageUrl: string | undefined,
    /** A framed card in a list (true), or edge to edge at the top of a page (false). */
    readonly showBorder: boolean,
  ) {}

  private static from(source: BannerSource, showBorder: boolean, now: Date): CollectionBannerWidgetModel {
    const isSubType = source.types?.includes('subscription') ?? false;
    const isNew = source.createdAt !== undefined && DateExt.isNew(source.createdAt, now) && !isSubType;
    return new CollectionBannerWidgetModel(source.name ?? '', source.subTitle ?? '', isNew, isSubType, pictureAddress(source.imageUrl), showBorder);
  }

  /** A banner of the collections list. */
  static fromPackage(collection: CharacteristicCollectionModel, now: Date = new Date()): CollectionBannerWidgetModel {
    return CollectionBannerWidgetModel.from(collection, true, now);
  }

  /** The banner at the top of a collection's page. */
  static fromDetail(detail: CharacteristicCollectionDetailModel, now: Date = new Date()): CollectionBannerWidgetModel {
    return CollectionBannerWidgetModel.from(detail, false, now);
  }
}
