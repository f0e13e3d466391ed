/** The button of a mission row. */
export interface ItemMissionButton {
  readonly title: string;
  /** Draws the ad picture before the title (the missions that play an ad). */
  readonly withAdPicture: boolean;
}

/** What one plain mission row shows; `title` and `subtitle` may hold "*crystals*". */
export interface ItemMissionsListView {
  readonly title: string;
  readonly subtitle: string;
  readonly enabled: boolean;
  readonly button: ItemMissionButton;
  readonly onTap: () => void;
}
