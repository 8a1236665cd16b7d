/*
 * Draws one task card from its observable box. The task's status picks the label, the colour and
 * the action, except that a task with courses gets a button for the courses sheet instead. Start
 * and delivery go through the controller, which puts the changed task into the same box, and
 * reading the box here is what redraws the card. Only the unfolding of the description is local
 * state.
 */
import { mdiAlarm, mdiAlarmCheck, mdiAlarmSnooze, mdiPlay, mdiPlaylistPlay, mdiStop } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { schemeClass } from '@/core/theme';
import { assetUrl } from '@/core/ui/asset_url';
import { isDark } from '@/styles/text_styles';
import { CircularProgressIndicator } from '@/widgets/circular_progress.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { NetworkImage } from '@/widgets/network_image.widget';
import { taskDateText } from '@/modules/task_team/helpers/task_dates';
import { TASK_STATUS, type TaskBox, type TaskTeamController } from '@/modules/task_team/task_team_controller';

const USER_ICON = 'assets/common/user.png';

/** Green, orange and blue, in the shades that read on the card's own scheme. */
const statusColors = {
  light: { delivered: '#2e7d32', notStarted: '#bf360c', other: '#1565c0' },
  dark: { delivered: '#81c784', notStarted: '#ffb74d', other: '#64b5f6' },
};

/**
 * Compares with the TASK_STATUS values, which are spelled without accents, and returns the text
 * for display: 'Nao Iniciada' is shown as "Não iniciada".
 */
function statusLabel(status: string, dark: boolean): { icon: string; color: string; text: string } {
  const colors = statusColors[dark ? 'dark' : 'light'];
  if (status === TASK_STATUS.delivered) return { icon: mdiAlarmCheck, color: colors.delivered, text: 'Entregue' };
  if (status === TASK_STATUS.notStarted) return { icon: mdiAlarmSnooze, color: colors.notStarted, text: 'Não iniciada' };
  // Any other status is shown word for word in blue; a started task lands here, so its label reads
  // "Iniciada".
  return { icon: mdiAlarm, color: colors.other, text: status };
}

function Avatar({ url }: { url: string | undefined }) {
  // Serves twice: directly when the url is undefined or empty, and as the fallback handed to
  // NetworkImage.
  const fallback = <img className="task-card__avatar-img" src={assetUrl(USER_ICON)} alt="" />;
  return (
    <span className="task-card__avatar">
      {url ? <NetworkImage className="task-card__avatar-img" src={url} fallback={fallback} /> : fallback}
    </span>
  );
}

/** One task: its id and dates, who opened it, title, description, status and its action or courses. */
export const CardTaskWidget = observer(function CardTaskWidget({ task: box, c }: { task: TaskBox; c: TaskTeamController }) {
  // Read inside the observer so that the card follows the box. The box itself, not this snapshot,
  // goes to openCourses, so the sheet can follow later changes as well.
  const task = box.get();
  // Lives as long as the mounted card: a reload of page 1 folds every description again.
  const [unfolded, setUnfolded] = useState(false);
  // One value for both the label's shade and the card's scheme class, so that text and background
  // always match.
  const dark = isDark();
  const label = statusLabel(task.status, dark);
  // Kept by task id, so other cards stay usable meanwhile. The button is not disabled while busy;
  // tapTaskAction drops the extra taps.
  const busy = c.busyTasks.has(task.idAtividade);
  // Both dates hang on dataFimPlanejado: without it neither is shown. With it, the start is still
  // left out when its text comes back empty.
  const start = taskDateText(task.dataInicioText);
  const end = taskDateText(task.dataFimPlanejadoText);
  const started = task.status === TASK_STATUS.started;
  // Courses are tested before the status, so a delivered task that has them keeps its "Cursos"
  // button. Without courses, 'Iniciada' gives "Terminar", 'Nao Iniciada' gives "Iniciar", and
  // 'Entregue' gives no button.
  return (
    <article className={`task-card ${schemeClass(dark ? 'dark' : 'light')}${dark ? ' task-card--dark' : ''}`} data-task={task.idAtividade}>
      <div className="task-card__top">
        <span className="task-card__id">ID: {task.idAtividade}</span>
        {task.dataFimPlanejado ? (
          <span className="task-card__dates">
            {start !== '' ? <span>Início: {start}</span> : null}
            <span>Final: {end}</span>
          </span>
        ) : null}
      </div>
      <div className="task-card__middle">
        <div className="task-card__opener">
          <Avatar url={task.userAbertura.avatar} />
          <span className="task-card__opener-name">{task.userAbertura.firstName}</span>
        </div>
        <div className="task-card__texts">
          <span className="task-card__title">{task.titulo}</span>
          <button
            type="button"
            className={`task-card__description${unfolded ? ' task-card__description--unfolded' : ''}`}
            aria-expanded={unfolded}
            onClick={() => setUnfolded(!unfolded)}
          >
            {task.descricao}
          </button>
        </div>
      </div>
      <div className="task-card__bottom">
        <span className="task-card__status" style={{ color: label.color }}>
          <MdiIcon path={label.icon} size={18} color={label.color} />
          {label.text}
        </span>
        {task.teamSubscriberTaskCourse ? (
          <button type="button" className="task-card__button task-card__button--courses" onClick={() => c.openCourses(box)}>
            <MdiIcon path={mdiPlaylistPlay} size={18} color="#ffffff" />
            Cursos
          </button>
        ) : task.status !== TASK_STATUS.delivered ? (
          <button
            type="button"
            className={`task-card__button ${started ? 'task-card__button--stop' : 'task-card__button--start'}`}
            aria-busy={busy || undefined}
            aria-label={started ? 'Terminar' : 'Iniciar'}
            onClick={() => void c.tapTaskAction(task)}
          >
            {busy ? (
              <CircularProgressIndicator size={16} strokeWidth={2} color="#ffffff" />
            ) : (
              <>
                <MdiIcon path={started ? mdiStop : mdiPlay} size={18} color="#ffffff" />
                {started ? 'Terminar' : 'Iniciar'}
              </>
            )}
          </button>
        ) : null}
      </div>
    </article>
  );
});
