/*
 * Lets the user type a trait and offers it to the caller through onOk, which decides whether it is
 * accepted. The sheet closes only on a true answer. The OK button and the form's submit event
 * share one submit function, so both follow the same rule.
 */
import { useState, type ReactElement } from 'react';
import { dropFocus } from '../../common/widgets/drop_focus';
import { LimitedTextField } from '../../common/widgets/limited_text_field';
import { SecondaryButton } from '../../common/widgets/secondary_button';
import { TextEditingController } from '../../common/widgets/text_editing_controller';
import { AppThemeConfig } from '../../configs/app_theme_config';
import { Get } from '../../platform/navigation';
import { MAX_TRAIT_LENGTH } from './create_characteristic_controller';

/** The sheet in which the user types a trait of their own; `onOk` says whether it was taken. */
export function AddTraitSheet({ onOk }: { onOk: (text: string) => boolean }): ReactElement {
  // The lazy initializer creates the controller once per mounted sheet, so the typed text survives
  // re-renders.
  const [text] = useState(() => new TextEditingController());
  const theme = AppThemeConfig.appTheme;
  const submit = () => {
    // On false the sheet stays open with the text still in place, so the user can change it and
    // try again.
    if (onOk(text.text)) Get.back();
  };
  return (
    <div
      data-testid="add-trait-sheet"
      onPointerDown={dropFocus}
      style={{ background: '#ffffff', borderRadius: '32px 32px 0 0', padding: '24px 16px calc(24px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: 16 }}
    >
      <h2 style={{ margin: 0, textAlign: 'center', fontSize: 18, fontWeight: 700, color: theme.primaryColorDark }}>Add a trait</h2>
      <form
        onSubmit={(event) => {
          // Without this the browser would carry out its own form submission and reload the page.
          event.preventDefault();
          submit();
        }}
        style={{ display: 'flex', flexDirection: 'column', gap: 16 }}
      >
        <LimitedTextField controller={text} maxLength={MAX_TRAIT_LENGTH} placeholder="e.g. loving puppies" label="Trait" autoCapitalize="sentences" />
        <SecondaryButton title="OK" width="100%" height={48} onTap={submit} />
      </form>
    </div>
  );
}

/** Opens the trait sheet over the page. */
export function showAddTraitSheet(onOk: (text: string) => boolean): Promise<void> {
  // The trait reaches the caller through onOk, not through the returned promise, as Get.back() is
  // called without a value.
  return Get.bottomSheet(<AddTraitSheet onOk={onOk} />);
}
