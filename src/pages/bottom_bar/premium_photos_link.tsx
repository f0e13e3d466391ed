import type { ReactElement } from 'react';
import { unawaited } from '../../common/unawaited';
import { SecondaryButton } from '../../common/widgets/secondary_button';
import { Get } from '../../platform/navigation';

/** Placeholder: browses the photo sets from the main screen until the gallery's "Explore more" opens them. */
export function PremiumPhotosLink(): ReactElement {
  return (
    <SecondaryButton title="Premium photos" width="100%" height={40} onTap={() => unawaited(() => Get.toNamed('/premium_photos/list'), 'open the photo sets')} />
  );
}
