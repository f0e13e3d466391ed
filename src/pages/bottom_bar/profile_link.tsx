import type { ReactElement } from 'react';
import { unawaited } from '../../common/unawaited';
import { SecondaryButton } from '../../common/widgets/secondary_button';
import { Get } from '../../platform/navigation';

/** Placeholder: opens the profile from the main screen until the tab bar carries it as a tab. */
export function ProfileLink(): ReactElement {
  return <SecondaryButton title="Profile" width="100%" height={40} onTap={() => unawaited(() => Get.toNamed('/profile'), 'open the profile')} />;
}
