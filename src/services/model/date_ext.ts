const DAY_MS = 86_400_000;

/** Date helpers shared by the records' screens. */
export const DateExt = {
  /** Fewer than 8 whole days have passed since `date`; a date in the future is new too. */
  isNew(date: Date, now: Date = new Date()): boolean {
    return Math.trunc((now.getTime() - date.getTime()) / DAY_MS) < 8;
  },
};
