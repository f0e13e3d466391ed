import type { ReactElement } from 'react';
import { Assets } from '../gen/assets';

export interface MissionsBoxWidgetProps {
  /** Whether any mission can be claimed now: the icon moves only then. */
  hasClaimableMission: boolean;
  onTap: () => void;
}

const SIZE = 32;

/** The missions icon of the library header. */
export function MissionsBoxWidget({ hasClaimableMission, onTap }: MissionsBoxWidgetProps): ReactElement {
  return (
    <button
      type="button"
      aria-label="Missions"
      className="app-reset-button app-touch-target"
      onClick={onTap}
      style={{ display: 'block', width: SIZE, height: SIZE }}
    >
      {hasClaimableMission ? Assets.animations.missions.lottie({ width: SIZE, height: SIZE }) : Assets.images.iconMissions.image({ width: SIZE, height: SIZE })}
    </button>
  );
}
