import '@fontsource/rubik/400.css';
import type { CSSProperties } from 'react';
import { argbColor, withOpacity } from './argb_color';
import { ChatThemeType } from './chat_theme_type';
import { NUNITO_SANS, type TextStyle } from './text_style';

export const RUBIK = "'Rubik', 'Nunito Sans', sans-serif";

export interface ChatBorderSide {
  readonly color: string;
  readonly width: number;
}

/** The colours and styles a chat page and everything on it inherit. */
export interface ChatThemeData {
  /** The chat keeps the toolkit's light brightness in every theme; dark only changes colours. */
  readonly brightness: 'light';
  readonly fontFamily: string;
  /** The page behind the chat, the settings header, the memory sheet, the input's fill. */
  readonly primaryColorLight: string;
  /** Text and icons drawn straight on the background. */
  readonly primaryColorDark: string;
  readonly focusColor: string;
  /** The user's bubbles. */
  readonly primaryColor: string;
  readonly hintColor: string;
  readonly shadowColor: string;
  readonly disabledColor: string;
  readonly bodyText: TextStyle;
  /** The large title style; screens set its size and colour. */
  readonly titleLarge: TextStyle;
  readonly appBar: { readonly backgroundColor: string; readonly centerTitle: true };
  readonly textButton: { readonly color: string; readonly disabledColor: string; readonly splashColor: string; readonly shape: 'pill' };
  readonly elevatedButton: { readonly backgroundColor: string; readonly borderRadius: number; readonly border: ChatBorderSide };
  readonly inputDecoration: {
    readonly labelStyle: TextStyle;
    /** Undefined: not filled. */
    readonly fillColor: string | undefined;
    readonly focusedBorder: ChatBorderSide;
    readonly enabledBorder: ChatBorderSide;
    /** Undefined: the toolkit's default. */
    readonly disabledBorder: ChatBorderSide | undefined;
    readonly borderRadius: number;
    readonly gapPadding: number;
    /** left, top, right, bottom */
    readonly contentPadding: readonly [number, number, number, number];
    readonly floatingLabel: 'auto';
  };
}

/** What the chat's own views take straight from the theme member. */
export interface ChatThemeColors {
  readonly companionBubble: string;
  readonly userBubble: string;
  /** A CSS box shadow, or "none". */
  readonly bubbleShadow: string;
  readonly companionSpeech: string;
  readonly companionNarration: string;
  readonly userText: string;
  /** The message input's fill while no message is being sent. */
  readonly inputFill: string;
  /** What the on-screen keyboard would look like where the system lets an app choose. */
  readonly keyboardAppearance: 'light' | 'dark';
}

const c = argbColor;
const WHITE = c(0xffffffff);
const BLACK = c(0xff000000);
const INK = c(0xff21313c);
const HALF_GREY = c(withOpacity(0xff9e9e9e, 0.5));
/** The toolkit's default dark body text on a light page. */
const DEFAULT_BODY: TextStyle = { color: c(0xdd000000), fontSize: 14, fontWeight: 400 };

const SHARED = {
  brightness: 'light',
  fontFamily: NUNITO_SANS,
  primaryColor: INK,
  hintColor: c(0xff848181),
  disabledColor: c(0x00d9d9d9),
  titleLarge: { fontSize: 22, fontWeight: 400 },
  appBar: { backgroundColor: INK, centerTitle: true },
  textButton: { color: INK, disabledColor: c(0x6621313c), splashColor: c(0xcc21313c), shape: 'pill' },
} as const;

const INPUT_SHAPE = { borderRadius: 32, gapPadding: 4, contentPadding: [24, 12, 54, 12], floatingLabel: 'auto' } as const;

function lightLike(labelColor: string): ChatThemeData {
  return {
    ...SHARED,
    primaryColorLight: WHITE,
    primaryColorDark: BLACK,
    focusColor: INK,
    shadowColor: HALF_GREY,
    bodyText: DEFAULT_BODY,
    elevatedButton: { backgroundColor: WHITE, borderRadius: 8, border: { color: INK, width: 2 } },
    inputDecoration: {
      ...INPUT_SHAPE,
      labelStyle: { color: labelColor, fontSize: 16, fontWeight: 400 },
      fillColor: undefined,
      focusedBorder: { color: INK, width: 2 },
      enabledBorder: { color: c(0xff747070), width: 1.5 },
      disabledBorder: undefined,
    },
  };
}

function darkTheme(): ChatThemeData {
  return {
    ...SHARED,
    primaryColorLight: c(0xff1e1c1c),
    primaryColorDark: WHITE,
    focusColor: WHITE,
    shadowColor: c(0x26000000),
    bodyText: { color: c(withOpacity(0xffffffff, 0.7)), fontSize: 16, fontWeight: 400 },
    elevatedButton: { backgroundColor: c(0xff1e1c1c), borderRadius: 8, border: { color: INK, width: 2 } },
    inputDecoration: {
      ...INPUT_SHAPE,
      labelStyle: { color: WHITE, fontSize: 16, fontWeight: 400, fontFamily: RUBIK },
      fillColor: c(0xff1e1c1c),
      focusedBorder: { color: WHITE, width: 2 },
      enabledBorder: { color: WHITE, width: 1 },
      disabledBorder: { color: c(0xff9e9e9e), width: 1 },
    },
  };
}

const BUBBLE_SHADOW = `2px 2px 2px ${c(0x1f000000)}`;

const COLORS: Record<ChatThemeType, ChatThemeColors> = {
  [ChatThemeType.lightMode]: {
    companionBubble: WHITE,
    userBubble: INK,
    bubbleShadow: BUBBLE_SHADOW,
    companionSpeech: c(0xff1d1d1e),
    companionNarration: c(0xff425d6c),
    userText: WHITE,
    inputFill: WHITE,
    keyboardAppearance: 'light',
  },
  [ChatThemeType.darkMode]: {
    companionBubble: c(0xff2e2e2e),
    userBubble: INK,
    bubbleShadow: BUBBLE_SHADOW,
    companionSpeech: c(0xffe6e6e6),
    companionNarration: c(0xff9e9e9e),
    userText: WHITE,
    inputFill: c(0xff1e1c1c),
    keyboardAppearance: 'dark',
  },
  [ChatThemeType.transparentMode]: {
    companionBubble: c(0x7f363535),
    userBubble: c(withOpacity(0xff21313c, 0.6)),
    bubbleShadow: 'none',
    companionSpeech: WHITE,
    companionNarration: c(withOpacity(0xffffffff, 0.7)),
    userText: WHITE,
    inputFill: c(withOpacity(0xffffffff, 0.85)),
    keyboardAppearance: 'dark',
  },
};

export const ChatThemeTypeExt = {
  /** The theme record of a member, built fresh on each call. */
  theme(type: ChatThemeType): ChatThemeData {
    switch (type) {
      case ChatThemeType.lightMode:
        return lightLike(INK);
      case ChatThemeType.darkMode:
        return darkTheme();
      case ChatThemeType.transparentMode:
        return lightLike(WHITE);
    }
  },

  /** The chat's own bubble, text and input colours of a member. */
  colors(type: ChatThemeType): ChatThemeColors {
    return COLORS[type];
  },

  /**
   * The theme as CSS custom properties on a chat page's root, so everything under it draws from
   * them: "--chat-background", "--chat-foreground", and the rest named after their role.
   */
  cssProperties(type: ChatThemeType): CSSProperties {
    const theme = ChatThemeTypeExt.theme(type);
    const colors = COLORS[type];
    const body = theme.bodyText;
    const input = theme.inputDecoration;
    const properties: Record<string, string> = {
      '--chat-font-family': theme.fontFamily,
      '--chat-background': theme.primaryColorLight,
      '--chat-foreground': theme.primaryColorDark,
      '--chat-focus': theme.focusColor,
      '--chat-primary': theme.primaryColor,
      '--chat-hint': theme.hintColor,
      '--chat-shadow': theme.shadowColor,
      '--chat-disabled': theme.disabledColor,
      '--chat-body-color': body.color ?? DEFAULT_BODY.color!,
      '--chat-body-size': `${body.fontSize ?? 14}px`,
      '--chat-app-bar': theme.appBar.backgroundColor,
      '--chat-text-button': theme.textButton.color,
      '--chat-raised-button': theme.elevatedButton.backgroundColor,
      '--chat-label-color': input.labelStyle.color ?? WHITE,
      '--chat-label-font': input.labelStyle.fontFamily ?? theme.fontFamily,
      '--chat-field-fill': input.fillColor ?? 'transparent',
      '--chat-field-border': `${input.enabledBorder.width}px solid ${input.enabledBorder.color}`,
      '--chat-field-border-focused': `${input.focusedBorder.width}px solid ${input.focusedBorder.color}`,
      '--chat-companion-bubble': colors.companionBubble,
      '--chat-user-bubble': colors.userBubble,
      '--chat-bubble-shadow': colors.bubbleShadow,
      '--chat-companion-speech': colors.companionSpeech,
      '--chat-companion-narration': colors.companionNarration,
      '--chat-user-text': colors.userText,
      '--chat-input-fill': colors.inputFill,
    };
    return { ...properties, colorScheme: colors.keyboardAppearance } as CSSProperties;
  },
};
