import type { ReactElement, ReactNode } from 'react';
import { AppThemeConfig } from '../../configs/app_theme_config';

export interface AlertDialogAction {
  title: string;
  onTap: () => void;
  /** A filled button in the accent colour; default a text button. */
  filled?: boolean;
}

export interface AlertDialogViewProps {
  /** Drawn edge to edge above the title. */
  banner?: ReactNode;
  title?: string;
  /** Scrolls when it is taller than the room left. */
  content: ReactNode;
  actions: readonly AlertDialogAction[];
  label?: string;
}

/** A white dialog: an optional banner, the title, scrolling content, and its buttons at the bottom right. */
export function AlertDialogView({ banner, title, content, actions, label }: AlertDialogViewProps): ReactElement {
  const accent = AppThemeConfig.appTheme.colorScheme.primary;
  return (
    <div
      aria-label={label ?? title}
      style={{
        boxSizing: 'border-box',
        width: 'calc(100vw - 80px)',
        maxWidth: 360,
        maxHeight: 'calc(100dvh - 96px)',
        margin: '24px 40px',
        display: 'flex',
        flexDirection: 'column',
        background: '#ffffff',
        borderRadius: 16,
        overflow: 'hidden',
        boxShadow: '0 11px 15px -7px rgba(0,0,0,0.2), 0 24px 38px 3px rgba(0,0,0,0.14)',
      }}
    >
      {banner}
      {title !== undefined && (
        <h2 style={{ margin: 0, padding: '20px 24px 0', fontSize: 20, fontWeight: 700, color: '#000000', overflowWrap: 'anywhere' }}>{title}</h2>
      )}
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '14px 24px 0', fontSize: 16, lineHeight: 1.4, color: '#3d3d3d' }}>
        {content}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, padding: '16px 16px 12px' }}>
        {actions.map((action) => (
          <button
            key={action.title}
            type="button"
            className="app-reset-button app-ink"
            onClick={action.onTap}
            style={{
              minHeight: 40,
              padding: '0 14px',
              borderRadius: 10,
              fontSize: 15,
              fontWeight: 700,
              color: action.filled ? '#ffffff' : accent,
              background: action.filled ? accent : 'transparent',
            }}
          >
            {action.title}
          </button>
        ))}
      </div>
    </div>
  );
}
