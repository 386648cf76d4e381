// The app bar's way back: the page beneath, or `fallback` when the page was
// opened directly.
import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { canPop, go, pop } from '../../core/router/navigation.ts';

export function BackButton({ fallback }: { fallback: string }) {
  return (
    <IonButtons slot="start">
      <IonButton aria-label="رجوع" onClick={() => (canPop() ? pop() : void go(fallback))}>
        <IonIcon slot="icon-only" icon={arrowForward} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}
