// The one text form of money in the app: Sudanese pounds, shortened by
// thousand, million and billion.

const UNIT = 'ج.س';

const SCALES: ReadonlyArray<{ threshold: number; word: string }> = [
  { threshold: 1_000_000_000, word: 'مليار' },
  { threshold: 1_000_000, word: 'مليون' },
  { threshold: 1_000, word: 'ألف' },
];

export const CurrencyFormatter = {
  format(amount: number): string {
    for (const { threshold, word } of SCALES) {
      if (amount >= threshold) return `${shortForm(amount / threshold)} ${word} ${UNIT}`;
    }
    return `${wholeNumber(amount)} ${UNIT}`;
  },
};

// toFixed rounds the exact binary value and takes the larger candidate on a tie.
function shortForm(quotient: number): string {
  const text = quotient.toFixed(1);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

// Ties away from zero, and never "-0".
function wholeNumber(amount: number): string {
  const magnitude = Math.abs(amount).toFixed(0);
  return amount < 0 && magnitude !== '0' ? `-${magnitude}` : magnitude;
}
