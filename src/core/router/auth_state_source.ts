// Where the router reads the auth state. Until the auth state holder exists the
// state stays AuthInitial, where the guard redirects nothing.
import { atom, type Atom } from 'jotai/vanilla';
import { AuthInitial, type AuthState } from '../../features/auth/domain/auth_state.ts';
import type { GuardAccess } from './guard.ts';

export const authStateAtom = atom<AuthState>(AuthInitial.instance);
authStateAtom.debugLabel = 'authStateAtom';

/** The auth state the router follows. */
export const routerAuthState: Atom<AuthState> = authStateAtom;

export function accessOf(state: AuthState): GuardAccess {
  switch (state.kind) {
    case 'initial':
    case 'loading':
      return { kind: 'undecided' };
    case 'authenticated':
      return { kind: 'signed-in', role: state.user.role };
    default:
      return { kind: 'signed-out' };
  }
}
