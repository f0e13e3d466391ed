// A page of the browser tests only: the app's start-up services (preferences, cloud stand-in,
// registration and login, the ad start) and buttons that claim each mission through the missions
// manager, so a test can watch a rewarded ad complete a mission against the local backend.
import { observer } from 'mobx-react-lite';
import { observable, runInAction } from 'mobx';
import { createRoot } from 'react-dom/client';
import { logger } from '../../src/common/logger';
import { MissionManager } from '../../src/common/mission_manager';
import { unawaited } from '../../src/common/unawaited';
import { AdConfig } from '../../src/configs/ad_config';
import { AdManager } from '../../src/configs/ad_manager';
import '../../src/configs/app_theme_config';
import { Env, setAppEnv } from '../../src/configs/env';
import { FirebaseConfig } from '../../src/configs/firebase_config';
import { registerCrystalBalanceSink } from '../../src/crystal_count_down/crystal_balance_sink';
import { CrystalManagerV2 } from '../../src/crystal_count_down/crystal_manager_v2';
import { ToastOverlay } from '../../src/platform/toast/toast_overlay';
import { installPlatform, platform } from '../../src/platform/registry';
import { webPlatform } from '../../src/platform/web/web_platform';
import { AuthController } from '../../src/services/auth';
import { MissionCode } from '../../src/services/model/mission_code';
import { LocalStorageService } from '../../src/services/storage/local_storage_service';

/**
 * Shared by the page and by callbacks that live outside React: the log sink, the back key listener
 * and the readiness poll. Each writes inside runInAction, and the observer below redraws.
 */
const probe = observable({ started: false, adReady: false, backPresses: 0, adLines: [] as string[] });

/**
 * Label and code of each button. The tests find buttons by the label, so a changed label has to
 * change there too, and the code doubles as the React key.
 */
const CLAIMS: Array<[string, MissionCode]> = [
  ['Daily login', MissionCode.loginNoAd],
  ['Daily login with ad', MissionCode.loginWithAd],
  ['Watch an ad', MissionCode.reward],
  ['Special gift', MissionCode.special],
];

const button: React.CSSProperties = {
  width: '100%',
  padding: '12px 16px',
  border: 0,
  borderRadius: 24,
  background: 'var(--app-primary)',
  color: '#fff',
  fontSize: 16,
  fontWeight: 700,
};

/**
 * Shows the numbers that the tests read as text, such as "Ad ready: yes" or "Back presses beneath:
 * 1", so the wording and the test ids are part of the contract with them. The claim buttons are
 * disabled until start() has finished.
 */
const Probe = observer(function Probe() {
  return (
    <ToastOverlay>
      <main style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 24, fontSize: 16 }}>
        <h1 style={{ margin: 0, fontSize: 22 }}>Missions probe</h1>
        <div data-testid="balance">Balance: {CrystalManagerV2.shared.observableBalance}</div>
        <div data-testid="ad-ready">Ad ready: {probe.adReady ? 'yes' : 'no'}</div>
        <div data-testid="back-presses">Back presses beneath: {probe.backPresses}</div>
        {CLAIMS.map(([label, code]) => (
          <button key={code} type="button" style={button} disabled={!probe.started} onClick={() => MissionManager.shared.claimMission(code)}>
            {label}
          </button>
        ))}
        <pre data-testid="ad-log" style={{ margin: 0, fontSize: 11, whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
          {probe.adLines.join('\n')}
        </pre>
      </main>
    </ToastOverlay>
  );
});

/**
 * The log sink goes in first so that it catches lines from the whole start-up. The page is drawn
 * before the login, with its buttons still disabled, and they are enabled at the very end.
 */
async function start(): Promise<void> {
  // The ad manager's lines show on the page; nothing goes to the console.
  logger.enabled = true;
  logger.sink = (line) => {
    // Filters by tag and keeps only the first line of a message, so a multi-line entry takes one
    // row in the log. Other lines are dropped.
    if (line.includes('[AdManager]') || line.includes('[Firebase]')) runInAction(() => probe.adLines.push(line.split('\n')[0]));
  };
  installPlatform(webPlatform(() => undefined));
  setAppEnv(Env.prod);
  await LocalStorageService.instance.init();
  await FirebaseConfig.init();
  // In place before the login and the sync, so balances reported by them can reach the manager
  // whose observable balance the page shows.
  registerCrystalBalanceSink(CrystalManagerV2.shared);
  // What the pages beneath would do with the back key.
  platform().lifecycle.onBackButton(() => {
    // Counts only presses that get as far as this listener. An open ad that takes the key for
    // itself leaves the number unchanged, and that is how a test tells the two apart.
    runInAction(() => (probe.backPresses += 1));
    return true;
  });
  createRoot(document.getElementById('root')!).render(<Probe />);
  await new AuthController().fetchData();
  // Awaited, unlike the ad start after it: this step is complete before ads begin to load, while
  // loading an ad may take its time without delaying the page.
  await AdManager.shared.initAdjust();
  unawaited(AdManager.shared.initAds(), 'init ads');
  await CrystalManagerV2.shared.syncCrystals();
  void MissionManager.shared;
  // Readiness is a question put to the ad port, not an observable value, so it is asked four times
  // a second. A rejected answer counts as not ready. The page can lag behind the real state by
  // about one interval, so a test must see "no" after using an ad before it waits for the next
  // "yes".
  setInterval(() => {
    platform()
      .adMediation.isRewardedAdReady(AdConfig.rewardCrystalAdUnitId)
      .then(
        (ready) => runInAction(() => (probe.adReady = ready)),
        () => runInAction(() => (probe.adReady = false)),
      );
  }, 250);
  // Enables the buttons, and the tests take an enabled button as the sign that start-up is over. A
  // rejected step above leaves them disabled.
  runInAction(() => (probe.started = true));
}

unawaited(start(), 'missions probe');
