/** The shortest decimal text of a rating, with at least one digit after the point (4 as "4.0"). */
export function ratingText(rating: number): string {
  const text = String(rating);
  return Number.isInteger(rating) ? `${text}.0` : text;
}
