// The root view: the router of the state container, the one light theme and
// Arabic right to left, the whole app under the no-internet overlay.
import { IonApp } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import { whenSupabaseStarted } from './core/network/supabase_client.ts';
import { followAppLinks } from './core/network/session_from_link.ts';
import { appLinksAtom } from './core/platform/app_links.ts';
import { deviceBackButtonAtom } from './core/platform/back_button.ts';
import { appRouterProvider } from './core/router/app_router.ts';
import { AppRouterView } from './core/router/app_router_view.tsx';
import { followBackButton } from './core/router/hardware_back.ts';
import { useAppStore, useWatch } from './core/state/hooks.ts';
import { currentUserProvider } from './features/auth/presentation/providers/auth_provider.ts';
import { NoInternetOverlay } from './shared/widgets/no_internet_overlay.tsx';

export const APP_TITLE = 'تافريما';

function wrapPage(page: ReactNode): ReactNode {
  return page ?? <div style={{ inlineSize: 0, blockSize: 0 }} />;
}

/**
 * The live feed follows the signed-in account from its first sign-in on: the
 * bell counts it, and its news of an order reload the order wherever it shows.
 * Its code waits for an account (a signed-in first screen brings it with its bell).
 */
function NotificationFeed() {
  const store = useAppStore();
  const signedIn = useWatch(currentUserProvider) !== null;
  useEffect(() => {
    if (!signedIn) return;
    void import('./features/notification/presentation/providers/notification_notifier.ts').then(
      ({ notificationNotifierProvider }) => notificationNotifierProvider.of(store),
      (error: unknown) => console.debug('[Notifications]', error),
    );
  }, [store, signedIn]);
  return null;
}

export function TavrimaApp() {
  const store = useAppStore();
  const router = appRouterProvider.of(store);
  useEffect(() => followBackButton(store.get(deviceBackButtonAtom)), [store]);
  // Once the views below listen to the auth client, so a link's recovery reaches them.
  useEffect(() => {
    let stop: (() => void) | null = null;
    let active = true;
    void whenSupabaseStarted().then(
      (client) => {
        if (active) stop = followAppLinks(store.get(appLinksAtom), client.auth);
      },
      () => undefined,
    );
    return () => {
      active = false;
      stop?.();
    };
  }, [store]);
  // Around the app, not inside its page stack: Ionic puts dialogs, sheets and
  // snack bars at the app's top level, and the notice must cover those too.
  return (
    <NoInternetOverlay>
      <IonApp>
        <AppRouterView router={router} wrapPage={wrapPage} />
      </IonApp>
      <NotificationFeed />
    </NoInternetOverlay>
  );
}
