/*
 * Marks the missions icon when at least one mission can be claimed and opens the missions sheet on
 * a tap. One reader serves both moments: it runs on mount and again after the sheet's call
 * settles, so a claim made in the sheet is reflected in the icon without remounting the header.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { MissionManager } from '../../common/mission_manager';
import { unawaited } from '../../common/unawaited';
import { HeaderCustom } from '../../common/widgets/header_custom';
import { Firebase } from '../../configs/firebase';
import { CrystalCountdownView } from '../../crystal_count_down/crystal_countdown_view';
import { MissionsBoxWidget } from '../../missions/missions_box_widget';

/** The library tab's header: the balance chip in the centre and the missions icon at the right. */
export function LibraryHeader(): ReactElement {
  const [hasClaimableMission, setHasClaimableMission] = useState(false);
  const shown = useRef(false);

  const readMissions = useCallback(async () => {
    const missions = await MissionManager.shared.getMissions();
    // A read may finish after unmounting; the ref then drops its answer.
    if (shown.current) setHasClaimableMission(missions.some((mission) => mission.claimable));
  }, []);

  useEffect(() => {
    // The ref starts false, so without this line no read could update the icon.
    shown.current = true;
    unawaited(readMissions(), 'library missions');
    return () => {
      shown.current = false;
    };
  }, [readMissions]);

  const openMissions = () => {
    unawaited(Firebase.logEvent('library-list-mission'));
    unawaited(async () => {
      await MissionManager.shared.showMissionsBottomSheet();
      // Waits for the sheet call; if that rejects, the old flag stays.
      await readMissions();
    }, 'library missions dialog');
  };

  return (
    <HeaderCustom
      showBackArrow={false}
      centerView={<CrystalCountdownView />}
      rightView={<MissionsBoxWidget hasClaimableMission={hasClaimableMission} onTap={openMissions} />}
    />
  );
}
