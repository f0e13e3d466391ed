/*
 * Builds the app's theme as one deeply frozen object and offers it in two forms: typed values
 * through appTheme, and CSS custom properties through cssVariables(). The first read of appTheme
 * runs buildTheme(), which turns ARGB numbers into CSS colours and freezes the result, and later
 * reads return that same object. Importing the module also pulls in the font faces and the style
 * sheet. The style sheet repeats the values by hand, so a change here needs the same change there.
 */
import '@fontsource/nunito-sans/400.css';
import '@fontsource/nunito-sans/500.css';
import '@fontsource/nunito-sans/600.css';
import '@fontsource/nunito-sans/700.css';
import '@fontsource/nunito/400.css';
import '@fontsource/nunito/700.css';
import './app_theme.css';
import { argbColor, withOpacity } from './argb_color';
import { NUNITO, NUNITO_SANS, type TextStyle } from './text_style';

/**
 * The colours are CSS texts as argbColor gives them, not numbers, so they can go straight into a
 * style.
 */
export interface AppColorScheme {
  readonly brightness: 'light';
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly background: string;
  readonly onBackground: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceTint: string;
}

export interface AppInputDecorationTheme {
  readonly filled: true;
  readonly fillColor: string;
  /** left, top, right, bottom */
  readonly contentPadding: readonly [number, number, number, number];
  /**
   * The three text styles apply to the label at rest, the floated label and the hint. Only the
   * colours of labelStyle and hintStyle are exported as custom properties.
   */
  readonly labelStyle: TextStyle;
  readonly floatingLabelStyle: TextStyle;
  readonly hintStyle: TextStyle;
  readonly floatingLabelAlignment: 'start';
  readonly borderRadius: number;
  readonly borderWidth: number;
  readonly borderColor: string;
  readonly focusedBorderColor: string;
}

/**
 * All fields are readonly for the type checker, and deepFreeze enforces the same at run time.
 */
export interface AppTheme {
  readonly fontFamily: string;
  readonly colorScheme: AppColorScheme;
  readonly primaryColor: string;
  readonly primaryColorLight: string;
  readonly primaryColorDark: string;
  readonly secondaryHeaderColor: string;
  readonly disabledColor: string;
  readonly dividerColor: string;
  readonly shadowColor: string;
  readonly hintColor: string;
  readonly focusColor: string;
  readonly splashColor: string;
  readonly appBarTheme: { readonly backgroundColor: string; readonly centerTitle: true };
  /**
   * These styles have no custom property in cssVariables(), so code that needs them must read them
   * from the theme object.
   */
  readonly textTheme: {
    readonly titleLarge: TextStyle;
    readonly titleMedium: TextStyle;
    readonly titleSmall: TextStyle;
    readonly bodySmall: TextStyle;
    readonly labelSmall: TextStyle;
  };
  readonly inputDecorationTheme: AppInputDecorationTheme;
}

/**
 * The shared colours are computed once when the module loads. The leading ff byte is the alpha, so
 * each of these comes out in the short form: 0xffff3d6b becomes #ff3d6b.
 */
const WHITE = argbColor(0xffffffff);
const BLACK = argbColor(0xff000000);
const DARK = argbColor(0xff403737);
const GREY = argbColor(0xff848181);
const BRAND = argbColor(0xffff3d6b);

/**
 * Puts the whole theme together from constants and takes no input, so each call would give an
 * equal but separate object. Callers go through appTheme to keep a single one. Alpha matters in
 * the colour numbers: 0x00d9d9d9 gives #d9d9d900, which is fully transparent, and black at 0.38
 * gives alpha 97, so #00000061.
 */
function buildTheme(): AppTheme {
  // The label and the floating label share this very object, while the hint spreads it into a copy
  // to change the colour. Sharing is harmless because the object ends up frozen.
  const inputText: TextStyle = { color: DARK, fontFamily: NUNITO, fontSize: 14, fontWeight: 400 };
  const theme: AppTheme = {
    fontFamily: NUNITO_SANS,
    colorScheme: {
      brightness: 'light',
      primary: BRAND,
      onPrimary: WHITE,
      secondary: argbColor(0xff03dac6),
      onSecondary: BLACK,
      error: argbColor(0xffb00020),
      onError: WHITE,
      background: WHITE,
      onBackground: BLACK,
      surface: WHITE,
      onSurface: BLACK,
      surfaceTint: WHITE,
    },
    primaryColor: BRAND,
    primaryColorLight: WHITE,
    primaryColorDark: DARK,
    secondaryHeaderColor: argbColor(0xffffdbe4),
    disabledColor: argbColor(0x00d9d9d9),
    dividerColor: argbColor(withOpacity(0xff000000, 0.38)),
    shadowColor: argbColor(withOpacity(0xff403737, 0.3)),
    hintColor: GREY,
    focusColor: BRAND,
    splashColor: argbColor(0xff82152f),
    appBarTheme: { backgroundColor: BRAND, centerTitle: true },
    textTheme: {
      titleLarge: { color: DARK, fontSize: 16, fontWeight: 700 },
      titleMedium: { color: DARK, fontSize: 16 },
      titleSmall: { color: DARK, fontSize: 16 },
      bodySmall: { color: GREY, fontSize: 12, fontWeight: 600 },
      labelSmall: { color: GREY, fontSize: 16, fontWeight: 400 },
    },
    inputDecorationTheme: {
      filled: true,
      fillColor: argbColor(0xffecebeb),
      contentPadding: [12, 16, 32, 16],
      labelStyle: inputText,
      floatingLabelStyle: inputText,
      hintStyle: { ...inputText, color: GREY },
      floatingLabelAlignment: 'start',
      borderRadius: 16,
      borderWidth: 0.75,
      borderColor: 'transparent',
      focusedBorderColor: BRAND,
    },
  };
  return deepFreeze(theme);
}

/**
 * Freezes the values inside first and then the object itself, and returns the same reference, not
 * a copy. Texts, numbers and undefined pass through untouched. An object reached twice, such as
 * the shared input text style, is just frozen again. There is no check for cycles, so a value that
 * refers back to itself would recurse without end.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** The app-wide theme: built on first use, one object for the life of the process. */
export class AppThemeConfig {
  /**
   * Stays undefined until the first read of appTheme, so importing the module does not build the
   * theme.
   */
  private static _appTheme: AppTheme | undefined;

  /**
   * Private because the class has only static members and is not meant to be instantiated.
   */
  private constructor() {}

  static get appTheme(): AppTheme {
    // The assignment happens only while the field is undefined. Building is synchronous, so two
    // callers cannot each get their own theme.
    AppThemeConfig._appTheme ??= buildTheme();
    return AppThemeConfig._appTheme;
  }

  /** The custom properties app_theme.css declares on :root, by name. */
  static cssVariables(theme: AppTheme = AppThemeConfig.appTheme): Record<string, string> {
    // Another theme may be passed in to get its properties without touching the shared one. The
    // light brightness, the surface tint and the text theme are left out of the result. A text
    // style without a colour gives an empty text for its property.
    const s = theme.colorScheme;
    const input = theme.inputDecorationTheme;
    // The theme stores padding as left, top, right, bottom, but CSS wants top, right, bottom,
    // left. Naming the parts here allows the reordering below: [12, 16, 32, 16] becomes 16px 32px
    // 16px 12px.
    const [left, top, right, bottom] = input.contentPadding;
    return {
      '--app-font-family': theme.fontFamily,
      '--app-font-nunito': NUNITO,
      '--app-primary': s.primary,
      '--app-on-primary': s.onPrimary,
      '--app-secondary': s.secondary,
      '--app-on-secondary': s.onSecondary,
      '--app-error': s.error,
      '--app-on-error': s.onError,
      '--app-background': s.background,
      '--app-on-background': s.onBackground,
      '--app-surface': s.surface,
      '--app-on-surface': s.onSurface,
      '--app-primary-light': theme.primaryColorLight,
      '--app-primary-dark': theme.primaryColorDark,
      '--app-secondary-header': theme.secondaryHeaderColor,
      '--app-disabled': theme.disabledColor,
      '--app-divider': theme.dividerColor,
      '--app-shadow': theme.shadowColor,
      '--app-hint': theme.hintColor,
      '--app-focus': theme.focusColor,
      '--app-splash': theme.splashColor,
      '--app-app-bar-background': theme.appBarTheme.backgroundColor,
      '--app-input-fill': input.fillColor,
      '--app-input-padding': `${top}px ${right}px ${bottom}px ${left}px`,
      '--app-input-radius': `${input.borderRadius}px`,
      '--app-input-border-width': `${input.borderWidth}px`,
      '--app-input-label': input.labelStyle.color ?? '',
      '--app-input-hint': input.hintStyle.color ?? '',
    };
  }
}
