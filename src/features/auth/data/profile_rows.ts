// Reading and writing the signed-in user's `profiles` row.
import type { User } from '@supabase/supabase-js';
import type { BackendClient } from '../../../core/network/backend_client.ts';
import { UnknownException, UserNotFoundException, errorText } from '../../../core/errors/app_exception.ts';
import { nowText } from '../../../core/utils/date_time.ts';
import { AppUser } from '../domain/app_user.ts';
import { UserRole } from '../domain/user_role.ts';
import { UserModel } from './user_model.ts';

const TABLE = 'profiles';

export interface LocalAccountFields {
  id: string;
  email: string;
  fullName: string;
  role: UserRole;
  avatarUrl?: string | null;
}

/** An account built without the backend, when no row can be had. */
export function localAccount(fields: LocalAccountFields): AppUser {
  return new AppUser({ ...fields, phone: null, isActive: true, createdAt: new Date() });
}

function metadataText(user: User, key: string): string | null {
  const value: unknown = user.user_metadata?.[key];
  return typeof value === 'string' ? value : null;
}

/** The role, name and e-mail the session's user carries in its metadata. */
export function accountFromMetadata(user: User): AppUser {
  return localAccount({
    id: user.id,
    email: user.email ?? '',
    fullName: metadataText(user, 'full_name') ?? '',
    role: roleFromMetadata(user),
    avatarUrl: metadataText(user, 'avatar_url'),
  });
}

function roleFromMetadata(user: User): UserRole {
  const raw = metadataText(user, 'role');
  return raw === null ? UserRole.customer : UserRole.fromString(raw);
}

async function selectProfile(client: BackendClient, userId: string): Promise<AppUser | null> {
  const { data, error } = await client.from(TABLE).select('*').eq('id', userId).maybeSingle();
  if (error) throw new UnknownException(error.message);
  return data ? UserModel.fromJson(data).toEntity() : null;
}

/**
 * The user's profile; a missing row is created from the session's metadata.
 * Fails with `UserNotFoundException` when there is no row and no session, and
 * with `UnknownException` when the backend cannot be read.
 */
export async function fetchProfile(client: BackendClient, userId: string): Promise<AppUser> {
  let found: AppUser | null;
  try {
    found = await selectProfile(client, userId);
  } catch (error) {
    // A failed read says nothing about whether the account exists.
    if (error instanceof UnknownException) throw error;
    throw UserNotFoundException.instance;
  }
  if (found) {
    console.debug(`📋 [Profile] من DB: ${found.email} → role=${found.role}`);
    return found;
  }
  console.debug(`⚠️ [Profile] لا يوجد ملف شخصي في DB لـ ${userId} — إنشاء من metadata`);
  const { data } = await client.auth.getSession();
  const user = data.session?.user;
  if (!user) throw UserNotFoundException.instance;
  const fromMetadata = accountFromMetadata(user);
  console.debug(`📋 [Profile] من metadata: role=${metadataText(user, 'role')} → ${fromMetadata.role}`);
  try {
    const { error } = await client.from(TABLE).upsert(
      {
        id: user.id,
        email: fromMetadata.email,
        full_name: fromMetadata.fullName,
        role: fromMetadata.role,
        is_active: true,
        created_at: nowText(),
      },
      { onConflict: 'id' },
    );
    if (error) throw new UnknownException(error.message);
    return (await selectProfile(client, user.id)) ?? fromMetadata;
  } catch {
    return fromMetadata;
  }
}

export interface NewProfile {
  userId: string;
  email: string;
  fullName: string;
  role: UserRole;
  avatarUrl: string | null;
}

/** Writes the profile of a new account and reads it back; never fails. */
export async function fetchOrCreateProfile(client: BackendClient, profile: NewProfile): Promise<AppUser> {
  const local = localAccount({
    id: profile.userId,
    email: profile.email,
    fullName: profile.fullName,
    role: profile.role,
  });
  try {
    const { error } = await client.from(TABLE).upsert(
      {
        id: profile.userId,
        email: profile.email,
        full_name: profile.fullName,
        role: profile.role,
        is_active: true,
        created_at: nowText(),
        ...(profile.avatarUrl !== null && { avatar_url: profile.avatarUrl }),
      },
      { onConflict: 'id' },
    );
    if (error) return local;
    return (await selectProfile(client, profile.userId)) ?? local;
  } catch {
    return local;
  }
}

/** Stores the editable fields of the user's own row and returns the row as written. */
export async function updateProfileRow(
  client: BackendClient,
  userId: string,
  fields: { fullName: string; phone: string | null },
): Promise<AppUser> {
  const { data, error } = await client
    .from(TABLE)
    .update({ full_name: fields.fullName, phone: fields.phone })
    .eq('id', userId)
    .select('*')
    .maybeSingle();
  if (error) throw new UnknownException(error.message);
  if (!data) throw UserNotFoundException.instance;
  try {
    return UserModel.fromJson(data).toEntity();
  } catch (readError) {
    throw new UnknownException(errorText(readError));
  }
}
