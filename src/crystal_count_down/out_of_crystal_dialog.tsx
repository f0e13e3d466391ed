import type { ReactElement } from 'react';
import { unawaited } from '../common/unawaited';
import { AppThemeConfig } from '../configs/app_theme_config';
import { Firebase } from '../configs/firebase';
import { Get } from '../platform/navigation';

/**
 * Tells the user the action needs crystals and leads to the missions (`onShowMissions` opens them);
 * opened with `Get.dialog`, a tap outside closes it.
 */
export function OutOfCrystalDialog({ onShowMissions }: { onShowMissions: () => Promise<void> }): ReactElement {
  const theme = AppThemeConfig.appTheme;
  const showMissions = () => {
    // Closed first, so only the missions dialog is left on screen.
    Get.back();
    unawaited(Firebase.logEvent('out_of_crystal_show_missions'));
    unawaited(onShowMissions(), 'show missions');
  };
  return (
    <div
      role="alertdialog"
      aria-labelledby="out-of-crystal-title"
      aria-describedby="out-of-crystal-content"
      style={{
        boxSizing: 'border-box',
        width: 'calc(100vw - 80px)',
        maxWidth: 320,
        padding: '24px 24px 20px',
        background: '#ffffff',
        borderRadius: 16,
        boxShadow: '0 11px 15px -7px rgba(0,0,0,0.2), 0 24px 38px 3px rgba(0,0,0,0.14)',
      }}
    >
      <h2 id="out-of-crystal-title" style={{ margin: 0, fontSize: 20, fontWeight: 700, color: theme.primaryColorDark }}>
        Out of crystals
      </h2>
      <p id="out-of-crystal-content" style={{ margin: '16px 0 24px', fontSize: 16, color: theme.primaryColorDark }}>
        Do you want to get some more?
      </p>
      <button
        type="button"
        className="app-reset-button app-ink app-touch-target"
        onClick={showMissions}
        style={{
          width: '100%',
          height: 40,
          borderRadius: 4,
          background: theme.colorScheme.primary,
          color: '#ffffff',
          fontSize: 16,
          fontWeight: 700,
          textAlign: 'center',
        }}
      >
        Show missions
      </button>
    </div>
  );
}

/** Opens the dialog over the current page; resolves when it closes. */
export function showOutOfCrystalDialog(onShowMissions: () => Promise<void>): Promise<void> {
  return Get.dialog(<OutOfCrystalDialog onShowMissions={onShowMissions} />);
}
