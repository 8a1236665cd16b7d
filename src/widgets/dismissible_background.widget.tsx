import { mdiDeleteForever } from '@mdi/js';
import { MdiIcon } from './mdi_icon.widget';
import '@/styles/components.css';

/** What shows behind a list row while it is swiped away. */
export function DismissibleBackground() {
  return (
    <div className="dismissible-background">
      <MdiIcon path={mdiDeleteForever} />
      <span>Apagar</span>
    </div>
  );
}
