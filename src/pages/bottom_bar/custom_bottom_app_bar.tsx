import { useEffect, useRef } from 'react';
import { unawaited } from '../../common/unawaited';
import { AppRoutes } from '../../configs/app_routes';
import { FirebaseConfig } from '../../configs/firebase_config';
import { NestedNavigator, type RouteGenerator } from '../../platform/navigation';
import { CollectionsLink } from './collections_link';
import { CreateCompanionLink } from './create_companion_link';
import { PremiumPhotosLink } from './premium_photos_link';
import { ProfileLink } from './profile_link';

/** Placeholder until the tab bar comes: its tab area shows the library only. */
const tabRoutes: RouteGenerator = (settings) => (settings.name === '/library' ? AppRoutes.route.find((page) => page.name === settings.name) : undefined);

/** The main tab bar; its tabs come with the app shell. */
export function CustomBottomAppBar() {
  useAskNotificationPermissionsOnce();
  return (
    <div data-testid="route-/bar" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
      <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
        <NestedNavigator id={1} initialRoute="/library" onGenerateRoute={tabRoutes} />
      </div>
      {/* Placeholder: the other tabs' ways in, until the tab bar carries them. */}
      <nav
        aria-label="Main"
        style={{
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: 8,
          padding: '8px 16px calc(8px + env(safe-area-inset-bottom, 0px))',
          boxShadow: '0 -1px 2px rgba(0,0,0,0.08)',
        }}
      >
        <CollectionsLink />
        <CreateCompanionLink />
        <PremiumPhotosLink />
        <ProfileLink />
      </nav>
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
