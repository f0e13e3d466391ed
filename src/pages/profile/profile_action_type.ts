/** The rows of the profile, in the order they are shown. */
export enum ProfileActionType {
  interested = 'interested',
  feedback = 'feedback',
  privacyPolicy = 'privacyPolicy',
  terms = 'terms',
  community = 'community',
}

export const ProfileActionTypeExt = {
  /** In the enumeration's order. */
  values: [
    ProfileActionType.interested,
    ProfileActionType.feedback,
    ProfileActionType.privacyPolicy,
    ProfileActionType.terms,
    ProfileActionType.community,
  ] as const,
  /** "ProfileActionType." and the member's name. */
  text: (type: ProfileActionType): string => `ProfileActionType.${type}`,
  title: (type: ProfileActionType): string => TITLES[type],
};

const TITLES: Record<ProfileActionType, string> = {
  [ProfileActionType.interested]: 'Interested',
  [ProfileActionType.feedback]: 'Feedback',
  [ProfileActionType.privacyPolicy]: 'Privacy policy',
  [ProfileActionType.terms]: 'Terms of use',
  [ProfileActionType.community]: 'Community',
};
