// The class list panel: the course's classes in order, the one playing
// marked, with durations and watched shares while online; a tap plays a class
// at full size.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { ClassData } from '@/models/api/courses/class_data';
import { assetUrl } from '@/core/ui/asset_url';
import type { PlayerV2Controller } from '@/modules/player_v2/player_v2_controller';
import { SCROLL_TO_CLASS_MS, detailsOf, format, returnTimeHourOrMinuteExt, scrollOffsetForClass, watchedPercent } from './class_list';
import { CustomScrollMenu, animateScrollTo } from './custom_scroll_menu.widget';

const CheckMark = () => (
  <svg viewBox="0 0 24 24" width="16" height="16" fill="#fff" aria-label="Assistida">
    <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />
  </svg>
);
const PlayMark = () => (
  <svg viewBox="0 0 24 24" width="16" height="16" fill="#fff" aria-label="Não concluída">
    <path d="M8 5v14l11-7z" />
  </svg>
);

/**
 * One row of the list. Being an observer itself, it follows the class playing and the watch
 * details on its own, so the marking moves when another class starts.
 */
const ClassRow = observer(function ClassRow({
  c,
  cls,
  index,
  online,
}: {
  c: PlayerV2Controller;
  cls: ClassData;
  /**
   * Counts from 0; the row shows it plus one.
   */
  index: number;
  online: boolean;
}) {
  const current = cls.id === c.classPlaying?.id;
  // Undefined for a class without details. The row then has no duration, percentage or bar, and
  // keeps the grey play mark.
  const details = detailsOf(c.classDetails, cls.id);
  // Can exceed 100, since the share is rounded up without a limit: 100.4 reads "Progresso: 101%",
  // while the bar's width is held between 0 and 100%.
  const percent = watchedPercent(details);
  // Does not depend on the connection, so the check mark stays offline when the figures go.
  const done = percent === 100;
  return (
    <div
      className={`lateral-class-row${current ? ' lateral-class-row--current' : ''}`}
      data-testid={`class-row-${cls.id}`}
      role="button"
      onClick={() => {
        // The player takes its full size first and the change of class is not awaited, so the
        // panel gives way at once however long the class takes to start.
        c.enableFullSizePlayer();
        void c.skipToSelectedClass(cls);
      }}
    >
      <div className="lateral-class-row__line">
        <span className="lateral-class-row__position">{index + 1}</span>
        <span className="lateral-class-row__mark" style={{ background: done ? '#00A3FF' : '#BEBEBE' }}>
          {done ? <CheckMark /> : <PlayMark />}
        </span>
        <span className="lateral-class-row__title">{cls.title ?? ''}</span>
        <span className="lateral-class-row__end">
          {online && details ? <span>{returnTimeHourOrMinuteExt(details.duration)}</span> : null}
          {current ? <span>Assistindo agora</span> : <span>{online && percent !== undefined ? `Progresso: ${percent}%` : ''}</span>}
        </span>
      </div>
      {!current && online && percent !== undefined ? (
        <div className="lateral-class-row__bar" data-testid="class-row-bar">
          <div style={{ width: `${Math.min(Math.max(percent, 0), 100)}%` }} />
        </div>
      ) : null}
    </div>
  );
});

export const LateralMenuClasses = observer(function LateralMenuClasses({ c }: { c: PlayerV2Controller }) {
  const list = useRef<HTMLDivElement>(null);
  const classes = c.courseDetail.classes ?? [];
  // Read once here and passed down, so the header and the rows agree on whether to show figures.
  const online = c.isOnline;

  // Only to the class playing when the panel opens.
  const [openingOffset] = useState(() => scrollOffsetForClass(classes, c.classPlaying?.id));
  // An effect runs after mounting, when the ref already points at the scrolling element. The
  // offset is fixed by useState without a setter, so a later change of class does not move a list
  // the user may have scrolled. An offset of 0 needs no animation.
  useEffect(() => {
    if (openingOffset === 0 || !list.current) return undefined;
    // The returned function cancels the pending step, and React calls it as cleanup, so no timer
    // goes on moving the list after the panel closes.
    return animateScrollTo(list.current, openingOffset, SCROLL_TO_CLASS_MS);
  }, [openingOffset]);

  return (
    <div className="lateral-panel" data-testid="lateral-menu-classes">
      <div className="lateral-panel__header">
        <div className="lateral-panel__title">
          <img src={assetUrl('assets/common/svg_icons/classes_circle_outlined.svg')} alt="" width={22} height={22} />
          <span>Aulas</span>
        </div>
        {online ? (
          <div className="lateral-panel__subline">
            <span>{`(Seu progresso: ${Math.ceil(c.progressCourseByWatchLog ?? 0)}%)`}</span>
            <span>{format(c.courseDetail.duration)}</span>
          </div>
        ) : null}
      </div>
      <CustomScrollMenu ref={list}>
        {classes.map((cls, i) => (
          <ClassRow key={cls.id ?? i} c={c} cls={cls} index={i} online={online} />
        ))}
      </CustomScrollMenu>
    </div>
  );
});
