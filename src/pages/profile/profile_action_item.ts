import type { ProfileActionType } from './profile_action_type';

/** One row of the profile: its action and, for the interest only, the current choice. */
export class ProfileActionItem {
  constructor(
    readonly type: ProfileActionType,
    readonly trailing?: string,
  ) {}
}
