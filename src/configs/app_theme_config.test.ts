/*
 * Pins the theme's values from three sides: writes to it must throw, its CSS variables must equal
 * those declared in the style sheet, and chosen colours must have exact text. The last suite
 * checks the ARGB-to-CSS conversion on its own.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppThemeConfig } from './app_theme_config';
import { argbColor, withOpacity } from './argb_color';

describe('AppThemeConfig.appTheme', () => {
  it('cannot be changed by anyone who reads it, down to its nested parts', () => {
    const theme = AppThemeConfig.appTheme;
    // The casts only get past the compiler's readonly check; module code is strict, so writing a
    // read-only property throws instead of being silently ignored.
    expect(() => ((theme.colorScheme as { primary: string }).primary = '#000000')).toThrow(TypeError);
    expect(() => ((theme.inputDecorationTheme.contentPadding as unknown as number[])[0] = 0)).toThrow(TypeError);
    expect(AppThemeConfig.appTheme.colorScheme.primary).toBe('#ff3d6b');
    expect(AppThemeConfig.appTheme.inputDecorationTheme.contentPadding).toEqual([12, 16, 32, 16]);
  });

  it('matches the custom properties of the style sheet', () => {
    const css = readFileSync(resolve(__dirname, 'app_theme.css'), 'utf8');
    // Matches one lower-case, digit-free name per line, with the semicolon ending the line; a
    // repeated name keeps its last value.
    const declared = Object.fromEntries([...css.matchAll(/^\s*(--app-[a-z-]+):\s*(.+);$/gm)].map((m) => [m[1], m[2]]));
    expect(declared).toEqual(AppThemeConfig.cssVariables());
  });

  it('carries the brand colours and the opacity shares', () => {
    const theme = AppThemeConfig.appTheme;
    expect(theme.colorScheme.primary).toBe('#ff3d6b');
    expect(theme.secondaryHeaderColor).toBe('#ffdbe4');
    expect(theme.dividerColor).toBe('#00000061'); // 38 % of 255 = 97
    expect(theme.shadowColor).toBe('#4037374d'); // 30 % of 255 = 77
    expect(theme.disabledColor).toBe('#d9d9d900');
    expect(theme.inputDecorationTheme.contentPadding).toEqual([12, 16, 32, 16]);
  });
});

describe('argbColor', () => {
  // Alpha moves from first byte to last: 0.15 * 255 = 38.25 rounds to 38, hex 26.
  it.each([
    [0xffff3d6b, '#ff3d6b'],
    [0xe5ffffff, '#ffffffe5'],
    [0x00000000, '#00000000'],
    [withOpacity(0xff9e9e9e, 0.15), '#9e9e9e26'],
    [withOpacity(0xff000000, 0.96), '#000000f5'],
  ])('%s is %s', (value, css) => {
    expect(argbColor(value)).toBe(css);
  });
});
