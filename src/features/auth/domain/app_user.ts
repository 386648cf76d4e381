/*
 * Holds an account as a frozen value compared by content. The constructor takes plain fields,
 * turns absent optional ones into null and freezes the result, so a change needs a new instance.
 */
import type { UserRole } from './user_role.ts';

export interface AppUserFields {
  id: string;
  email: string;
  fullName: string;
  avatarUrl?: string | null;
  phone?: string | null;
  role: UserRole;
  isActive: boolean;
  createdAt: Date;
}

/** The signed-in account; a changed account is a new value read from the backend. */
export class AppUser {
  readonly id: string;
  readonly email: string;
  readonly fullName: string;
  readonly avatarUrl: string | null;
  readonly phone: string | null;
  readonly role: UserRole;
  readonly isActive: boolean;
  readonly createdAt: Date;

  constructor(fields: AppUserFields) {
    this.id = fields.id;
    this.email = fields.email;
    this.fullName = fields.fullName;
    // Undefined and null both end up as null, so `equals` does not tell an omitted field from an
    // empty one.
    this.avatarUrl = fields.avatarUrl ?? null;
    this.phone = fields.phone ?? null;
    this.role = fields.role;
    this.isActive = fields.isActive;
    this.createdAt = fields.createdAt;
    // Must stay last: an assignment after the freeze would throw.
    Object.freeze(this);
  }

  /**
   * Times are compared through `getTime`, since `===` on two `Date` objects compares identity. A
   * new field has to be added here too.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AppUser &&
      other.id === this.id &&
      other.email === this.email &&
      other.fullName === this.fullName &&
      other.avatarUrl === this.avatarUrl &&
      other.phone === this.phone &&
      other.role === this.role &&
      other.isActive === this.isActive &&
      other.createdAt.getTime() === this.createdAt.getTime()
    );
  }
}
