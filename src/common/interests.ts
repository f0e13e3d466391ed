import type { UserInterestedType } from '../services/model/user_interested_type';

/**
 * Whether the interests name this gender. No interests name nothing; an absent entry in the list
 * (a text the app does not know) stands for an absent gender.
 */
export function interestsContain(
  interests: readonly (UserInterestedType | undefined)[] | undefined,
  gender: UserInterestedType | undefined,
): boolean {
  return interests !== undefined && interests.includes(gender);
}
