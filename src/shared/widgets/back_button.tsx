// The app bar's way back: the page beneath, or `fallback` when the page was
// opened directly.
import { IonButton, IonButtons } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { canPop, go, pop } from '../../core/router/navigation.ts';
import { Icon } from './icon.tsx';

export function BackButton({ fallback }: { fallback: string }) {
  return (
    <IonButtons slot="start">
      <IonButton aria-label="رجوع" onClick={() => (canPop() ? pop() : void go(fallback))}>
        <Icon slot="icon-only" icon={arrowForward} />
      </IonButton>
    </IonButtons>
  );
}
