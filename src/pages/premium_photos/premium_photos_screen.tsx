/*
 * Shows the photo sets as a column of cards and passes taps on to the controller, which does the
 * fetching, the filtering and the navigation. The body follows the controller's load state: an
 * indicator, then either the cards or a retry view that asks for the fetch again. While the list
 * is open the screen also loads the code of the two pages that can follow.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement } from 'react';
import { unawaited } from '../../common/unawaited';
import { BouncingScrollView } from '../../common/widgets/bouncing_scroll_view';
import { HeaderCustom } from '../../common/widgets/header_custom';
import { PageLoadingView } from '../../common/widgets/page_state_views';
import { AppRoutes } from '../../configs/app_routes';
import { TapToRetry, pageStyle } from './page_states';
import { PhotoPackView } from './photo_pack_view';
import { PremiumPhotosController } from './premium_photos_controller';
import { routeTestId, useController } from '../../platform/navigation';

const Body = observer(function Body({ controller }: { controller: PremiumPhotosController }): ReactElement {
  switch (controller.loadState) {
    case 'loading':
      return <PageLoadingView label="Loading photo sets" />;
    case 'failed':
      return <TapToRetry onRetry={() => controller.retry()} />;
    // `openDetail` looks the index up in `controller.sets`, so the cards must be drawn from that
    // same array, unsorted and unfiltered; otherwise a tap would open another set. The ids can
    // serve as keys because the controller drops sets without one.
    case 'loaded':
      return (
        <BouncingScrollView testId="photo-pack-list" contentStyle={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
          {controller.sets.map((pack, index) => (
            <PhotoPackView key={pack.id} pack={pack} onTap={() => unawaited(controller.openDetail(index), 'open a photo set')} />
          ))}
        </BouncingScrollView>
      );
  }
});

/** The premium photo sets, one card each; a tap opens the set. */
export function PremiumPhotosScreen(): ReactElement {
  const controller = useController(PremiumPhotosController);
  // The empty dependency list runs this once per mount. A module is loaded only once, so opening
  // either page later reuses what was fetched here.
  useEffect(() => {
    // The set page and the viewer come next: their code loads while the sets do.
    void import('./premium_photo_detail_screen');
    void import('./premium_photo_fullscreen_view');
  }, []);
  return (
    <div data-testid={routeTestId(AppRoutes.premiumPhotos)} style={pageStyle}>
      <HeaderCustom title="Premium Photos" />
      <Body controller={controller} />
    </div>
  );
}
