/*
 * Draws the full-screen photo page: a swipeable pager under a translucent header whose button
 * opens the action sheet. The two halves meet in the controller: the pager reports each page
 * change to it, and the sheet's actions work on the picture at that position. The pager also keeps
 * a zoom flag, set by the picture itself, which turns off swiping while the picture is enlarged.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { unawaited } from '../../../common/unawaited';
import { HeaderCustom } from '../../../common/widgets/header_custom';
import type { ItemListView } from '../../../common/widgets/item_list_view';
import { PageController } from '../../../common/widgets/page_view/page_controller';
import { PageView } from '../../../common/widgets/page_view/page_view';
import { AppRoutes } from '../../../configs/app_routes';
import { showActionsSheet, showYesNoDialog } from '../companion_dialogs';
import { pathText } from '../picture_path';
import { ThreeDotsIcon } from '../three_dots_icon';
import { PhotoDetailController } from './photo_detail_controller';
import { ZoomablePicture } from './zoomable_picture';
import { Get, routeTestId, useController } from '../../../platform/navigation';

/** The menu as the shown picture allows it when it opens: no "Delete" for the avatar. */
function _showActionsBottomSheet(controller: PhotoDetailController): void {
  const items: ItemListView[] = [
    { title: 'Use as avatar', onTap: () => unawaited(controller.updateAvatar(), 'use as avatar') },
    { title: 'Download', textStyle: { fontSize: 16, fontWeight: 500 }, onTap: () => controller.confirmDownloadImage() },
  ];
  // Added between the fixed entries, so the order is Download, Delete, Report. The list is built
  // once per opening and does not change while the sheet is up.
  if (!controller.isAvatar) {
    items.push({
      title: 'Delete',
      onTap: () => {
        // The sheet has to close before the dialog opens: Get.back takes the topmost entry, which
        // afterwards would be the dialog.
        Get.back();
        showYesNoDialog({
          title: 'Delete image',
          message: 'This picture will be deleted. Are you sure?',
          // The controller checks again for the avatar when "Yes" is tapped, so the deletion does
          // not depend on this menu alone.
          onYes: () => unawaited(controller.confirmDeleteImage(), 'delete a picture'),
        });
      },
    });
  }
  items.push({
    title: 'Report',
    onTap: () => {
      // Same order as for "Delete": the sheet goes first, then the report dialog comes up.
      Get.back();
      controller.showReport();
    },
  });
  showActionsSheet(items, 'picture actions');
}

/**
 * An observer, so the pager appears or changes when the controller's paths are replaced.
 */
const Pager = observer(function Pager({ controller }: { controller: PhotoDetailController }): ReactElement | null {
  // The initializer runs for the first render only, so one PageController keeps its place across
  // redraws. The controller's position sets the starting page; later the pager drives the
  // position, not the other way round.
  const [pages] = useState(() => new PageController({ initialPage: controller.position }));
  // While true, a drag belongs to the enlarged picture and the pager does not scroll.
  const [zoomed, setZoomed] = useState(false);
  // Not disposed with the view: development mode runs each effect's clean-up once before the real
  // run, and a disposed controller no longer moves its pages. The view's leaving stops what runs.
  const paths = controller.paths;
  // Must stay below the hooks above, since React needs the same hooks to run on every render,
  // including those with no pictures.
  if (paths.length === 0) return null;
  return (
    <PageView
      data-testid="photo-pager"
      controller={pages}
      itemCount={paths.length}
      userScrollable={!zoomed}
      onPageChanged={(page) => controller.setPosition(page)}
      itemBuilder={(index) => <ZoomablePicture key={`${pathText(paths[index])}-${index}`} path={paths[index]} index={index} onZoomed={setZoomed} />}
      style={{ position: 'absolute', inset: 0 }}
    />
  );
});

/** "/girlfriend/photo_detail": a companion's pictures full screen, one at a time. */
export function PhotoDetailScreen(): ReactElement {
  // Header and pager share this one instance, which the route's binding registers; that is how the
  // menu knows the picture swiped to.
  const controller = useController(PhotoDetailController);
  return (
    <div data-testid={routeTestId(AppRoutes.photoDetail)} style={{ position: 'relative', height: '100%', background: '#000000', overflow: 'hidden' }}>
      <Pager controller={controller} />
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, boxSizing: 'border-box', height: 'calc(env(safe-area-inset-top, 0px) + 64px)', paddingTop: 'calc(env(safe-area-inset-top, 0px) + 4px)', background: 'rgba(255, 255, 255, 0.1)', zIndex: 1 }}>
        <HeaderCustom
          title="Photo"
          backgroundColor="transparent"
          shadowColor="transparent"
          tintColor="#ffffff"
          rightView={
            <button type="button" aria-label="More actions" className="app-reset-button app-touch-target" onClick={() => _showActionsBottomSheet(controller)} style={{ display: 'flex', padding: 4, borderRadius: 16 }}>
              <ThreeDotsIcon color="#ffffff" />
            </button>
          }
        />
      </div>
    </div>
  );
}
