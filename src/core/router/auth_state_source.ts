// Where the router reads the auth state: the account feature's state holder.
import type { Atom } from 'jotai/vanilla';
import type { AuthState } from '../../features/auth/domain/auth_state.ts';
import { authNotifierProvider } from '../../features/auth/presentation/providers/auth_provider.ts';
import type { AppStore } from '../state/store.ts';
import type { GuardAccess } from './guard.ts';

/** The auth state the router follows; `AuthInitial` until the holder exists. */
export const routerAuthState: Atom<AuthState> = authNotifierProvider.state;

/** Makes the store's auth state holder, which starts its session check at once. */
export function startAuthState(store: AppStore): void {
  authNotifierProvider.of(store);
}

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
