// The store keeps money in whole cents; answers and requests carry euros.

/**
 * Whole cents of a euro amount: `toFixed` rounds the number's exact binary value to the
 * nearest hundredth and picks the larger one on a tie, so 2.125 gives 213 and
 * 0.75 × 1.7 (just below 1.275) gives 127.
 */
export function toCents(euros: number): number {
  return Math.round(Number(euros.toFixed(2)) * 100);
}

export function centsToEuros(cents: number): number {
  return cents / 100;
}

/** An optional amount: absent stays absent. */
export function centsToEurosOrNull(cents: number | null): number | null {
  return cents === null ? null : centsToEuros(cents);
}
