/** Balances above this are shown as unlimited: no number, no cost. */
export const UNLIMITED_BALANCE_ABOVE = 1_000_000;

export function isUnlimitedBalance(balance: number): boolean {
  return balance > UNLIMITED_BALANCE_ABOVE;
}
