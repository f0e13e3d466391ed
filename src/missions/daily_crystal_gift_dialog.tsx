/*
 * Draws a white card with an animation, a heading and two equal columns, each pairing a crystal
 * amount with its claim button. The component keeps no state and makes no request: a tap goes
 * straight to the matching callback, and closing the dialog is not done here.
 */
import type { ReactElement } from 'react';
import { AppThemeConfig } from '../configs/app_theme_config';
import { Assets } from '../gen/assets';
import { HighlightButton } from '../common/widgets/highlight_button';

/**
 * Both callbacks are required, since neither button has a disabled state.
 */
export interface DailyCrystalGiftDialogProps {
  /** The plain login gift. */
  onClaim: () => void;
  /** The login gift after an ad. */
  onClaimWithAds: () => void;
}

/**
 * The daily-reward dialog: the plain gift or three times as much after an ad. Both buttons always
 * work; the backend decides whether the claim counts.
 */
export function DailyCrystalGiftDialog({ onClaim, onClaimWithAds }: DailyCrystalGiftDialogProps): ReactElement {
  // Read on each render, so a re-render picks up the theme current at that time.
  const theme = AppThemeConfig.appTheme;
  const dark = theme.primaryColorDark;
  // Shared by both columns; its fixed height of 36 keeps the two buttons level. The amounts are
  // fixed text, not taken from the mission data: x8 plain and x24 with an ad, 8 × 3 = 24.
  const amount = (text: string) => (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4, height: 36 }}>
      {Assets.images.generated.iconCrystal.svg({ height: 30, alt: 'crystals' })}
      <span style={{ color: dark, fontSize: 20, fontWeight: 700 }}>{text}</span>
    </div>
  );
  // The card leaves 24px at each side until it reaches its cap: a 360px screen gives 312px, and
  // from 388px up it stays at 340px. The columns use a zero flex basis and `minWidth: 0`, so they
  // share the width equally even though their labels differ in length.
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: 'calc(100vw - 48px)',
        maxWidth: 340,
        padding: '8px 20px 24px',
        background: '#ffffff',
        borderRadius: 16,
        boxShadow: '0 11px 15px -7px rgba(0,0,0,0.2), 0 24px 38px 3px rgba(0,0,0,0.14)',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center' }}>{Assets.animations.giftDailyCrystal.lottie({ width: 140, height: 140 })}</div>
      <h2 style={{ margin: '0 0 20px', textAlign: 'center', fontSize: 20, fontWeight: 700, color: dark }}>Daily rewards</h2>
      <div style={{ display: 'flex', gap: 16 }}>
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 12 }}>
          {amount('x8')}
          <button
            type="button"
            className="app-reset-button app-ink"
            onClick={onClaim}
            style={{ height: 44, boxSizing: 'border-box', border: `1.5px solid ${dark}`, borderRadius: 22, background: '#ffffff', color: dark, fontSize: 16, fontWeight: 700, textAlign: 'center' }}
          >
            Claim
          </button>
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 12 }}>
          {amount('x24')}
          <HighlightButton onTap={onClaimWithAds} color={theme.colorScheme.primary} borderRadius={22} height={44}>
            <span style={{ display: 'flex', alignItems: 'center', gap: 6, color: '#ffffff', fontSize: 16, fontWeight: 700 }}>
              {Assets.images.generated.iconAdsLight.svg({ height: 18 })}
              Claim x3
            </span>
          </HighlightButton>
        </div>
      </div>
    </div>
  );
}
