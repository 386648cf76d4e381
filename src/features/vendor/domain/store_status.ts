/**
 * Defines the states a store can be in, with a constant of the same name that turns text into a
 * state and gives each state its Arabic label.
 */
export type StoreStatus = 'pending' | 'active' | 'suspended';

const MEMBERS: readonly StoreStatus[] = ['pending', 'active', 'suspended'];

/**
 * Typed as a full record, so a new status without a label doesn't compile.
 */
const DISPLAY_NAMES: Record<StoreStatus, string> = {
  pending: 'قيد المراجعة',
  active: 'نشط',
  suspended: 'معلّق',
};

export const StoreStatus = {
  pending: 'pending',
  active: 'active',
  suspended: 'suspended',
  values: MEMBERS,
  /** Case-insensitive; any other text is pending. */
  fromString(text: string): StoreStatus {
    const lowered = text.toLowerCase();
    return MEMBERS.find((member) => member === lowered) ?? 'pending';
  },
  displayName(status: StoreStatus): string {
    return DISPLAY_NAMES[status];
  },
} as const;
