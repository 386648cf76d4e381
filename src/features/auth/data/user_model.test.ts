/*
 * Checks how a raw `profiles` row becomes an `AppUser`, without a backend. Rows pass through
 * `UserModel.fromJson`, which checks types and fills defaults, and then `toEntity`, which parses
 * the role. The last group covers the value semantics of the result: equality by field and
 * immutability.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../domain/app_user.ts';
import { UserRole } from '../domain/user_role.ts';
import { UserModel } from './user_model.ts';

/**
 * The values differ from the defaults on purpose of the checks: `is_active` is false where the
 * default is true, and the role is 'Vendor' where the default is 'customer'. A column that was
 * skipped would show.
 */
const fullRow = {
  id: 'u1',
  email: 'sara@example.com',
  full_name: 'سارة',
  avatar_url: 'https://cdn.example/a.png',
  phone: '0912345678',
  role: 'Vendor',
  is_active: false,
  created_at: '2026-01-02T03:04:05Z',
  updated_at: '2026-01-03T03:04:05Z',
};

describe('UserRole.fromString', () => {
  // Case is ignored but blanks are not trimmed: 'VENDOR' matches, while 'vendor ' with its
  // trailing space matches no member and falls back to 'customer', as the empty text does.
  it.each([
    ['vendor', 'vendor'],
    ['Vendor', 'vendor'],
    ['VENDOR', 'vendor'],
    ['ADMIN', 'admin'],
    ['customer', 'customer'],
    ['', 'customer'],
    ['owner', 'customer'],
    ['vendor ', 'customer'],
  ])('reads %j as %s', (text, role) => {
    expect(UserRole.fromString(text)).toBe(role);
  });
});

describe('UserModel.fromJson', () => {
  it('reads every column and parses the role in toEntity', () => {
    const user = UserModel.fromJson(fullRow).toEntity();
    expect(user).toMatchObject({
      id: 'u1',
      email: 'sara@example.com',
      fullName: 'سارة',
      avatarUrl: 'https://cdn.example/a.png',
      phone: '0912345678',
      role: 'vendor',
      isActive: false,
    });
    // `Date.UTC` counts months from zero, so 0 is the January of '2026-01-02'.
    expect(user.createdAt.getTime()).toBe(Date.UTC(2026, 0, 2, 3, 4, 5));
    expect(user).not.toHaveProperty('updatedAt');
  });

  it('fills the defaults of a row with only id and email', () => {
    // The time defaults come from the clock during `fromJson`, so they can only be checked against
    // readings taken before and after the call.
    const before = Date.now();
    const model = UserModel.fromJson({ id: 'u1', email: 'a@b.sd', full_name: null, is_active: null });
    const after = Date.now();
    expect(model).toMatchObject({ fullName: '', avatarUrl: null, phone: null, role: 'customer', isActive: true });
    for (const time of [model.createdAt, model.updatedAt]) {
      expect(time.getTime()).toBeGreaterThanOrEqual(before);
      expect(time.getTime()).toBeLessThanOrEqual(after);
    }
  });

  // Each row breaks one column, and the pattern requires the message to name that column with its
  // table. Note that the text 'true' and the number 1700000000 are refused, not converted.
  it.each([
    ['id missing', { email: 'a@b.sd' }, /profiles\.id/],
    ['id not a text', { id: 7, email: 'a@b.sd' }, /profiles\.id/],
    ['email null', { id: 'u1', email: null }, /profiles\.email/],
    ['full_name a number', { id: 'u1', email: 'a@b.sd', full_name: 3 }, /profiles\.full_name/],
    ['is_active a text', { id: 'u1', email: 'a@b.sd', is_active: 'true' }, /profiles\.is_active/],
    ['role not a text', { id: 'u1', email: 'a@b.sd', role: ['vendor'] }, /profiles\.role/],
    ['created_at not a date', { id: 'u1', email: 'a@b.sd', created_at: 'soon' }, /profiles\.created_at/],
    ['updated_at a number', { id: 'u1', email: 'a@b.sd', updated_at: 1700000000 }, /profiles\.updated_at/],
  ])('fails with a type error when %s', (_case, row, message) => {
    // One `toThrow` checks either the class or the message, hence the two calls.
    expect(() => UserModel.fromJson(row)).toThrow(TypeError);
    expect(() => UserModel.fromJson(row)).toThrow(message);
  });
});

describe('AppUser equality', () => {
  it('holds for two reads of a row that carries created_at, and differs on any field', () => {
    const first = UserModel.fromJson(fullRow).toEntity();
    expect(first.equals(UserModel.fromJson(fullRow).toEntity())).toBe(true);
    // 05:04:05 at +02:00 is the same instant as 03:04:05Z, and `equals` compares instants, not the
    // text of the column.
    expect(first.equals(UserModel.fromJson({ ...fullRow, created_at: '2026-01-02T05:04:05+02:00' }).toEntity())).toBe(
      true,
    );
    expect(first.equals(UserModel.fromJson({ ...fullRow, phone: null }).toEntity())).toBe(false);
    expect(first.equals(UserModel.fromJson({ ...fullRow, role: 'customer' }).toEntity())).toBe(false);
    // The spread copies every field into a plain object, which fails the `instanceof` test
    // although all values match.
    expect(first.equals({ ...first })).toBe(false);
  });

  it('does not hold for two reads of a row whose time was defaulted at different moments', async () => {
    const row = { id: 'u1', email: 'a@b.sd' };
    const first = UserModel.fromJson(row).toEntity();
    // Puts the two defaulted times in different milliseconds; without the wait both reads could
    // get the same time and compare equal.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(first.equals(UserModel.fromJson(row).toEntity())).toBe(false);
  });

  it('is immutable', () => {
    const user = new AppUser({
      id: 'u',
      email: '',
      fullName: '',
      role: 'customer',
      isActive: true,
      createdAt: new Date(),
    });
    // The cast gets past `readonly` at compile time. At run time the write to a frozen object
    // throws because modules run in strict mode.
    expect(() => {
      (user as { fullName: string }).fullName = 'changed';
    }).toThrow(TypeError);
  });
});
