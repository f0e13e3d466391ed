/*
 * Asks for confirmation before a conversation is reset and leaves the reset itself to the caller's
 * callback. Both buttons are built first and handed to `ConfirmDialog` as its actions. The
 * function returns without waiting for an answer, so a caller learns of a "Yes" only through
 * `onYes`.
 */
import { unawaited } from '../../common/unawaited';
import { ConfirmDialog } from '../../common/widgets/confirm_dialog';
import { AppThemeConfig } from '../../configs/app_theme_config';
import { Firebase } from '../../configs/firebase';
import { Get } from '../../platform/navigation';

/** "Reset chat" of the chat and of its settings: "No" only closes it and logs; "Yes" closes it, then runs `onYes`. */
export function showResetChatDialog(onYes: () => Promise<void>): void {
  const no = (
    <button
      type="button"
      className="app-reset-button app-ink app-touch-target"
      style={{ flex: 1, borderRadius: 10, border: '1px solid #9e9e9e', color: '#403737', fontSize: 17, textAlign: 'center' }}
      onClick={() => {
        Get.back();
        unawaited(Firebase.logEvent('chat_screen_dismiss_popup_reset_chat'));
      }}
    >
      No
    </button>
  );
  const yes = (
    <button
      type="button"
      className="app-reset-button app-ink app-touch-target"
      style={{
        flex: 1,
        borderRadius: 8,
        background: AppThemeConfig.appTheme.colorScheme.primary,
        color: '#ffffff',
        fontSize: 16,
        fontWeight: 600,
        letterSpacing: -0.3,
        textAlign: 'center',
      }}
      onClick={() => {
        Get.back();
        // The dialog is already closing when the reset starts, so it does not stay up while the
        // promise is pending; the label names the task.
        unawaited(onYes(), 'reset the chat');
      }}
    >
      Yes
    </button>
  );
  // "No" stands first in the actions, "Yes" second.
  unawaited(
    Get.dialog(<ConfirmDialog info={{ title: 'Reset chat', message: 'This conversation will be lost, do you want to reset chat?', actions: [no, yes] }} />),
    'reset chat dialog',
  );
}
