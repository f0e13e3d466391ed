/*
 * Puts a yes-or-no question in a dialog and turns the way it closes into a boolean. A button tap
 * pops the dialog with its own answer, that value settles the awaited `Get.dialog`, and the result
 * is narrowed to true or false. Callers that can await use the promise; the others hand over a
 * callback that runs after a "Yes".
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../../common/unawaited';
import { ConfirmDialog } from '../../../common/widgets/confirm_dialog';
import { AppThemeConfig } from '../../../configs/app_theme_config';
import { Get } from '../../../platform/navigation';

const RULE = '#cecece';

/**
 * Both buttons leave the same way: `answer` travels through `Get.back` to the waiting dialog call.
 * `filled` changes the look only.
 */
function DialogButton({ title, filled, answer }: { title: string; filled: boolean; answer: boolean }): ReactElement {
  const primary = AppThemeConfig.appTheme.colorScheme.primary;
  return (
    <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
      <button
        type="button"
        className="app-reset-button app-ink app-touch-target"
        onClick={() => Get.back(answer)}
        style={{
          width: 100,
          height: 40,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          borderRadius: 8,
          border: filled ? 'none' : '1px solid #000000',
          background: filled ? primary : '#ffffff',
          color: filled ? '#ffffff' : '#000000',
          fontSize: 16,
          fontWeight: 700,
        }}
      >
        {title}
      </button>
    </div>
  );
}

/**
 * Asks before a set holding a rare card (3 stars and more) is given up: "This is <rarity>
 * characteristic.", the question, and `cancelTitle` beside "Yes". True only for "Yes".
 */
export async function confirmLeavingRareCard(rarityLevel: string, question: string, cancelTitle: string): Promise<boolean> {
  const answer = await Get.dialog<boolean>(
    <ConfirmDialog
      info={{
        title: 'Notice',
        message: `This is ${rarityLevel} characteristic.\n${question}`,
        dividerColor: RULE,
        actions: [<DialogButton key="cancel" title={cancelTitle} filled={false} answer={false} />, <DialogButton key="yes" title="Yes" filled answer />],
      }}
    />,
  );
  // The strict comparison makes a dialog that closes without an answer (undefined) count as a
  // refusal.
  return answer === true;
}

/** Opens the notice without waiting; "Yes" runs `onYes` once the dialog has closed. */
export function askLeavingRareCard(rarityLevel: string, question: string, cancelTitle: string, onYes: () => void): void {
  unawaited(async () => {
    // An exception from `onYes` rejects this same async function, so it reaches `unawaited` just
    // as a failing dialog does.
    if (await confirmLeavingRareCard(rarityLevel, question, cancelTitle)) onYes();
  }, 'the rare card notice');
}
