// One row of `profiles`.
import { JsonRow } from '../../../core/utils/json_row.ts';
import { AppUser } from '../domain/app_user.ts';
import { UserRole } from '../domain/user_role.ts';

/**
 * The constructor is private, so instances come from `fromJson` and hold values that were already
 * checked and defaulted.
 */
export class UserModel {
  private constructor(
    readonly id: string,
    readonly email: string,
    readonly fullName: string,
    readonly avatarUrl: string | null,
    readonly phone: string | null,
    /** Kept as text; parsed by `toEntity`. */
    readonly role: string,
    readonly isActive: boolean,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {}

  /** Fails with a TypeError on a missing id or email, a wrong type or a bad time. */
  static fromJson(json: Readonly<Record<string, unknown>>): UserModel {
    const row = new JsonRow(json, 'profiles');
    // `??` replaces only null and undefined, so a stored `false` in `is_active` stays false. The
    // arguments are positional, and neighbours such as `avatar_url` and `phone` share a type, so a
    // swapped pair would still compile.
    return new UserModel(
      row.requiredString('id'),
      row.requiredString('email'),
      row.optionalString('full_name') ?? '',
      row.optionalString('avatar_url'),
      row.optionalString('phone'),
      row.optionalString('role') ?? 'customer',
      row.optionalBoolean('is_active') ?? true,
      row.optionalDateTime('created_at') ?? new Date(),
      row.optionalDateTime('updated_at') ?? new Date(),
    );
  }

  /**
   * `updatedAt` is left out, so two reads that differ only in it give equal accounts. An unknown
   * role text becomes 'customer' here instead of failing.
   */
  toEntity(): AppUser {
    return new AppUser({
      id: this.id,
      email: this.email,
      fullName: this.fullName,
      avatarUrl: this.avatarUrl,
      phone: this.phone,
      role: UserRole.fromString(this.role),
      isActive: this.isActive,
      createdAt: this.createdAt,
    });
  }
}
