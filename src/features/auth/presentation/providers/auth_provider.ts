// The account feature as the rest of the app sees it.
import { atom, type Atom } from 'jotai/vanilla';
import {
  signedOutStartAtom,
  startedSupabase,
  supabaseStarting,
  whenSupabaseStarted,
} from '../../../../core/network/supabase_client.ts';
import { mailRedirectAtom } from '../../../../core/platform/app_links.ts';
import { googleSignInProvider } from '../../../../core/platform/google_sign_in.ts';
import { notifierProvider } from '../../../../core/state/notifier.ts';
import { LazyAuthRepository } from '../../data/lazy_auth_repository.ts';
import type { AppUser } from '../../domain/app_user.ts';
import type { AuthRepository } from '../../domain/auth_repository.ts';
import { AuthInitial, AuthLoading, Authenticated, type AuthState } from '../../domain/auth_state.ts';
import { AuthNotifier } from './auth_notifier.ts';
import { PasswordRecoveryNotifier } from './password_recovery_notifier.ts';

export const authRepositoryProvider: Atom<AuthRepository> = atom((get) => {
  const googleSignIn = get(googleSignInProvider);
  const mailRedirect = get(mailRedirectAtom);
  const source = {
    now: startedSupabase,
    started: supabaseStarting,
    whenStarted: whenSupabaseStarted,
    signedOutStart: get(signedOutStartAtom),
  };
  return new LazyAuthRepository(source, async (client) => {
    const { AuthRepositoryImpl } = await import('../../data/auth_repository_impl.ts');
    return new AuthRepositoryImpl(client, googleSignIn, {}, mailRedirect);
  });
});
authRepositoryProvider.debugLabel = 'authRepositoryProvider';

/** Made on first `of(store)`; its start-up check begins at once. */
export const authNotifierProvider = notifierProvider<AuthState, AuthNotifier>({
  name: 'authNotifierProvider',
  initial: AuthInitial.instance,
  create: (ref, stateAtom) => new AuthNotifier(ref, stateAtom, ref.read(authRepositoryProvider)),
  rebuildOn: authRepositoryProvider,
});

/** True while a recovery link's new password is still to be chosen; made with the auth holder. */
export const passwordRecoveryNotifierProvider = notifierProvider<boolean, PasswordRecoveryNotifier>({
  name: 'passwordRecoveryNotifierProvider',
  initial: false,
  create: (ref, stateAtom) => new PasswordRecoveryNotifier(ref, stateAtom, ref.read(authRepositoryProvider)),
  rebuildOn: authRepositoryProvider,
});

/** The signed-in account, or null in every state but `Authenticated`. */
export const currentUserProvider: Atom<AppUser | null> = atom((get) => {
  const state = get(authNotifierProvider.state);
  return state instanceof Authenticated ? state.user : null;
});
currentUserProvider.debugLabel = 'currentUserProvider';

/**
 * The signed-in account, null when nobody is signed in, and undefined while
 * that is not known yet (the session being restored, a sign-in or sign-out
 * under way): an account not known yet has no "no store" and no "no orders".
 */
export const settledUserProvider: Atom<AppUser | null | undefined> = atom((get) => {
  const state = get(authNotifierProvider.state);
  if (state instanceof AuthInitial || state instanceof AuthLoading) return undefined;
  return state instanceof Authenticated ? state.user : null;
});
settledUserProvider.debugLabel = 'settledUserProvider';
