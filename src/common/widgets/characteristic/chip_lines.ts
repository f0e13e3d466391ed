/**
 * How many of the chips, laid out in order in rows `maxWidth` wide with `spacing` between
 * neighbours, fall within the first `maxLines` rows. A chip wider than a row takes a row alone.
 */
export function chipsWithinLines(widths: readonly number[], maxWidth: number, spacing: number, maxLines: number): number {
  let line = 0;
  let used = 0;
  for (let i = 0; i < widths.length; i += 1) {
    const width = widths[i];
    if (used > 0 && used + spacing + width > maxWidth) {
      line += 1;
      used = 0;
    }
    if (line >= maxLines) return i;
    used += (used > 0 ? spacing : 0) + width;
  }
  return widths.length;
}
