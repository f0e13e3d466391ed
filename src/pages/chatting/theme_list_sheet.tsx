/*
 * Opens the chat themes as a list in a bottom sheet and passes the tapped one to the caller. The
 * rows are built once per call from the theme given as current, so the bold row doesn't move while
 * the sheet is open.
 */
import { unawaited } from '../../common/unawaited';
import { ListSelectItemDialog } from '../../common/widgets/list_select_item_dialog';
import { ChatThemeTypeTexts, chatThemeTypes, type ChatThemeType } from '../../configs/chat_theme_type';
import type { TextStyle } from '../../configs/text_style';
import { Get } from '../../platform/navigation';
import { WhiteSheet } from '../../common/widgets/white_sheet';

/** A row's style; the current theme's row is bold. */
export type ThemeRowStyle = (isCurrent: boolean) => TextStyle;

const CHAT_ROW: ThemeRowStyle = (isCurrent) => ({ color: '#000000', fontSize: 16, fontWeight: isCurrent ? 700 : 500 });

/** The theme list: "Light", "Dark", "Transparent", the current one in bold. */
export function showThemeListSheet(current: ChatThemeType, onPick: (theme: ChatThemeType) => void, rowStyle: ThemeRowStyle = CHAT_ROW): void {
  const items = chatThemeTypes.map((theme) => ({
    title: ChatThemeTypeTexts.label(theme),
    textStyle: rowStyle(theme === current),
    // Only reports the theme; storing it, and marking it as current at the next opening, is up to
    // the caller.
    onTap: () => onPick(theme),
  }));
  unawaited(
    Get.bottomSheet(
      <WhiteSheet>
        <ListSelectItemDialog items={items} />
      </WhiteSheet>,
    ),
    'theme list',
  );
}
