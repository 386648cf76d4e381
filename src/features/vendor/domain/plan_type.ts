/**
 * The plan types as a union, with a constant of the same name that lists them and turns text into
 * one of them.
 */
export type PlanType = 'basic' | 'pro' | 'premium';

const MEMBERS: readonly PlanType[] = ['basic', 'pro', 'premium'];

export const PlanType = {
  basic: 'basic',
  pro: 'pro',
  premium: 'premium',
  values: MEMBERS,
  /** Case-insensitive; any other text is basic. */
  fromString(text: string): PlanType {
    const lowered = text.toLowerCase();
    return MEMBERS.find((member) => member === lowered) ?? 'basic';
  },
} as const;
