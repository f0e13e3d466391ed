import { unawaited } from '../../common/unawaited';
import { ListSelectItemDialog } from '../../common/widgets/list_select_item_dialog';
import { ChatThemeTypeTexts, chatThemeTypes, type ChatThemeType } from '../../configs/chat_theme_type';
import { Get } from '../../platform/navigation';
import { WhiteSheet } from './white_sheet';

/** The theme list: "Light", "Dark", "Transparent", the current one in bold. */
export function showThemeListSheet(current: ChatThemeType, onPick: (theme: ChatThemeType) => void): void {
  const items = chatThemeTypes.map((theme) => ({
    title: ChatThemeTypeTexts.label(theme),
    textStyle: { color: '#000000', fontSize: 16, fontWeight: theme === current ? 700 : 500 },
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
