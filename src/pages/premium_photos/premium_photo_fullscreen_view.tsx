/*
 * Draws the item page from its controller's observable fields: the item itself, or a progress ring
 * while there is none, with the buttons laid over it. The buttons change nothing here; they call
 * the controller, which pops the route. Closing pops without a result, while "Apply" pops with
 * true, the one value on which the set page below goes on to close with the item. The observer
 * wrapper redraws the view when the controller fills its fields in `onReady`.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { PremiumPhotoPreview } from '../../common/widgets/premium_photo_preview';
import { ProgressRing } from '../../common/widgets/progress_ring';
import { AppRoutes } from '../../configs/app_routes';
import { PremiumPhotoFullscreenController } from './premium_photo_fullscreen_controller';
import { routeTestId, useController } from '../../platform/navigation';

/** One item on black over the whole screen, a close button and, while choosing, "Apply". */
export const PremiumPhotoFullscreenView = observer(function PremiumPhotoFullscreenView(): ReactElement {
  const controller = useController(PremiumPhotoFullscreenController);
  // Null until `onReady` copies it from the route arguments, and it stays null if the route was
  // opened without an item. The ring then remains, but the close button sits outside that branch,
  // so the page can still be left.
  const item = controller.item;
  // The buttons come after the preview so that they paint above it. Their offsets add the device's
  // safe area to a fixed distance: an inset of 44px puts the close button 56px from the top.
  return (
    <div data-testid={routeTestId(AppRoutes.premiumPhotoFullscreen)} style={{ position: 'relative', height: '100%', background: '#000000', overflow: 'hidden' }}>
      {item ? (
        <PremiumPhotoPreview item={item} autoPlay showPlayButton={false} mixWithOthers={false} style={{ position: 'absolute', inset: 0 }} />
      ) : (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ProgressRing size={40} color="#ffffffdd" label="Loading photo" />
        </div>
      )}
      <button
        type="button"
        aria-label="Close"
        className="app-reset-button app-ink app-touch-target"
        onClick={() => controller.close()}
        style={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
          left: 'calc(env(safe-area-inset-left, 0px) + 12px)',
          width: 40,
          height: 40,
          borderRadius: 20,
          background: 'rgba(255, 255, 255, 0.3)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="#ffffff" strokeWidth={2.4} strokeLinecap="round" />
        </svg>
      </button>
      {controller.isChoosingItem && (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 'calc(env(safe-area-inset-bottom, 0px) + 32px)', display: 'flex', justifyContent: 'center' }}>
          <button
            type="button"
            className="app-reset-button app-ink"
            onClick={() => controller.apply()}
            style={{ minWidth: 160, height: 48, padding: '0 32px', borderRadius: 24, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#ffffff', color: '#1f1a1a', fontSize: 17, fontWeight: 700, boxShadow: '0 2px 8px rgba(0, 0, 0, 0.3)' }}
          >
            Apply
          </button>
        </div>
      )}
    </div>
  );
});
