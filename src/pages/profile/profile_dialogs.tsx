import type { ReactElement } from 'react';
import { unawaited } from '../../common/unawaited';
import { DialogCard } from '../../common/widgets/dialog_card';
import { dropFocus } from '../../common/widgets/drop_focus';
import { LimitedTextField } from '../../common/widgets/limited_text_field';
import { ListSelectItemDialog } from '../../common/widgets/list_select_item_dialog';
import { SecondaryButton } from '../../common/widgets/secondary_button';
import type { TextEditingController } from '../../common/widgets/text_editing_controller';
import { AppThemeConfig } from '../../configs/app_theme_config';
import { Firebase } from '../../configs/firebase';
import { Get } from '../../platform/navigation';
import type { ImageSource } from '../../platform/ports/image_picker';
import { UserInterestedType } from '../../services/model/user_interested_type';
import { RestartAppWidget, useRestartContext } from '../../restart_app_widget';

/** Names count as many characters as a person sees. */
export const MAX_NAME_LENGTH = 30;

/** "Camera" or "Photos": the tap closes the sheet and starts the pick. */
export function showPictureSourceSheet(onPick: (source: ImageSource) => void): Promise<void> {
  const pick = (source: ImageSource) => () => {
    Get.back();
    onPick(source);
  };
  return Get.bottomSheet(
    <ListSelectItemDialog
      items={[
        { title: 'Camera', onTap: pick('camera') },
        { title: 'Photos', onTap: pick('gallery') },
      ]}
    />,
  );
}

/** "Women" and "Men", the current one in bold; a tap closes the sheet and hands over the choice. */
export function showInterestSheet(current: UserInterestedType, onPick: (interest: UserInterestedType) => void): Promise<void> {
  const row = (interest: UserInterestedType, title: string) => ({
    title,
    textStyle: { color: '#000000', fontSize: 16, fontWeight: interest === current ? 700 : 500 },
    onTap: () => {
      Get.back();
      onPick(interest);
    },
  });
  return Get.bottomSheet(<ListSelectItemDialog items={[row(UserInterestedType.female, 'Women'), row(UserInterestedType.male, 'Men')]} />);
}

function NameSheet({ controller, onOk }: { controller: TextEditingController; onOk: () => void }): ReactElement {
  const theme = AppThemeConfig.appTheme;
  const submit = () => {
    onOk();
    Get.back();
  };
  return (
    <div
      data-testid="name-sheet"
      onPointerDown={dropFocus}
      style={{ background: '#ffffff', borderRadius: '32px 32px 0 0', padding: '24px 16px calc(24px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: 16 }}
    >
      <h2 style={{ margin: 0, textAlign: 'center', fontSize: 18, fontWeight: 700, color: theme.primaryColorDark }}>Your name</h2>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
        style={{ display: 'flex', flexDirection: 'column', gap: 16 }}
      >
        <LimitedTextField
          controller={controller}
          maxLength={MAX_NAME_LENGTH}
          placeholder="Type your name"
          label="Your name"
          autoCapitalize="sentences"
          onTap={() => unawaited(Firebase.logEvent('edit_your_name'))}
        />
        <SecondaryButton title="OK" width="100%" height={48} onTap={submit} />
      </form>
    </div>
  );
}

/** The name sheet on the page's name field; "OK" starts `onOk` and closes it, any other close sends nothing. */
export function showNameSheet(controller: TextEditingController, onOk: () => void): Promise<void> {
  return Get.bottomSheet(<NameSheet controller={controller} onOk={onOk} />);
}

function InterestUpdatedDialog({ label }: { label: string }): ReactElement {
  const restart = useRestartContext();
  const theme = AppThemeConfig.appTheme;
  const ok = () => {
    if (restart === undefined) {
      Get.back();
      return;
    }
    // Every route and its controllers go, the tab bar's too; the app controller and the shared services stay.
    Get.restartRoutes({ deleteRoutePermanents: true });
    RestartAppWidget.restartApp(restart);
  };
  return (
    <DialogCard testId="interest-dialog" style={{ gap: 12, textAlign: 'center' }}>
      <h2 style={{ margin: 0, fontSize: 18, fontWeight: 700, color: theme.primaryColorDark }}>Interests updated successfully!</h2>
      <p style={{ margin: 0, fontSize: 16, lineHeight: 1.4, color: theme.primaryColorDark }}>The content you are interested in has been transferred to {label}</p>
      <div style={{ marginTop: 8 }}>
        <SecondaryButton title="OK" width="100%" height={44} onTap={ok} />
      </div>
    </DialogCard>
  );
}

/** Tells of the accepted change; "OK" restarts the app at the splash, a tap outside only closes it. */
export function showInterestUpdatedDialog(label: string): Promise<void> {
  return Get.dialog(<InterestUpdatedDialog label={label} />);
}
