/*
 * Shows the memory choice of a chat in a bottom sheet. The sheet reads the theme and the current
 * mode from the controller as it renders, and a pick on the scale goes back to the same
 * controller. It keeps no copy of the mode, so the mark on the scale follows the controller and
 * not the tap.
 */
import { observer } from 'mobx-react-lite';
import { unawaited } from '../../common/unawaited';
import { ChatThemeTypeExt } from '../../configs/chat_theme_type_ext';
import { Get } from '../../platform/navigation';
import type { ChattingController } from './chatting_controller';
import { MemoryScale } from './memory_scale';

/** The memory sheet: three modes on a track, the current one marked; it stays open after a choice. */
export const MemorySettingsSheet = observer(function MemorySettingsSheet({ controller }: { controller: ChattingController }) {
  return (
    <div
      data-testid="memory-sheet"
      style={{
        ...ChatThemeTypeExt.cssProperties(controller.themeType),
        background: 'var(--chat-background)',
        color: 'var(--chat-foreground)',
        fontFamily: 'var(--chat-font-family)',
        borderRadius: '24px 24px 0 0',
        padding: '20px 24px calc(24px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <div style={{ fontSize: 16, fontWeight: 700, textAlign: 'center', marginBottom: 16 }}>Memory</div>
      <MemoryScale
        mode={controller.memoryMode}
        height={150}
        tapHeight={96}
        onPick={(mode) => unawaited(controller.setChatMemoryMode(mode), 'choose the memory mode')}
      />
    </div>
  );
});

/**
 * Returns without waiting for the sheet to close, so callers can't tell from it when or whether a
 * mode was chosen.
 */
export function showMemorySettings(controller: ChattingController): void {
  unawaited(Get.bottomSheet(<MemorySettingsSheet controller={controller} />), 'memory sheet');
}
