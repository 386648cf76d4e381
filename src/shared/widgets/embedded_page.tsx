// A screen shown inside another page (as one of its tabs) instead of on the
// router's page stack. Its own page element then stays a plain container: the
// stack would otherwise take it for the route's page and animate it.
import { StackContext } from '@ionic/react';
import type { ReactNode } from 'react';

const NOT_IN_OUTLET = { registerIonPage: () => undefined, isInOutlet: () => false };

export function EmbeddedPage({ children }: { children: ReactNode }) {
  return <StackContext.Provider value={NOT_IN_OUTLET}>{children}</StackContext.Provider>;
}
