/** The three looks of the chat screens; the value is the stored text (the member name). */
export enum ChatThemeType {
  lightMode = 'lightMode',
  darkMode = 'darkMode',
  transparentMode = 'transparentMode',
}

/** In the order the theme list shows them. */
export const chatThemeTypes: readonly ChatThemeType[] = [
  ChatThemeType.lightMode,
  ChatThemeType.darkMode,
  ChatThemeType.transparentMode,
];

const REMOTE_TEXT: Record<ChatThemeType, string> = {
  [ChatThemeType.lightMode]: 'light',
  [ChatThemeType.darkMode]: 'dark',
  [ChatThemeType.transparentMode]: 'transparent',
};

const LABEL: Record<ChatThemeType, string> = {
  [ChatThemeType.lightMode]: 'Light',
  [ChatThemeType.darkMode]: 'Dark',
  [ChatThemeType.transparentMode]: 'Transparent',
};

export const ChatThemeTypeTexts = {
  /** The text remote configuration uses ("light", "dark", "transparent"). */
  remoteText(theme: ChatThemeType): string {
    return REMOTE_TEXT[theme];
  },

  /** What the theme list shows. */
  label(theme: ChatThemeType): string {
    return LABEL[theme];
  },

  /** The member whose name is exactly `name`, else undefined. */
  fromName(name: string): ChatThemeType | undefined {
    return chatThemeTypes.find((theme) => theme === name);
  },

  /** Exactly "light" or "transparent" pick those themes; everything else is dark. */
  fromRemoteText(text: string): ChatThemeType {
    if (text === REMOTE_TEXT[ChatThemeType.lightMode]) return ChatThemeType.lightMode;
    if (text === REMOTE_TEXT[ChatThemeType.transparentMode]) return ChatThemeType.transparentMode;
    return ChatThemeType.darkMode;
  },

  /** "ChatThemeType.lightMode" */
  text(theme: ChatThemeType): string {
    return `ChatThemeType.${theme}`;
  },
};
