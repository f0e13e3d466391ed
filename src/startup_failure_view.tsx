import { useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { BaseButton } from './common/widgets/base_button';
import { AppThemeConfig } from './configs/app_theme_config';
import { Assets } from './gen/assets';

export interface StartupFailureViewProps {
  onTryAgain: () => void;
}

/** Stands instead of the launch screen when the app cannot open its data, so the start never hangs silently. */
export function StartupFailureView({ onTryAgain }: StartupFailureViewProps): ReactElement {
  const [trying, setTrying] = useState(false);
  const theme = AppThemeConfig.appTheme;
  return (
    <div
      data-testid="startup-failure"
      role="alertdialog"
      aria-labelledby="startup-failure-title"
      aria-describedby="startup-failure-text"
      style={{ position: 'fixed', inset: 0, zIndex: 2, overflow: 'hidden', background: theme.splashColor, fontFamily: "'Nunito Sans', sans-serif" }}
    >
      {Assets.images.generated.imageSplash.image({ fit: 'cover', style: { position: 'absolute', inset: 0, width: '100%', height: '100%' } })}
      <div style={{ position: 'absolute', inset: 0, background: `linear-gradient(to bottom, rgba(223, 221, 221, 0) 30%, ${theme.splashColor} 75%)` }} />
      <div style={{ position: 'absolute', left: 26, right: 26, bottom: 120, color: '#ffffff', textAlign: 'center' }}>
        <h1 id="startup-failure-title" style={{ margin: 0, fontSize: 22, fontWeight: 800, lineHeight: 1.3 }}>
          Velmora could not start
        </h1>
        <p id="startup-failure-text" style={{ margin: '12px 0 28px', fontSize: 16, lineHeight: 1.45 }}>
          Your companions and pictures are kept on this device, and they could not be opened just now. Freeing some space may help.
        </p>
        {trying ? (
          <p role="status" style={{ margin: 0, height: 48, lineHeight: '48px', fontSize: 16, fontWeight: 700 }}>
            Trying again…
          </p>
        ) : (
          <BaseButton
            title="Try again"
            onTap={() => {
              setTrying(true);
              onTryAgain();
            }}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Shows the failure view over the page, in place of the launch screen. "Try again" runs the whole
 * start-up again by loading the app anew: whatever failed (the files, the SQLite engine) is set up
 * from the beginning.
 */
export function showStartupFailure(reload: () => void = () => window.location.reload()): void {
  document.getElementById('launch-screen')?.remove();
  const host = document.createElement('div');
  document.body.appendChild(host);
  createRoot(host).render(<StartupFailureView onTryAgain={reload} />);
}
