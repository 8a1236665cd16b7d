/*
 * Draws a course's classes as numbered rows that open the player, each with a control that
 * downloads the class or deletes its download. The list hands its shared props down to the rows,
 * and a row passes the controller on to its control, so playing and downloading both go through
 * that one controller. `notAvailable` turns a row inert: it neither opens nor offers a download.
 */
import { observer } from 'mobx-react-lite';
import { DownloadStatus } from '@/core/download_status';
import type { ClassData } from '@/models/api/courses/class_data';
import { AssetIcon } from '@/widgets/asset_icon.widget';
import { downloadingClassProgressIndicator } from '@/widgets/progress_indicators.widget';
import type { CourseDetailsV2Controller } from '@/modules/course_details_v2/course_details_v2_controller';

interface Props {
  classes: ClassData[];
  notAvailable: boolean;
  controller: CourseDetailsV2Controller;
  pauseTrailer: () => void;
}

const ClassDownloadIndicator = observer(function ClassDownloadIndicator({
  classData,
  controller,
}: {
  classData: ClassData;
  controller: CourseDetailsV2Controller;
}) {
  // Only Downloading and Downloaded are told apart; any other status ends in the plain download
  // button, so a tap there starts the download.
  const status = controller.getClassDownloadStatus(classData.id ?? '');
  if (status === DownloadStatus.Downloading) {
    // The progress has no action of its own but still swallows the tap, which would otherwise
    // bubble up to the row and open the player.
    return (
      <span className="class-download" data-status="downloading" aria-label="Baixando aula" onClick={(e) => e.stopPropagation()}>
        {downloadingClassProgressIndicator(controller.classProgressDownloaded()(classData))}
      </span>
    );
  }
  const downloaded = status === DownloadStatus.Downloaded;
  return (
    <button
      type="button"
      className={`class-download class-download--${downloaded ? 'downloaded' : 'none'}`}
      data-status={downloaded ? 'downloaded' : 'none'}
      aria-label={downloaded ? 'Apagar aula baixada' : 'Baixar aula'}
      onClick={(e) => {
        // Without this the same tap would also reach the row's handler, pause the trailer and open
        // the player.
        e.stopPropagation();
        if (downloaded) void controller.removeDownloadClass(classData);
        else void controller.downloadClass(classData);
      }}
    >
      <AssetIcon
        path={downloaded ? 'assets/common/svg_icons/downloaded.svg' : 'assets/common/svg_icons/download.svg'}
        size={18}
        color={downloaded ? '#ffffff' : '#676767'}
      />
    </button>
  );
});

export function ClassesCard({
  classData,
  index,
  notAvailable,
  controller,
  pauseTrailer,
}: Omit<Props, 'classes'> & { classData: ClassData; index: number }) {
  const open = () => {
    // `aria-disabled` and a negative tabIndex don't stop clicks on a div, so the refusal has to be
    // made here.
    if (notAvailable) return;
    pauseTrailer();
    void controller.goToPlayer({ classData });
  };
  return (
    <div className="class-row" role="button" tabIndex={notAvailable ? -1 : 0} aria-disabled={notAvailable || undefined} onClick={open}>
      <AssetIcon path="assets/common/svg_icons/classes_selected.svg" size={20} color="#bdbdbd" />
      <span className="class-row__number">Aula {index + 1}:</span>
      <span className="class-row__title">{classData.title ?? ''}</span>
      {!notAvailable && <ClassDownloadIndicator classData={classData} controller={controller} />}
    </div>
  );
}

/**
 * Rows are numbered by position: the class at index 0 reads "Aula 1:". The position also stands in
 * as the React key when a class has no id.
 */
export function ListClassesListview({ classes, ...rest }: Props) {
  return (
    <div className="classes-list">
      {classes.map((c, i) => (
        <ClassesCard key={c.id ?? i} classData={c} index={i} {...rest} />
      ))}
    </div>
  );
}
