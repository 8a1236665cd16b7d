/*
 * Lays out a page's top bar as one row inside Ionic's header and toolbar.
 */
import { IonHeader, IonToolbar } from '@ionic/react';
import { mdiArrowLeft } from '@mdi/js';
import type { CSSProperties, ReactNode } from 'react';
import { navigation } from '@/core/navigation';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import '@/modules/consultancy/consultancy.css';

/** A page's app bar: the back arrow, the title centred (20, bold), and an action at the right. */
export function ConsultancyPageBar({
  title,
  onBack = () => navigation.back(),
  action,
}: {
  title: string;
  /**
   * A handler given by the page replaces navigation.back() altogether, so it has to do the leaving
   * itself.
   */
  onBack?: () => void;
  /**
   * Its span is rendered even when no action is given, so the row keeps three children.
   */
  action?: ReactNode;
}) {
  // The cast is needed because CSSProperties does not know custom properties such as
  // '--background', through which Ionic's toolbar takes its colours.
  return (
    <IonHeader className="consultancy-bar ion-no-border">
      <IonToolbar style={{ '--background': 'transparent', '--color': 'inherit' } as CSSProperties}>
        <div className="consultancy-bar__row">
          <button type="button" className="consultancy-bar__icon" aria-label="Voltar" onClick={onBack}>
            <MdiIcon path={mdiArrowLeft} />
          </button>
          <h1 className="consultancy-bar__title">{title}</h1>
          <span className="consultancy-bar__action">{action}</span>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
