import { mdiFlag } from '@mdi/js';
import { MdiIcon } from '@/widgets/mdi_icon.widget';

/** The row of a trails list with nothing in it. */
export function TrailsIsEmptyWidget({ message }: { message: string }) {
  return (
    <div className="trails-empty">
      <span className="trails-empty__circle">
        <MdiIcon path={mdiFlag} size={20} color="#ffffff" />
      </span>
      <span className="trails-empty__message">{message}</span>
    </div>
  );
}
