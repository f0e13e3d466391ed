/*
 * Draws one mission row from a ready-made item and holds no state of its own. The item's `enabled`
 * flag steers the button alone: whether it can be pressed, its cursor and, unless the caller opts
 * out, its opacity. Both texts keep their colours either way.
 */
import type { ReactElement } from 'react';
import { AppThemeConfig } from '../configs/app_theme_config';
import { CrystalMarkupText } from '../common/widgets/crystal_markup_text';
import { Assets } from '../gen/assets';
import type { ItemMissionsListView } from './item_missions_list_view';

/**
 * Opacity multiplies with that of an enclosing element: inside a frame at 0.5 this button would
 * end up at 0.2, hence the `dimsButton` switch.
 */
export const DISABLED_BUTTON_OPACITY = 0.4;

export interface ItemMissionsBottomSheetProps {
  item: ItemMissionsListView;
  /** Whether a disabled row dims its button; the special row dims as a whole instead. */
  dimsButton?: boolean;
  testId?: string;
}

/** One mission row: title and subtitle at the left, the mission's button at the right. */
export function ItemMissionsBottomSheet({ item, dimsButton = true, testId }: ItemMissionsBottomSheetProps): ReactElement {
  const theme = AppThemeConfig.appTheme;
  // The text column may shrink below its content's width (`minWidth: 0`) and the button may not
  // shrink, so a long title wraps instead of squeezing the button.
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 48 }}>
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <CrystalMarkupText text={item.title} style={{ color: theme.primaryColorDark, fontSize: 16, fontWeight: 700, lineHeight: 1.3 }} />
        <CrystalMarkupText text={item.subtitle} style={{ color: theme.hintColor, fontSize: 14, fontWeight: 600, lineHeight: 1.3 }} />
      </div>
      <button
        type="button"
        className="app-reset-button app-ink app-touch-target"
        disabled={!item.enabled}
        onClick={item.enabled ? item.onTap : undefined}
        style={{
          flex: '0 0 auto',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          minWidth: 92,
          height: 36,
          padding: '0 14px',
          boxSizing: 'border-box',
          borderRadius: 18,
          background: theme.colorScheme.primary,
          color: '#ffffff',
          fontSize: 14,
          fontWeight: 700,
          opacity: item.enabled || !dimsButton ? 1 : DISABLED_BUTTON_OPACITY,
          cursor: item.enabled ? 'pointer' : 'default',
        }}
      >
        {item.button.withAdPicture && Assets.images.generated.iconAdsLight.svg({ height: 16 })}
        {item.button.title}
      </button>
    </div>
  );
}
