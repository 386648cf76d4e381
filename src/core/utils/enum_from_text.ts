/** The member spelled like `text`, letter case ignored; `fallback` for any other text. */
export function enumFromText<T extends string>(members: readonly T[], text: string, fallback: T): T {
  const lowered = text.toLowerCase();
  return members.find((member) => member === lowered) ?? fallback;
}
