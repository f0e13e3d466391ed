/*
 * Turns the mission list into up to three rows and sends each tap on to a callback supplied by the
 * opener. `firstMissionOfEachCode` picks the missions, the component derives one row item from
 * them for each row, and the row view draws it. The two ad rows share `claimWithAd`, which asks
 * `adReady` first and closes the dialog only on a yes. The daily row closes at once and hands over
 * to the daily-reward dialog.
 */
import { useRef, type ReactElement } from 'react';
import type { LocalizedMission } from '../common/localized_mission';
import { unawaited } from '../common/unawaited';
import { AppThemeConfig } from '../configs/app_theme_config';
import { Firebase } from '../configs/firebase';
import { Get } from '../platform/navigation';
import { MissionCode } from '../services/model/mission_code';
import { ItemMissionsBottomSheet } from './item_missions_bottom_sheet';
import type { ItemMissionsListView } from './item_missions_list_view';

/** The first mission of each code in the list; any may be missing. */
export interface MissionsOfSheet {
  readonly loginNoAd?: LocalizedMission;
  readonly loginWithAd?: LocalizedMission;
  readonly reward?: LocalizedMission;
  readonly special?: LocalizedMission;
}

/**
 * List order decides between missions with the same code: the earlier one is shown and the later
 * ones are ignored. A code that is not in the list leaves its field undefined.
 */
export function firstMissionOfEachCode(missions: readonly LocalizedMission[]): MissionsOfSheet {
  const first = (code: MissionCode) => missions.find((mission) => mission.code === code);
  return {
    loginNoAd: first(MissionCode.loginNoAd),
    loginWithAd: first(MissionCode.loginWithAd),
    reward: first(MissionCode.reward),
    special: first(MissionCode.special),
  };
}

export interface MissionsBottomSheetProps {
  missions: MissionsOfSheet;
  claimMission: (code: MissionCode) => void;
  /** Whether the ad a mission plays can start now; when it cannot, the dialog stays open. */
  adReady: (code: MissionCode) => Promise<boolean>;
  /** Opens the daily-reward dialog. */
  showDailyCrystalsPopup: () => void;
}

/**
 * Applied to the whole special frame, border and texts included, so the row inside is told not to
 * dim its button again.
 */
const SPECIAL_DIMMED_OPACITY = 0.5;
const ROW_BACKGROUND = '#fff5f7';
/**
 * Painted out to the border's edge beneath a white layer that stops at the padding, so it shows
 * only through the transparent 2px border.
 */
const SPECIAL_FRAME = 'linear-gradient(135deg, #ff3d6b, #ffb347)';

/**
 * Not waited for, so logging never holds up a tap.
 */
const log = (name: string) => unawaited(Firebase.logEvent(name));

/**
 * The missions dialog: the daily login, the watch-an-ad mission and, when the list has one, the
 * special gift. What it shows is fixed when it opens; every claim closes it first.
 */
export function MissionsBottomSheet({ missions, claimMission, adReady, showDailyCrystalsPopup }: MissionsBottomSheetProps): ReactElement {
  const theme = AppThemeConfig.appTheme;
  const { loginNoAd, loginWithAd, reward, special } = missions;
  // One ad claim at a time: a second tap while the first looks for its ad must not close what lies beneath.
  const claiming = useRef(false);
  // Closes the dialog, claims and logs, in that order, once the ad is ready. If it is not, nothing
  // is closed, claimed or logged, and the row can be tapped again.
  const claimWithAd = (code: MissionCode | undefined, event: string) => {
    // The code is undefined when the list has no such mission; the row is then disabled as well.
    if (code === undefined || claiming.current) return;
    // Set before the first wait, so a second tap already finds it true. Both ad rows share this
    // ref, so a tap on one also blocks the other.
    claiming.current = true;
    unawaited(async () => {
      try {
        if (!(await adReady(code))) return;
        Get.back();
        claimMission(code);
        log(event);
      } finally {
        // Runs after the early return and after a failure too; without it one unready ad would
        // block both ad rows while the dialog stays open.
        claiming.current = false;
      }
    }, 'claim a mission with an ad');
  };

  // Merges two missions into one row, and either being claimable enables it. With awards of 5 and
  // 10 the subtitle reads "Get *crystals* 5, watch ad for 10"; a missing mission counts as 0.
  const dailyLogin: ItemMissionsListView = {
    title: 'Daily login',
    subtitle: `Get *crystals* ${loginNoAd?.award ?? 0}, watch ad for ${loginWithAd?.award ?? 0}`,
    enabled: loginNoAd?.claimable === true || loginWithAd?.claimable === true,
    button: { title: 'Collect', withAdPicture: false },
    // Claims nothing itself. The sheet must close before the next dialog opens, since `Get.back`
    // afterwards would act on the new one.
    onTap: () => {
      Get.back();
      log('missions_collect_daily_crystal');
      showDailyCrystalsPopup();
    },
  };
  // With 2 of 5 claims used the subtitle is "2/5". Without the mission it is "0/0", and the
  // comparison with true keeps the row disabled.
  const watchAd: ItemMissionsListView = {
    title: `Watch an ad for *crystals* ${reward?.award ?? 0}`,
    subtitle: `${reward?.claimedCount ?? 0}/${reward?.maxClaimableCount ?? 0}`,
    enabled: reward?.claimable === true,
    button: { title: 'Watch', withAdPicture: true },
    onTap: () => claimWithAd(reward?.code, 'missions_watch_daily_ads'),
  };
  // Stays undefined when the list has no special mission, and the frame is then left out
  // altogether.
  const specialGift: ItemMissionsListView | undefined = special && {
    title: `Special gift *crystals* ${special.award}`,
    subtitle: 'Complete all daily missions',
    enabled: special.claimable,
    button: { title: 'Watch', withAdPicture: true },
    onTap: () => claimWithAd(special.code, 'missions_special_gift'),
  };

  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: 'calc(100vw - 48px)',
        maxWidth: 360,
        padding: '0 16px 20px',
        background: '#ffffff',
        borderRadius: 16,
        boxShadow: '0 11px 15px -7px rgba(0,0,0,0.2), 0 24px 38px 3px rgba(0,0,0,0.14)',
      }}
    >
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', height: 56 }}>
        <h2 id="missions-title" style={{ margin: 0, fontSize: 18, fontWeight: 700, color: theme.primaryColorDark }}>
          Missions
        </h2>
        <button
          type="button"
          aria-label="Close"
          className="app-reset-button app-ink app-touch-target"
          onClick={() => Get.back()}
          style={{ position: 'absolute', right: -8, top: 8, width: 40, height: 40, borderRadius: 20, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke={theme.primaryColorDark} strokeWidth="2.2" strokeLinecap="round" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" />
          </svg>
        </button>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div style={{ padding: 12, borderRadius: 12, background: ROW_BACKGROUND }}>
          <ItemMissionsBottomSheet item={dailyLogin} testId="mission-row-login" />
        </div>
        <div style={{ padding: 12, borderRadius: 12, background: ROW_BACKGROUND }}>
          <ItemMissionsBottomSheet item={watchAd} testId="mission-row-reward" />
        </div>
        {specialGift && (
          <div
            data-testid="special-gift-frame"
            style={{
              padding: 12,
              borderRadius: 12,
              border: '2px solid transparent',
              background: `linear-gradient(#ffffff, #ffffff) padding-box, ${SPECIAL_FRAME} border-box`,
              opacity: specialGift.enabled ? 1 : SPECIAL_DIMMED_OPACITY,
            }}
          >
            <ItemMissionsBottomSheet item={specialGift} dimsButton={false} testId="mission-row-special" />
          </div>
        )}
      </div>
    </div>
  );
}
