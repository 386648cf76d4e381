/*
 * Pairs a role type with a same-named object that holds its constants and parses text, with
 * 'customer' as the fallback.
 */
import { enumFromText } from '../../../core/utils/enum_from_text.ts';

export type UserRole = 'admin' | 'vendor' | 'customer';

const MEMBERS: readonly UserRole[] = ['admin', 'vendor', 'customer'];

export const UserRole = {
  admin: 'admin',
  vendor: 'vendor',
  customer: 'customer',
  values: MEMBERS,
  /** Case-insensitive; any other text is a customer. */
  fromString(text: string): UserRole {
    return enumFromText(MEMBERS, text, 'customer');
  },
} as const;
