import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { BackButton } from './BackButton';

/**
 * The app bar of a pushed page: the back button, the title, an optional action at the end, and optional
 * rows under the bar (a segment, a tab strip) passed as children.
 */
export function PageHeader({
  title,
  end,
  onBack,
  children,
}: {
  title: ReactNode;
  end?: ReactNode;
  onBack?: () => void;
  children?: ReactNode;
}) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <BackButton onBack={onBack} />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {end ? <IonButtons slot="end">{end}</IonButtons> : null}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
