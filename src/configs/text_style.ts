import type { CSSProperties } from 'react';

/** A text style as the screens describe it; colours are CSS text. */
export interface TextStyle {
  color?: string;
  fontSize?: number;
  fontWeight?: number;
  fontFamily?: string;
  letterSpacing?: number;
}

export const NUNITO = "'Nunito', 'Nunito Sans', sans-serif";
export const NUNITO_SANS = "'Nunito Sans', sans-serif";

/** Inline CSS for a text style; unset values are left to the surroundings. */
export function textStyle(style: TextStyle | undefined): CSSProperties {
  if (!style) return {};
  const css: CSSProperties = {};
  if (style.color !== undefined) css.color = style.color;
  if (style.fontSize !== undefined) css.fontSize = style.fontSize;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontFamily !== undefined) css.fontFamily = style.fontFamily;
  if (style.letterSpacing !== undefined) css.letterSpacing = style.letterSpacing;
  return css;
}
