import type { ReactElement, ReactNode } from 'react';
import { AppThemeConfig } from '../../configs/app_theme_config';
import { Assets } from '../../gen/assets';
import './widgets.css';
import './selection_row.css';

const ACCENT = '#ff3d6b';
const ROW_FILL = '#ecebeb';
const THUMBNAIL = 38;

export interface SelectionRowProps {
  /** The heading over the row. */
  title: string;
  thumbnail: ReactNode;
  /** The chosen item's name; without one, `placeholder` in grey. */
  label: string | undefined;
  placeholder: string;
  onTap: () => void;
  radius: number;
  height?: number;
  /** Under the row, only when not empty. */
  description?: string;
  testId?: string;
}

/** A heading over a rounded grey row: a round thumbnail, the chosen item's name and a chevron. */
export function SelectionRow({ title, thumbnail, label, placeholder, onTap, radius, height, description, testId }: SelectionRowProps): ReactElement {
  const theme = AppThemeConfig.appTheme;
  const chosen = label !== undefined;
  return (
    <div data-testid={testId}>
      {title !== '' && <h2 style={{ margin: '0 0 8px', ...theme.textTheme.titleLarge }}>{title}</h2>}
      <div
        className="selection-row"
        style={{ position: 'relative', boxSizing: 'border-box', height, borderRadius: radius, background: ROW_FILL, overflow: 'hidden' }}
      >
        {/* The whole row is the button; the picture beneath keeps its own reload button, which a button may not hold. */}
        <button type="button" className="app-reset-button app-ink selection-row-tap" aria-label={(chosen ? label : placeholder) || title} onClick={onTap} />
        <div className="selection-row-content" style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 12, height: '100%', boxSizing: 'border-box', padding: '6px 12px 6px 6px' }}>
          <span
            style={{
              position: 'relative',
              flex: `0 0 ${THUMBNAIL}px`,
              width: THUMBNAIL,
              height: THUMBNAIL,
              boxSizing: 'border-box',
              borderRadius: THUMBNAIL / 2,
              border: `1px solid ${ACCENT}`,
              overflow: 'hidden',
            }}
          >
            {thumbnail}
          </span>
          <span
            className="app-one-line"
            style={
              chosen
                ? { flex: 1, minWidth: 0, color: theme.colorScheme.onSurface, fontSize: 16, fontWeight: 700 }
                : { flex: 1, minWidth: 0, color: theme.hintColor, fontSize: 16 }
            }
          >
            {chosen ? label : placeholder}
          </span>
          {Assets.images.iconChevronRight.svg({ width: 24, height: 24 })}
        </div>
      </div>
      {description !== undefined && description !== '' && (
        <p data-testid={testId && `${testId}-description`} style={{ margin: '8px 0 0', fontSize: 16, fontStyle: 'italic', color: theme.primaryColorDark }}>
          {description}
        </p>
      )}
    </div>
  );
}
