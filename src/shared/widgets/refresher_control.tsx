// The pull-to-refresh control itself, fetched on the page's first touch (or
// when the phone is next idle) rather than with the first screen.
import { IonRefresher, IonRefresherContent } from '@ionic/react';

export interface RefresherControlProps {
  onElement: (element: HTMLIonRefresherElement | null) => void;
  onRefresh: () => void;
}

export default function RefresherControl({ onElement, onRefresh }: RefresherControlProps) {
  return (
    <IonRefresher
      ref={onElement}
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
