// The listener the welcome, login and register pages share: an error state is
// shown once in the red snack bar and then cleared, so the page is usable again.
import { useEffect } from 'react';
import { useAppStore } from '../../../../core/state/hooks.ts';
import { showErrorSnackBar } from '../../../../shared/widgets/snack_bar.ts';
import { AuthError } from '../../domain/auth_state.ts';
import { authNotifierProvider } from '../providers/auth_provider.ts';

export function useAuthErrorListener(): void {
  const store = useAppStore();
  useEffect(
    () =>
      store.sub(authNotifierProvider.state, () => {
        const state = store.get(authNotifierProvider.state);
        if (!(state instanceof AuthError)) return;
        void showErrorSnackBar(state.message);
        authNotifierProvider.of(store).clearError();
      }),
    [store],
  );
}
