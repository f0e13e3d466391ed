/*
 * Draws a two-part pill: an inner light capsule with the balance or the unlimited sign, and the
 * countdown to its right on the primary colour. The values come from useCrystals during render,
 * and the observer wrapper redraws the chip when they change. A tap sends an analytics event with
 * the current route and does not wait for it; the chip itself neither navigates nor changes the
 * balance.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { unawaited } from '../common/unawaited';
import { AppThemeConfig } from '../configs/app_theme_config';
import { Firebase } from '../configs/firebase';
import { useCrystals } from './use_crystals';
import { Assets } from '../gen/assets';
import { Get } from '../platform/navigation';

/**
 * Outer height in pixels, border included, since the button uses border-box sizing. Half of it is
 * the corner radius, which gives the round ends.
 */
const CHIP_HEIGHT = 24;
const OUTLINE = 1;
/**
 * 24 less a 1 pixel border at top and bottom leaves 22. The crystal picture is limited to the same
 * value, so min(34, 22) draws it 22 tall.
 */
const INNER_HEIGHT = CHIP_HEIGHT - 2 * OUTLINE;
/** The picture is drawn this tall, scaled down to what the chip holds. */
const CRYSTAL_HEIGHT = Math.min(34, INNER_HEIGHT);

/**
 * The balance chip of the screen headers: the balance (or the unlimited sign) and the recovery
 * countdown, redrawn whenever either changes while the chip is shown.
 */
export const CrystalCountdownView = observer(function CrystalCountdownView(): ReactElement {
  // The fields must be read here, inside the render: MobX tracks what an observer reads while it
  // renders, and a value copied elsewhere would not trigger a redraw.
  const crystals = useCrystals();
  const balance = crystals.balance;
  const countdown = crystals.countdown;
  const primary = AppThemeConfig.appTheme.colorScheme.primary;
  // Chooses between sign and number, and with it the capsule's padding. The countdown is shown in
  // both cases.
  const unlimited = crystals.unlimited;
  return (
    <button
      type="button"
      className="app-reset-button app-ink app-touch-target"
      data-testid="crystal-chip"
      onClick={() => unawaited(Firebase.logEvent('tap_crystal', { source: Get.currentRoute }))}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        height: CHIP_HEIGHT,
        border: `${OUTLINE}px solid #ffffff`,
        borderRadius: CHIP_HEIGHT / 2,
        background: primary,
        whiteSpace: 'nowrap',
      }}
    >
      <span
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          boxSizing: 'border-box',
          height: INNER_HEIGHT,
          padding: unlimited ? '0 10px' : '0 8px 0 2px',
          borderRadius: INNER_HEIGHT / 2,
          background: AppThemeConfig.appTheme.primaryColorLight,
        }}
      >
        {unlimited ? (
          Assets.images.iconInfinite.image({ height: 18, color: primary, alt: 'Unlimited' })
        ) : (
          <>
            {Assets.images.generated.iconCrystal.svg({ height: CRYSTAL_HEIGHT, alt: 'Crystals' })}
            <span data-testid="crystal-balance" style={{ marginLeft: 2, color: primary, fontSize: 12, fontWeight: 700, lineHeight: 1 }}>
              {balance}
            </span>
          </>
        )}
      </span>
      <span
        data-testid="crystal-countdown"
        style={{ padding: '0 8px', color: '#ffffff', fontSize: 12, fontWeight: 700, lineHeight: 1, fontVariantNumeric: 'tabular-nums' }}
      >
        {countdown}
      </span>
    </button>
  );
});
