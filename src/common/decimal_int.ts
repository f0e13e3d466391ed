const DECIMAL = /^[+-]?\d+$/;

/** A decimal integer ("12", "-5", "+7"); anything else ("12abc", "0x10", " 1", "1.0") or out of safe range gives undefined. */
export function parseDecimalInt(text: string): number | undefined {
  if (!DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value + 0 : undefined;
}
