// A page of the browser tests, also served by `npm start`'s dev server at
// /e2e/probes/collections_probe.html: the app's collection pages over the local backend, with a
// stand-in for the creation page (not built yet) that shows what it was opened with.
import { StrictMode, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { HeaderCustom } from '../../src/common/widgets/header_custom';
import { logger } from '../../src/common/logger';
import { AppRoutes } from '../../src/configs/app_routes';
import { Env, setAppEnv } from '../../src/configs/env';
import { FirebaseConfig } from '../../src/configs/firebase_config';
import { Get, RouterView, useRoute, type GetPage } from '../../src/platform/navigation';
import { installPlatform, platform } from '../../src/platform/registry';
import type { RecordingAnalytics } from '../../src/platform/standins/telemetry_standins';
import { ToastOverlay } from '../../src/platform/toast';
import { webPlatform } from '../../src/platform/web/web_platform';
import { AuthController } from '../../src/services/auth';
import { CharacteristicsModel } from '../../src/services/model/characteristics_model';
import { LocalStorageService } from '../../src/services/storage/local_storage_service';

/**
 * Stands in for the creation page by printing what the navigation handed it. The name and
 * arguments come from the current route through useRoute, so the page also renders when there is
 * no route or no arguments: the keys line is then empty and the source reads "undefined".
 */
function CreationStandIn(): ReactElement {
  const route = useRoute();
  const args = (route?.arguments ?? {}) as Record<string, unknown>;
  const card = args.characteristic;
  // The cast is partial because only a recording analytics keeps an events list. With another
  // implementation the list falls back to empty and the count shows 0 instead of failing.
  const events = (platform().cloud.analytics as Partial<RecordingAnalytics>).events ?? [];
  // Counted while rendering and not observed, so a selection logged later shows up only after
  // another render.
  const selections = events.filter((event) => event.name === 'collection_screen_select_char').length;
  return (
    <div data-testid="creation-stand-in" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <HeaderCustom title="Creation page (stand-in)" />
      <dl style={{ margin: 16, fontSize: 14, color: '#403737', lineHeight: 1.6 }}>
        <dt>Route</dt>
        <dd data-testid="opened-route">{route?.name}</dd>
        <dt>Argument keys</dt>
        <dd data-testid="argument-keys">{Object.keys(args).join(', ')}</dd>
        <dt>Card</dt>
        <dd data-testid="argument-card">{card instanceof CharacteristicsModel ? `${card.name ?? ''} (card ${card.id ?? '?'})` : 'not a card'}</dd>
        <dt>Source</dt>
        <dd data-testid="argument-source">{String(args.source)}</dd>
        <dt>Selections logged</dt>
        <dd data-testid="selections-logged">{selections}</dd>
      </dl>
    </div>
  );
}

/**
 * Each step leans on the one before it: the platform is installed first, preferences and cloud
 * set-up follow, and the login finishes before any collection page can ask for data.
 */
async function main(): Promise<void> {
  logger.enabled = new URLSearchParams(location.search).get('log') === '1';
  installPlatform(webPlatform(() => undefined));
  setAppEnv(Env.prod);
  await LocalStorageService.instance.init();
  await FirebaseConfig.init();
  await new AuthController().fetchData();
  // The prefix match takes the app's own page entries, including any deeper route under the same
  // prefix, so the probe runs the real pages and not copies.
  const collectionPages = AppRoutes.route.filter((page) => page.name.startsWith('/collections_characteristic'));
  const home: GetPage = { name: '/', page: () => <HeaderCustom title="Collections probe" showBackArrow={false} />, transition: 'none' };
  const creation: GetPage = { name: '/girlfriend/create', page: () => <CreationStandIn /> };
  // The page list has to be in place before the navigation below can look up a name. Home stays at
  // the bottom of the stack, which gives the collection page's back arrow somewhere to go.
  Get.setUp({ pages: [home, ...collectionPages, creation], initialRoute: '/' });
  // Not awaited, so the first render below does not depend on when this promise settles.
  void Get.toNamed('/collections_characteristic');
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ToastOverlay>
        <RouterView />
      </ToastOverlay>
    </StrictMode>,
  );
}

void main();
