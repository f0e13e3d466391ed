import { useEffect, useRef } from 'react';
import { unawaited } from '../../common/unawaited';
import { ProgressIndicatorCustom } from '../../common/widgets/progress_indicator_custom';
import { AppThemeConfig } from '../../configs/app_theme_config';
import { Assets } from '../../gen/assets';
import { SplashViewState } from '../splash_view_state';

/** The first screen of every launch: a full-screen picture with a progress bar while the start-up work runs. */
export function SplashView() {
  const state = useRef<SplashViewState | undefined>(undefined);
  useEffect(() => {
    // Once per visit of "/", even when the view is mounted twice.
    if (state.current) return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        performance.mark('splash-view-painted');
        // The page's static launch screen has done its part once this view is on screen.
        document.getElementById('launch-screen')?.remove();
      }, 0),
    );
    state.current = new SplashViewState();
    unawaited(state.current._start(), 'splash');
  }, []);
  return (
    <div data-testid="splash" style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {Assets.images.generated.imageSplash.image({ fit: 'cover', style: { position: 'absolute', inset: 0, width: '100%', height: '100%' } })}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          // Transparent (#00DFDDDD) from just above the middle down to the splash colour at the bottom.
          background: `linear-gradient(to bottom, rgba(223, 221, 221, 0) 49%, ${AppThemeConfig.appTheme.splashColor} 100%)`,
        }}
      />
      <div style={{ position: 'absolute', left: 26, right: 26, bottom: 120 }}>
        <ProgressIndicatorCustom message="We are processing data to help you to have a better experience" tip="" />
      </div>
    </div>
  );
}
