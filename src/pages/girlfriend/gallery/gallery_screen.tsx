/*
 * Draws the page for choosing a companion's chat background: a header, two tabs and a swipeable
 * page for each tab, one with premium photo-set items and one with the companion's own pictures.
 * One PageController is shared by the tab bar and the page view, so a tapped tab and a swiped page
 * move the same position and the highlighted tab follows it. The picture lists and the name are
 * read from GalleryController inside observer components, which redraw when a load replaces them.
 * Taps go back to the controller as list positions, and it does the saving, the navigation and the
 * error messages.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { unawaited } from '../../../common/unawaited';
import { HeaderCustom } from '../../../common/widgets/header_custom';
import { PageController } from '../../../common/widgets/page_view/page_controller';
import { PageView } from '../../../common/widgets/page_view/page_view';
import { PremiumPhotoPreview } from '../../../common/widgets/premium_photo_preview';
import { useNearViewport } from '../../../common/widgets/use_near_viewport';
import { AppRoutes } from '../../../configs/app_routes';
import { routeTestId, useController } from '../../../platform/navigation';
import type { PhotoPackItemModel } from '../../../services/model/photo_pack_item_model';
import { pathText, type PicturePath } from '../picture_path';
import { StoredPictureView } from '../stored_picture_view';
import { GalleryController } from './gallery_controller';

const PINK = '#ff3d6b';
const GAP = 8;
const TAB_MS = 300;

/**
 * The selected tab is derived from the page position and never set by the click itself. A tap only
 * starts the animation, and the highlight changes once the position rounds to the other page: 0.4
 * still gives tab 0, 0.6 gives tab 1. Swiping the pages therefore moves the highlight in the same
 * way.
 */
function TabBar({ pages, labels }: { pages: PageController; labels: readonly string[] }): ReactElement {
  const [selected, setSelected] = useState(() => Math.round(pages.pageOrInitial));
  // Subscribes for as long as this controller is in use. The same function object must be given to
  // removeListener, which is why it is held in a constant. Setting an unchanged index causes no
  // further redraw, so repeated position notices during one animation are cheap.
  useEffect(() => {
    const listener = () => setSelected(Math.round(pages.pageOrInitial));
    pages.addListener(listener);
    return () => pages.removeListener(listener);
  }, [pages]);
  return (
    <div role="tablist" style={{ display: 'flex', flex: '0 0 auto', borderBottom: '1px solid #eeeeee' }}>
      {labels.map((label, index) => (
        <button
          key={index}
          type="button"
          role="tab"
          aria-selected={selected === index}
          className="app-reset-button"
          onClick={() => unawaited(pages.animateToPage(index, { durationMs: TAB_MS }), 'switch tab')}
          style={{ position: 'relative', flex: '1 1 0', minWidth: 0, minHeight: 48, padding: '8px 16px 10px' }}
        >
          <span
            style={{
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 2,
              overflow: 'hidden',
              overflowWrap: 'anywhere',
              textAlign: 'center',
              fontSize: 15,
              fontWeight: selected === index ? 700 : 400,
              color: selected === index ? PINK : '#403737',
            }}
          >
            {label}
          </span>
          {selected === index && <span data-testid="tab-indicator" style={{ position: 'absolute', left: 16, right: 16, bottom: 0, height: 2, background: PINK, borderRadius: 1 }} />}
        </button>
      ))}
    </div>
  );
}

/**
 * The preview is mounted only while the cell is near the viewport, so a long list doesn't build
 * every preview at once. The fixed 9:16 shape keeps the cell's size while it is empty, so the grid
 * doesn't jump when the preview appears.
 */
function PremiumTile({ item, index, onTap }: { item: PhotoPackItemModel; index: number; onTap: () => void }): ReactElement {
  const cell = useRef<HTMLDivElement>(null);
  const near = useNearViewport(cell);
  return (
    <div ref={cell} data-testid="gallery-premium-tile" role="button" tabIndex={0} aria-label={`Premium photo ${index + 1}`} onClick={onTap} style={{ position: 'relative', aspectRatio: '9 / 16', borderRadius: 8, overflow: 'hidden', background: '#f2eeee', cursor: 'pointer' }}>
      {near && <PremiumPhotoPreview item={item} autoPlay={false} showPlayButton mixWithOthers={false} style={{ position: 'absolute', inset: 0 }} />}
    </div>
  );
}

/**
 * Must stay an observer: the controller replaces premiumPhotos as a whole array, and reading it
 * here is what triggers the redraw. The index handed to selectPremiumPhoto is a position in that
 * same array, so sorting or filtering here would open the wrong item.
 */
const PremiumPhotos = observer(function PremiumPhotos({ controller }: { controller: GalleryController }): ReactElement {
  return (
    <div data-testid="gallery-premium" style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: `${GAP}px ${GAP}px 0` }}>
        <button type="button" className="app-reset-button app-touch-target" onClick={() => unawaited(controller.openPremiumPhotos(), 'explore premium photos')} style={{ display: 'inline-flex', alignItems: 'center', gap: 2, padding: 4, color: '#1e6fe0', fontSize: 15, textDecoration: 'underline' }}>
          Explore more
          <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M5 12h13M13 6l6 6-6 6" fill="none" stroke="#1e6fe0" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: GAP, padding: GAP }}>
        {controller.premiumPhotos.map((item, index) => (
          <PremiumTile key={item.id ?? `at-${index}`} item={item} index={index} onTap={() => unawaited(controller.selectPremiumPhoto(index), 'open a premium photo')} />
        ))}
      </div>
    </div>
  );
});

function AddTile({ onTap }: { onTap: () => void }): ReactElement {
  return (
    <button type="button" aria-label="New images" data-testid="gallery-add-tile" className="app-reset-button" onClick={onTap} style={{ position: 'relative', aspectRatio: '0.732', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <svg width="100%" height="100%" style={{ position: 'absolute', inset: 0 }} aria-hidden="true">
        <rect x="1" y="1" width="calc(100% - 2px)" height="calc(100% - 2px)" rx="8" ry="8" fill="none" stroke={PINK} strokeWidth="1.5" strokeDasharray="6 6" />
      </svg>
      <svg width="48" height="48" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M12 5v14M5 12h14" stroke={PINK} strokeWidth="2" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/**
 * An empty path draws only the grey cell. That is the case for the single blank tile the
 * controller starts with, before the first load has ended.
 */
function OwnTile({ path, index, onTap }: { path: PicturePath; index: number; onTap: () => void }): ReactElement {
  const cell = useRef<HTMLDivElement>(null);
  const near = useNearViewport(cell);
  return (
    <div ref={cell} data-testid="gallery-own-tile" role="button" tabIndex={0} aria-label={`Picture ${index + 1}`} onClick={onTap} style={{ aspectRatio: '0.732', borderRadius: 4, overflow: 'hidden', background: '#f2eeee', cursor: 'pointer' }}>
      {near && pathText(path) !== '' && <StoredPictureView path={path} />}
    </div>
  );
}

/**
 * The index passed on is a position in imagesPath, which the controller builds from its images
 * list, so both must keep the same order. The add tile stands outside the map and shifts nothing:
 * the first picture is still 0. A tap on the blank starting tile finds no image at 0 and does
 * nothing.
 */
const OwnGallery = observer(function OwnGallery({ controller }: { controller: GalleryController }): ReactElement {
  return (
    <div data-testid="gallery-own" style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: GAP, padding: GAP }}>
        <AddTile onTap={() => unawaited(controller.goToGenImage(), 'open image generation')} />
        {controller.imagesPath.map((path, index) => (
          <OwnTile key={`${pathText(path)}-${index}`} path={path} index={index} onTap={() => unawaited(controller.selectImageBackground(index), 'choose a background')} />
        ))}
      </div>
    </div>
  );
});

const Tabs = observer(function Tabs({ controller }: { controller: GalleryController }): ReactElement {
  // The initialiser function runs for the first render only, so redraws caused by a changed name
  // keep the same controller and the current page.
  const [pages] = useState(() => new PageController());
  // Not disposed with the view: development mode runs each effect's clean-up once before the real
  // run, and a disposed controller no longer moves its pages. The view's leaving stops what runs.
  return (
    <>
      <TabBar pages={pages} labels={['Premium Photos', `${controller.name}'s Gallery`]} />
      <PageView
        data-testid="gallery-pages"
        controller={pages}
        itemCount={2}
        itemBuilder={(index) => (index === 0 ? <PremiumPhotos controller={controller} /> : <OwnGallery controller={controller} />)}
        style={{ flex: 1, minHeight: 0 }}
      />
    </>
  );
});

/** "/girlfriend/gallery": choosing a companion's chat background. */
export function GalleryScreen(): ReactElement {
  // This component reads no observable itself, so it needs no observer wrapper; the parts below it
  // that read the controller's fields have their own.
  const controller = useController(GalleryController);
  return (
    <div data-testid={routeTestId(AppRoutes.gallery)} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
      <HeaderCustom title="Change background" />
      <Tabs controller={controller} />
    </div>
  );
}
