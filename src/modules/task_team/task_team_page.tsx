/*
 * Draws the task screen over one TaskTeamController: a bar with a back button, a body that shows
 * one state at a time, and a sheet with a task's courses. The components keep no task data
 * themselves; as observers they reread the controller's fields, while taps and scrolling go back
 * to it as method calls. The sheet stands beside the body and follows coursesOf, whatever the body
 * shows.
 */
import { IonModal, IonPage } from '@ionic/react';
import { mdiArrowLeft, mdiCellphoneOff, mdiSignalOff } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { navigation, useController } from '@/core/navigation';
import { schemeClass } from '@/core/theme';
import { F } from '@/flavors';
import { useNearEnd } from '@/modules/trails';
import { defaultPageTitleTextStyle, isDark, scaffoldBackground } from '@/styles/text_styles';
import { EmptyContentMessage } from '@/widgets/empty_content_message.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { defaultProgressIndicator } from '@/widgets/progress_indicators.widget';
import { TASK_STATUS, TaskTeamController } from './task_team_controller';
import { CardTaskWidget } from './widgets/card_task.widget';
import { FilterTasksButtonWidget } from './widgets/filter_tasks_button.widget';
import { ListCoursesInTaskTeam } from './widgets/list_courses_in_task_team.widget';
import './task_team.css';

export const taskTeamTexts = {
  title: 'Minhas atividades',
  offline: 'Você está sem conexão com a internet no momento.\nPor favor, tente novamente mais tarde.',
  none: 'Nenhuma atividade encontrada.',
} as const;

/** From the list's end, in whole pixels, where its next page is asked. */
const NEAR_END_PX = 200;

/**
 * Mounted only while there are tasks and page 1 is not loading, so a change of filters unmounts
 * this list and a fresh one takes its place.
 */
const Tasks = observer(function Tasks({ c }: { c: TaskTeamController }) {
  const ref = useRef<HTMLDivElement>(null);
  // Needs no guard of its own: loadNextPage returns after the last page and while the first one
  // loads, and asks a failed page again.
  useNearEnd(
    () => ref.current,
    { axis: 'vertical', distance: NEAR_END_PX, overDrag: true },
    () => c.loadNextPage(),
  );
  // The id as key keeps a card's unfolded description with its task while further pages are
  // appended below.
  return (
    <div ref={ref} className="task-team__list">
      {c.tasks.map((t) => (
        <CardTaskWidget key={t.get().idAtividade} task={t} c={c} />
      ))}
    </div>
  );
});

const Body = observer(function Body({ c }: { c: TaskTeamController }) {
  // A plain field, not an observable one: changing it later would not redraw the body by itself.
  // The chips are left out too, so no filter can be toggled offline.
  if (c.isOffline)
    return (
      <div className="task-team__message">
        <EmptyContentMessage icon={<MdiIcon path={mdiCellphoneOff} size={48} />} text={taskTeamTexts.offline} />
      </div>
    );
  // Loading is tested before emptiness; otherwise the "none" text would show while page 1 is still
  // on its way. The chips stay in view in all three cases.
  return (
    <>
      <div className="task-team__chips">
        <FilterTasksButtonWidget queryFilter={TASK_STATUS.started} label="Iniciadas" controller={c} />
        <FilterTasksButtonWidget queryFilter={TASK_STATUS.notStarted} label="Não iniciadas" controller={c} />
        <FilterTasksButtonWidget queryFilter={TASK_STATUS.delivered} label="Entregues" controller={c} />
      </div>
      {c.isLoading ? (
        <div className="task-team__message">{defaultProgressIndicator()}</div>
      ) : c.tasks.length === 0 ? (
        <div className="task-team__message">
          <EmptyContentMessage icon={<MdiIcon path={mdiSignalOff} size={48} />} text={taskTeamTexts.none} />
        </div>
      ) : (
        <Tasks c={c} />
      )}
    </>
  );
});

const CoursesSheet = observer(function CoursesSheet({ c }: { c: TaskTeamController }) {
  // The task also serves as the open flag: null closes the sheet and empties it.
  const task = c.coursesOf;
  // Breakpoint 0 lets a swipe down close the sheet, which opens at about two thirds of the height.
  // onDidDismiss must clear coursesOf, or isOpen would stay true after a swipe. Being covered only
  // adds a class, so the sheet is still open when the player closes.
  return (
    <IonModal
      isOpen={task !== null}
      className={`task-courses-sheet${c.isSheetCovered ? ' task-courses-sheet--covered' : ''}`}
      breakpoints={[0, 0.66]}
      initialBreakpoint={0.66}
      handle={false}
      onDidDismiss={() => c.closeCourses()}
    >
      {task ? <ListCoursesInTaskTeam task={task} c={c} /> : null}
    </IonModal>
  );
});

/** "/task-team": the tasks the team manager assigned to the user. */
const TaskTeamPage = observer(function TaskTeamPage() {
  const c = useController(TaskTeamController);
  const ink = isDark() ? '#ffffff' : '#000000';
  return (
    <IonPage className={`task-team ${schemeClass(F.themeData.brightness)}`} data-route="/task-team" style={scaffoldBackground()}>
      <header className="task-team__bar">
        <button type="button" className="icon-button task-team__back" aria-label="Voltar" onClick={() => navigation.back()}>
          <MdiIcon path={mdiArrowLeft} color={ink} />
        </button>
        <span className="task-team__title" style={defaultPageTitleTextStyle()}>
          {taskTeamTexts.title}
        </span>
        <span className="task-team__bar-end" />
      </header>
      <div className="task-team__body">
        <Body c={c} />
      </div>
      <CoursesSheet c={c} />
    </IonPage>
  );
});

export default TaskTeamPage;
