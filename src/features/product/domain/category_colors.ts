// A category's colour by its position in the categories list, the same on
// the home tabs and on the category page.
export const CATEGORY_PALETTE = [
  '#F26B0F',
  '#6C5CE7',
  '#00B894',
  '#E17055',
  '#0984E3',
  '#FFD93D',
  '#FF6B6B',
  '#00CEC9',
  '#FD79A8',
  '#55EFC4',
] as const;

/** Position -1 (a category the list does not hold) wraps to the last colour. */
export function categoryColor(position: number): string {
  const length = CATEGORY_PALETTE.length;
  return CATEGORY_PALETTE[((position % length) + length) % length]!;
}
