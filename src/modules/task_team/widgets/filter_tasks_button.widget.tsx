/*
 * Draws a filter chip whose state comes wholly from the controller: a tap calls toggleFilter, and
 * the changed queryFilters both redraw the chip and reload page 1.
 */
import { mdiCheckCircle, mdiCircleOutline } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { isDark } from '@/styles/text_styles';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import type { TaskTeamController } from '@/modules/task_team/task_team_controller';

interface Props {
  /**
   * Compared with the controller's filters and sent in the request, so it must be an exact
   * TASK_STATUS value; label is only for display.
   */
  queryFilter: string;
  label: string;
  controller: TaskTeamController;
}

/** One status chip: adds its status to the filters or takes it away; ignored while the first page loads. */
export const FilterTasksButtonWidget = observer(function FilterTasksButtonWidget({ queryFilter, label, controller }: Props) {
  // The last selected chip stays selected when tapped, since removeQueryFilter keeps at least one
  // status.
  const isSelected = controller.queryFilters.includes(queryFilter);
  const dark = isDark();
  const fill = dark ? '#ffffff' : '#000000';
  const ink = dark ? '#000000' : '#ffffff';
  return (
    <button
      type="button"
      className="task-chip"
      style={{ background: fill, color: ink }}
      aria-pressed={isSelected}
      aria-disabled={controller.isLoading || undefined}
      onClick={() => controller.toggleFilter(queryFilter)}
    >
      <span className="task-chip__label">{label}</span>
      <MdiIcon path={isSelected ? mdiCheckCircle : mdiCircleOutline} size={16} color={ink} />
    </button>
  );
});
