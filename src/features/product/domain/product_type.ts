export type ProductType = 'physical' | 'digital' | 'service';

const MEMBERS: readonly ProductType[] = ['physical', 'digital', 'service'];

export const ProductType = {
  physical: 'physical',
  digital: 'digital',
  service: 'service',
  values: MEMBERS,
  /** Case-insensitive; any other text is physical. */
  fromString(text: string): ProductType {
    const lowered = text.toLowerCase();
    return MEMBERS.find((member) => member === lowered) ?? 'physical';
  },
} as const;
