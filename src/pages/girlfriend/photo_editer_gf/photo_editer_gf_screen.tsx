/*
 * Shows one picture on a black page, under a fixed bar whose arrow pops the route. The controller
 * copies the route's `imageUrl` argument into an observable in `onInit`, and `Body`, the observer,
 * turns that text into a path for the zoomable viewer. The outer screen reads no observable, so a
 * new address redraws `Body` and leaves the bar alone.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { Utils } from '../../../common/utils';
import { LocalFileSource } from '../../../common/widgets/local_file_source';
import { AppRoutes } from '../../../configs/app_routes';
import { ColorExts } from '../../../configs/color_exts';
import { Assets } from '../../../gen/assets';
import type { PicturePath } from '../picture_path';
import { ZoomablePicture } from '../photo_detail/zoomable_picture';
import { PhotoEditerGFController } from './photo_editer_gf_controller';
import { Get, routeTestId, useController } from '../../../platform/navigation';

const Body = observer(function Body({ controller }: { controller: PhotoEditerGFController }): ReactElement | null {
  const url = controller.imageUrl;
  // Empty before `onInit` has run, or when the route brought no address; the bar with its back
  // arrow still shows.
  if (url === '') return null;
  const source = Utils.imageProvider(url);
  // The viewer takes a `PicturePath`, so a network source gives its address and a local path is
  // located first.
  const path: PicturePath = source.kind === 'network' ? source.url : LocalFileSource.locate(source.path);
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <ZoomablePicture path={path} />
    </div>
  );
});

/** "/girlfriend/photo_editer": one picture, zoomable, under a black bar with a back arrow. */
export function PhotoEditerGFScreen(): ReactElement {
  const controller = useController(PhotoEditerGFController);
  return (
    <div data-testid={routeTestId(AppRoutes.photoEditer)} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000000' }}>
      <div style={{ height: 56, flex: '0 0 auto', display: 'flex', alignItems: 'center', background: '#000000' }}>
        <button type="button" aria-label="Back" className="app-reset-button" onClick={() => Get.back()} style={{ width: 56, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {Assets.images.iconArrowLeft.svg({ width: 28, height: 28, colorFilter: ColorExts.asFilter('#ffffff') })}
        </button>
      </div>
      <Body controller={controller} />
    </div>
  );
}
