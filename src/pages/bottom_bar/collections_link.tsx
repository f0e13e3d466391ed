import type { ReactElement } from 'react';
import { unawaited } from '../../common/unawaited';
import { SecondaryButton } from '../../common/widgets/secondary_button';
import { Get } from '../../platform/navigation';

/** Placeholder: opens the collections from the main screen until the tab bar carries them as a tab. */
export function CollectionsLink(): ReactElement {
  return (
    <SecondaryButton
        title="Collections"
        width="100%"
        height={40}
        onTap={() => unawaited(() => Get.toNamed('/collections_characteristic'), 'open the collections')}
      />
  );
}
