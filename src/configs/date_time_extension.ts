const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const DateTimeExtension = {
  /** How long ago a past moment was, as the lists show it; a moment in the future is "Just now". */
  timeAgo(moment: Date, now: Date = new Date()): string {
    const elapsed = now.getTime() - moment.getTime();
    if (elapsed < 0) return 'Just now';
    const days = Math.trunc(elapsed / DAY);
    const weeks = Math.floor(days / 7);
    if (weeks > 2) return `${moment.getMonth() + 1}-${moment.getDate()}-${moment.getFullYear()}`;
    if (weeks >= 1) return '1 week ago';
    if (days > 1) return `${days} days ago`;
    if (days === 1) return '1 day ago';
    const hours = Math.trunc(elapsed / HOUR);
    if (hours > 1) return `${hours} hours ago`;
    if (hours === 1) return '1 hour ago';
    const minutes = Math.trunc(elapsed / MINUTE);
    if (minutes > 1) return `${minutes} minutes ago`;
    if (minutes === 1) return '1 minute ago';
    const seconds = Math.trunc(elapsed / SECOND);
    return seconds < 3 ? 'Just now' : `${seconds} seconds ago`;
  },
};
