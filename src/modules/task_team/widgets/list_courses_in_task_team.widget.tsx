/*
 * Lists the courses of the task whose sheet is open. A tap hands the course id to openCourse,
 * which marks the row busy, fetches the details and then opens the player over the sheet. The rows
 * read busyCourses, so the spinner comes and goes with the request.
 */
import { mdiPlay } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { schemeClass } from '@/core/theme';
import { argbToCss, F } from '@/flavors';
import { defaultPageTitleTextStyle, scaffoldBackground } from '@/styles/text_styles';
import { CircularProgressIndicator } from '@/widgets/circular_progress.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { NetworkImage } from '@/widgets/network_image.widget';
import type { TaskBox, TaskTeamController } from '@/modules/task_team/task_team_controller';

/** The courses sheet of a task: each row opens its course in the player. */
export const ListCoursesInTaskTeam = observer(function ListCoursesInTaskTeam({ task, c }: { task: TaskBox; c: TaskTeamController }) {
  // A task without course data gives an empty list: the sheet then has the title "Curso" and no
  // rows, as the singular covers both 0 and 1.
  const courses = task.get().teamSubscriberTaskCourse?.data ?? [];
  return (
    <div className={`task-courses ${schemeClass(F.themeData.brightness)}`} style={scaffoldBackground()}>
      <span className="task-courses__handle" style={{ background: argbToCss(F.themeData.primary), opacity: 0.8 }} />
      <span className="task-courses__title" style={defaultPageTitleTextStyle()}>
        {courses.length <= 1 ? 'Curso' : 'Cursos'}
      </span>
      <div className="task-courses__rows">
        {courses.map((course) => {
          // Marked per course, so other rows still answer taps; a second tap on this one is
          // ignored by openCourse.
          const busy = c.busyCourses.has(course.id);
          // The spoken label falls back to the id for a missing or empty title: course 12 is then
          // read as "Curso 12", while the visible title stays blank.
          return (
            <button
              key={course.id}
              type="button"
              className="task-courses__row"
              aria-busy={busy || undefined}
              aria-label={course.title || `Curso ${course.id}`}
              onClick={() => void c.openCourse(course.id)}
            >
              <span className="task-courses__banner">
                <NetworkImage className="task-courses__banner-img" src={course.banner} />
              </span>
              <span className="task-courses__texts">
                <span className="task-courses__course-title">{course.title ?? ''}</span>
                <span className="task-courses__course-id">{course.id}</span>
              </span>
              <span className="task-courses__play" aria-hidden>
                {busy ? (
                  <CircularProgressIndicator size={16} strokeWidth={2} color="#ffffff" />
                ) : (
                  <MdiIcon path={mdiPlay} size={18} color="#ffffff" />
                )}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
});
