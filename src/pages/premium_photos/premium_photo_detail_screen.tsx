import { observer } from 'mobx-react-lite';
import { useRef, type ReactElement } from 'react';
import { unawaited } from '../../common/unawaited';
import { BouncingScrollView } from '../../common/widgets/bouncing_scroll_view';
import { HeaderCustom } from '../../common/widgets/header_custom';
import { PremiumPhotoPreview } from '../../common/widgets/premium_photo_preview';
import { useNearViewport } from '../../common/widgets/use_near_viewport';
import { PageLoadingView } from '../../common/widgets/page_state_views';
import { AppRoutes } from '../../configs/app_routes';
import { TapToRetry, pageStyle } from './page_states';
import { PremiumPhotoDetailController } from './premium_photo_detail_controller';
import { routeTestId, useController } from '../../platform/navigation';
import type { PhotoPackItemModel } from '../../services/model/photo_pack_item_model';

const GAP = 8;

/**
 * One item's tile: a preview item and the first tile play at once, the others wait on their still
 * picture. Only cells near the view hold a tile, so one far off loads nothing and one that scrolls
 * away releases its player (it starts again when it comes back).
 */
function VideoView({ item, index, onTap }: { item: PhotoPackItemModel; index: number; onTap: () => void }): ReactElement {
  const cell = useRef<HTMLDivElement>(null);
  const near = useNearViewport(cell);
  return (
    <div ref={cell} data-testid="premium-photo-cell" role="button" tabIndex={0} aria-label={`Photo ${index + 1}`} onClick={onTap} style={{ position: 'relative', aspectRatio: '9 / 16', borderRadius: 8, overflow: 'hidden', background: '#f2eeee', cursor: 'pointer' }}>
      {near && <PremiumPhotoPreview item={item} showPlayButton autoPlay={item.isPreview || index === 0} mixWithOthers={false} style={{ position: 'absolute', inset: 0 }} />}
    </div>
  );
}

const Body = observer(function Body({ controller }: { controller: PremiumPhotoDetailController }): ReactElement {
  if (controller.loadState === 'failed') return <TapToRetry onRetry={() => controller.retry()} />;
  const set = controller.set;
  if (controller.loadState === 'loading' || !set) return <PageLoadingView label="Loading photo set" />;
  const items = set.items ?? [];
  return (
    <BouncingScrollView testId="premium-photo-grid" contentStyle={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: GAP, padding: GAP, alignContent: 'start' }}>
      {items.map((item, index) => (
        <VideoView key={item.id ?? `at-${index}`} item={item} index={index} onTap={() => unawaited(controller.selectItem(index), 'open a photo')} />
      ))}
    </BouncingScrollView>
  );
});

const Title = observer(function Title({ controller }: { controller: PremiumPhotoDetailController }): ReactElement {
  return <HeaderCustom title={controller.set?.name ?? ''} />;
});

/** One photo set: its items as video tiles in three columns. */
export function PremiumPhotoDetailScreen(): ReactElement {
  const controller = useController(PremiumPhotoDetailController);
  return (
    <div data-testid={routeTestId(AppRoutes.premiumPhotoDetail)} style={pageStyle}>
      <Title controller={controller} />
      <Body controller={controller} />
    </div>
  );
}
