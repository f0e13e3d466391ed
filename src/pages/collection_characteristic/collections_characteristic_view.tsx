/*
 * Renders the collections page as one of four states: a progress indicator, a failure message with
 * a retry, an empty notice or a scrolling column of banners. The outer component obtains the
 * controller and draws the header, while the body follows the controller's state and list. Taps
 * and retries go back to the controller, which navigates or fetches again.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { BouncingScrollView } from '../../common/widgets/bouncing_scroll_view';
import { HeaderCustom } from '../../common/widgets/header_custom';
import { PageEmptyView, PageFailureView, PageLoadingView } from '../../common/widgets/page_state_views';
import { AppRoutes } from '../../configs/app_routes';
import { CollectionBannerWidget } from './collection_banner_widget';
import { CollectionBannerWidgetModel } from './collection_banner_widget_model';
import { CollectionsCharateristicController } from './collections_charateristic_controller';
import { routeTestId, useController } from '../../platform/navigation';

/**
 * MobX tracks only what an observer reads while rendering. The outer component is not one, so
 * reads of loadState and collections belong in here; moved out, they would no longer trigger a
 * redraw.
 */
const Body = observer(function Body({ controller }: { controller: CollectionsCharateristicController }): ReactElement {
  switch (controller.loadState) {
    case 'loading':
      return <PageLoadingView label="Loading collections" />;
    case 'failed':
      // fetchData sets the loading state before its first await, so a tap replaces this view with
      // the indicator at once.
      return <PageFailureView message="The collections could not be loaded." onTryAgain={() => void controller.fetchData()} />;
    case 'loaded':
      // Checked only after loading, because the list is also empty during the first fetch and
      // after a failure.
      if (controller.collections.length === 0) return <PageEmptyView message="No collections to show yet." />;
      return (
        <BouncingScrollView testId="collections-list" contentStyle={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
          {controller.collections.map((collection, index) => (
            <CollectionBannerWidget
              key={collection.id ?? `at-${index}`}
              model={CollectionBannerWidgetModel.fromPackage(collection)}
              onTap={() => controller.gotoDetail(collection)}
            />
          ))}
        </BouncingScrollView>
      );
  }
});

/** The collections page: a banner per collection; a tap opens the collection. */
export function CollectionsCharacteristicView(): ReactElement {
  const controller = useController(CollectionsCharateristicController);
  return (
    <div data-testid={routeTestId(AppRoutes.collections)} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
      <HeaderCustom title="Collections" showBackArrow={false} />
      <Body controller={controller} />
    </div>
  );
}
