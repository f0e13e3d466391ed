import { AppRoutes } from '../../configs/app_routes';
import type { SvgGenImage } from '../../gen/svg_gen_image';
import { Assets } from '../../gen/assets';
import type { AnyRoute } from '../../platform/navigation';

/** The bar's items, in display order. */
export enum TabItemType {
  list = 'list',
  collectionsCharacteristic = 'collectionsCharacteristic',
  create = 'create',
  profile = 'profile',
}

/** What each item opens in the tab area (the create item opens its page over the whole screen instead). */
const ROUTES: Record<TabItemType, AnyRoute> = {
  [TabItemType.list]: AppRoutes.library,
  [TabItemType.collectionsCharacteristic]: AppRoutes.collections,
  [TabItemType.create]: AppRoutes.createGF,
  [TabItemType.profile]: AppRoutes.profile,
};

const LABELS: Record<TabItemType, string> = {
  [TabItemType.list]: 'Library',
  [TabItemType.collectionsCharacteristic]: 'Collections',
  [TabItemType.create]: 'Create',
  [TabItemType.profile]: 'Profile',
};

export class TabItemTypeExt {
  private constructor() {}

  /** The item's picture; the create item is an animation the bar draws itself. */
  static icon(type: TabItemType): SvgGenImage | undefined {
    switch (type) {
      case TabItemType.list:
        return Assets.images.iconBarChat;
      case TabItemType.collectionsCharacteristic:
        return Assets.images.iconCinema;
      case TabItemType.profile:
        return Assets.images.iconBarProfile;
      case TabItemType.create:
        return undefined;
    }
  }

  static route(type: TabItemType): AnyRoute {
    return ROUTES[type];
  }

  /** The item's accessible name. */
  static label(type: TabItemType): string {
    return LABELS[type];
  }
}
