// Pull to refresh: starts the reload and lets go of the indicator at once; the
// page keeps showing its last data until the new data arrives.
import { IonRefresher, IonRefresherContent } from '@ionic/react';

export function PullToRefresh({ onRefresh }: { onRefresh: () => void }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(event) => {
        onRefresh();
        void event.detail.complete();
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
