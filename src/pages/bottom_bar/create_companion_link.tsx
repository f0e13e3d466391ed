import type { ReactElement } from 'react';
import { unawaited } from '../../common/unawaited';
import { SecondaryButton } from '../../common/widgets/secondary_button';
import { Get } from '../../platform/navigation';

/** Opens the creation page from the main screen, until the tab bar's create button takes over. */
export function CreateCompanionLink(): ReactElement {
  return (
    <SecondaryButton
        title="Create companion"
        width="100%"
        height={40}
        onTap={() => unawaited(Get.toNamed('/girlfriend/create', { arguments: { source: 'bottom_bar' } }), 'open the creation page')}
      />
  );
}
