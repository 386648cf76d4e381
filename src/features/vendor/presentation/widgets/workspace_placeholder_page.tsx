// A page of the workspace that is not there yet: its title and one line.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import './workspace_placeholder_page.css';

export function WorkspacePlaceholderPage({ id, title }: { id: string; title: string }) {
  return (
    <IonPage id={id} className="vendor-workspace workspace-placeholder">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p className="workspace-placeholder__text">هذه الصفحة قيد الإعداد</p>
      </IonContent>
    </IonPage>
  );
}
