/*
 * Draws a button whose look comes from built-in inline styles, with the caller's props filling in
 * size, corners and colour. It holds no state: taps go straight to `onTap`, and the theme's
 * primary colour is read during render when `color` is absent.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { AppThemeConfig } from '../../configs/app_theme_config';
import './widgets.css';

export interface HighlightButtonProps {
  children?: ReactNode;
  /** Default the theme's primary colour. */
  color?: string;
  onTap?: () => void;
  borderRadius?: number;
  /** Default 48. */
  height?: number | string;
  width?: number | string;
  className?: string;
  /**
   * Spread last, so its keys win over the built-in ones: `{ height: 40 }` here beats the default
   * 48.
   */
  style?: CSSProperties;
  /**
   * Becomes the `aria-label`, which assistive technology reads in place of the child's text.
   */
  label?: string;
}

const ELEVATION_8 = '0 5px 5px -3px rgba(0,0,0,0.2), 0 8px 10px 1px rgba(0,0,0,0.14), 0 3px 14px 2px rgba(0,0,0,0.12)';

/** A raised, rounded box in one colour whose child fills it; a tap gives touch feedback. */
export function HighlightButton({ children, color, onTap, borderRadius = 0, height = 48, width, className, style, label }: HighlightButtonProps): ReactElement {
  return (
    <button
      type="button"
      aria-label={label}
      className={`app-reset-button app-ink${className ? ` ${className}` : ''}`}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        width,
        height,
        borderRadius,
        background: color ?? AppThemeConfig.appTheme.colorScheme.primary,
        boxShadow: ELEVATION_8,
        transition: 'border-radius 200ms, box-shadow 200ms',
        ...style,
      }}
    >
      {children}
    </button>
  );
}
