// A page of the browser tests only: the app's start-up services (preferences, cloud stand-in,
// registration and login, the ad start, the balance) and a generation-style cost button that
// opens the out-of-crystals dialog when the balance is below one, as the chat and creation screens
// will.
import { observer } from 'mobx-react-lite';
import { observable, runInAction } from 'mobx';
import { createRoot } from 'react-dom/client';
import { MissionManager } from '../../src/common/mission_manager';
import { unawaited } from '../../src/common/unawaited';
import { HeaderCustom } from '../../src/common/widgets/header_custom';
import { AdManager } from '../../src/configs/ad_manager';
import '../../src/configs/app_theme_config';
import { Env, setAppEnv } from '../../src/configs/env';
import { FirebaseConfig } from '../../src/configs/firebase_config';
import { registerCrystalBalanceSink } from '../../src/crystal_count_down/crystal_balance_sink';
import { ConfirmButtonWithAds } from '../../src/crystal_count_down/confirm_button_with_ads';
import { CrystalCountdownView } from '../../src/crystal_count_down/crystal_countdown_view';
import { CrystalManagerV2 } from '../../src/crystal_count_down/crystal_manager_v2';
import { OutOfCrystalDialog } from '../../src/crystal_count_down/out_of_crystal_dialog';
import { Get, namedRoute, RouterView } from '../../src/platform/navigation';
import { ToastOverlay } from '../../src/platform/toast';
import { installPlatform } from '../../src/platform/registry';
import { webPlatform } from '../../src/platform/web/web_platform';
import { AuthController } from '../../src/services/auth';
import { LocalStorageService } from '../../src/services/storage/local_storage_service';

/**
 * State shared by start(), which runs outside React, and the page. Being observable, a change here
 * redraws ProbePage through its observer wrapper. started turns true once, as the last step of
 * start(); actions counts just the taps that passed the balance check.
 */
const probe = observable({ started: false, actions: 0 });

const ProbePage = observer(function ProbePage() {
  // Both buttons run this one handler. It reads the balance but takes nothing from it, so repeated
  // taps keep passing while the balance stays at one or more.
  const generate = () => {
    // A balance of 1 passes and 0 does not. The early return keeps a refused tap out of the
    // actions count, so the count and the dialog are exclusive outcomes of a tap.
    if (CrystalManagerV2.shared.balance < 1) {
      unawaited(Get.dialog(<OutOfCrystalDialog onShowMissions={() => MissionManager.shared.showMissionsBottomSheet()} />), 'out of crystals');
      return;
    }
    runInAction(() => (probe.actions += 1));
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <HeaderCustom title="Crystal probe" showBackArrow={false} rightView={<CrystalCountdownView />} />
      <main style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 24, fontSize: 16 }}>
        <div data-testid="started">{probe.started ? 'Ready' : 'Starting...'}</div>
        <div data-testid="actions">Actions run: {probe.actions}</div>
        <ConfirmButtonWithAds onTap={generate} title="Roll x2" subtitle="+1 more option" width="100%" />
        <ConfirmButtonWithAds onTap={generate} title="Generate x4" showAdMark width="100%" />
      </main>
    </div>
  );
});

/**
 * The platform goes in first because the services after it are built on it, and the page is
 * rendered before the login so that "Starting..." shows during the network calls. If an awaited
 * step fails, started stays false and the page never says "Ready".
 */
async function start(): Promise<void> {
  installPlatform(webPlatform(() => undefined));
  setAppEnv(Env.prod);
  await LocalStorageService.instance.init();
  await FirebaseConfig.init();
  registerCrystalBalanceSink(CrystalManagerV2.shared);
  const probeRoute = namedRoute('/probe');
  // The route table has to exist before RouterView renders below, since the view takes its page
  // from it.
  Get.setUp({ pages: [{ name: probeRoute.name, page: () => <ProbePage />, transition: 'none' }], initialRoute: probeRoute });
  createRoot(document.getElementById('root')!).render(
    <ToastOverlay>
      <RouterView />
    </ToastOverlay>,
  );
  await new AuthController().fetchData();
  // Left running on its own, so a slow or failing ad start does not hold back the balance sync or
  // "Ready".
  unawaited(AdManager.shared.initAds(), 'init ads');
  void MissionManager.shared;
  // Awaited before started is set: whoever waits for "Ready" finds the first sync finished and the
  // countdown timer already started.
  await CrystalManagerV2.shared.syncCrystals();
  CrystalManagerV2.shared.startCountdownTimer();
  runInAction(() => (probe.started = true));
}

unawaited(start(), 'crystal probe');
