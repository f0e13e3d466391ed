import type { MissionCode } from '../services/model/mission_code';

/** A daily mission as the app shows it. */
export class LocalizedMission {
  constructor(
    readonly code: MissionCode | undefined,
    /** Crystals awarded. */
    readonly award: number,
    readonly claimable: boolean,
    readonly claimedCount: number,
    readonly maxClaimableCount: number,
  ) {}
}
