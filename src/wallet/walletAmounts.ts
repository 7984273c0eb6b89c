/** The balance in the header: whole euros large, the cents small beside them. */
export interface BalanceParts {
  /** "-" for a negative balance, otherwise "". */
  sign: string;
  euros: string;
  /** Always two digits. */
  cents: string;
}

export function balanceParts(balance: number): BalanceParts {
  // Whole cents first, so 12.999 carries to 13.00 instead of showing 100 cents.
  const totalCents = Math.round(Math.abs(balance) * 100);
  const euros = Math.floor(totalCents / 100);
  const cents = totalCents - euros * 100;
  return {
    sign: balance < 0 && totalCents > 0 ? '-' : '',
    euros: String(euros),
    cents: String(cents).padStart(2, '0'),
  };
}

/** The credited amount of a top-up: "10" when whole, otherwise two decimals ("7.50"). */
export function creditedAmountText(amount: number): string {
  return Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
}
