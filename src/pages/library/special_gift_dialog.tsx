import type { ReactElement } from 'react';
import { unawaited } from '../../common/unawaited';
import { CrystalMarkupText } from '../../common/widgets/crystal_markup_text';
import { DialogCard } from '../../common/widgets/dialog_card';
import { AppThemeConfig } from '../../configs/app_theme_config';
import { Get } from '../../platform/navigation';

/** The popup's message, in which "*crystals*" stands for the crystal picture. */
export function specialGiftMessage(award: number): string {
  return `Receive *crystals* ${award} every day when completing all ad viewing tasks.`;
}

/** Announces the special-gift mission; "Go to" closes it and opens the missions sheet (`onGoTo`). */
export function SpecialGiftDialog({ award, onGoTo }: { award: number; onGoTo: () => Promise<void> }): ReactElement {
  const theme = AppThemeConfig.appTheme;
  return (
    <DialogCard testId="special-gift-dialog" style={{ alignItems: 'center' }}>
      <h2 style={{ margin: 0, fontSize: 20, fontWeight: 700, textAlign: 'center', color: '#000000' }}>Special gift</h2>
      <p data-testid="special-gift-message" style={{ margin: 0, textAlign: 'center', lineHeight: 1.5 }}>
        <CrystalMarkupText text={specialGiftMessage(award)} style={{ fontSize: 16, color: theme.primaryColorDark }} iconHeight={16} />
      </p>
      <button
        type="button"
        className="app-reset-button app-ink app-touch-target"
        onClick={() => {
          Get.back();
          unawaited(onGoTo(), 'missions sheet');
        }}
        style={{ width: 145, height: 38, borderRadius: 10, background: theme.colorScheme.primary, color: '#ffffff', fontSize: 16, fontWeight: 700, textAlign: 'center' }}
      >
        Go to
      </button>
    </DialogCard>
  );
}

/** Opens the popup when its turn comes (`onOpen` then); it can be dismissed without "Go to". */
export function showSpecialGiftDialog(award: number, { onGoTo, onOpen }: { onGoTo: () => Promise<void>; onOpen?: () => void }): Promise<void> {
  return Get.dialog(<SpecialGiftDialog award={award} onGoTo={onGoTo} />, { onOpen });
}
