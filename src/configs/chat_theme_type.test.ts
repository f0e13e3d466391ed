/*
 * Pins the theme texts as literals: the member order, the remote word, the shown label and the
 * prefixed text in one table, then the lookup of a stored name.
 */
import { describe, expect, it } from 'vitest';
import { ChatThemeType, ChatThemeTypeTexts, chatThemeTypes } from './chat_theme_type';

describe('ChatThemeType', () => {
  it('lists the themes in order with their stored, remote and shown texts', () => {
    expect(chatThemeTypes.map((t) => [t, ChatThemeTypeTexts.remoteText(t), ChatThemeTypeTexts.label(t), ChatThemeTypeTexts.text(t)])).toEqual([
      ['lightMode', 'light', 'Light', 'ChatThemeType.lightMode'],
      ['darkMode', 'dark', 'Dark', 'ChatThemeType.darkMode'],
      ['transparentMode', 'transparent', 'Transparent', 'ChatThemeType.transparentMode'],
    ]);
  });

  // The lookup compares whole strings, so another case ("LightMode") or the remote word "light"
  // gives undefined, not some default theme.
  it.each([
    ['lightMode', ChatThemeType.lightMode],
    ['transparentMode', ChatThemeType.transparentMode],
    ['LightMode', undefined],
    ['light', undefined],
    ['', undefined],
  ])('the stored text %j names %j', (text, expected) => {
    expect(ChatThemeTypeTexts.fromName(text)).toBe(expected);
  });
});
