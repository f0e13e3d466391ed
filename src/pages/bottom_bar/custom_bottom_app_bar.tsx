import { useEffect, useRef } from 'react';
import { unawaited } from '../../common/unawaited';
import { FirebaseConfig } from '../../configs/firebase_config';
import { CollectionsLink } from './collections_link';
import { CreateCompanionLink } from './create_companion_link';
import { KeptCompanionsPlaceholder } from './kept_companions_placeholder';
import { LibraryHeader } from './library_header';
import { PremiumPhotosLink } from './premium_photos_link';

/** The main tab bar; its tabs come with the app shell. */
export function CustomBottomAppBar() {
  useAskNotificationPermissionsOnce();
  return (
    <div data-testid="route-/bar" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <LibraryHeader />
      <div style={{ padding: 24 }}>
        <h1 style={{ margin: 0, fontSize: 22 }}>Velmora</h1>
        <CollectionsLink />
        <CreateCompanionLink />
        <PremiumPhotosLink />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <KeptCompanionsPlaceholder />
      </div>
    </div>
  );
}

/** The first showing of the tab bar asks for the notification permission. */
function useAskNotificationPermissionsOnce(): void {
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    unawaited(FirebaseConfig.askNotificationPermissions(), 'notification permissions');
  }, []);
}
