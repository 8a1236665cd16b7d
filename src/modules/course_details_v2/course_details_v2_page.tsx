/*
 * Draws the course details screen: header with trailer or banner, actions, description, class
 * list, testimonials and related courses. The page component takes the controller from the route
 * and hands it to the view, which derives its texts and flags from the controller's course and
 * passes callbacks down to the widgets. The view itself doesn't observe the controller; the
 * download button and the favourite row do, and redraw on their own. The view owns the trailer
 * player and shares one pause callback with the places that open the course player, so the trailer
 * stops before the screen changes.
 */
import { IonContent, IonModal, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { DownloadStatus } from '@/core/download_status';
import { navigation, useController } from '@/core/navigation';
import { DefaultStructureBottomsheet } from '@/core/ui/layouts/default_structure_bottomsheet';
import { bottomSheetAnimations } from '@/core/ui/layouts/sheet_animations';
import { DefaultRectangularButton } from '@/widgets/default_rectangular_button.widget';
import { createLoopingVideo, type LoopingVideo } from '@/platform/looping_video';
import { AssetIcon } from '@/widgets/asset_icon.widget';
import { ExpandableText } from '@/widgets/expandable_text.widget';
import { NetworkImage, bannerSource } from '@/widgets/network_image.widget';
import { downloadingCourseProgressIndicator } from '@/widgets/progress_indicators.widget';
import { StarRating } from '@/widgets/star_rating.widget';
import { categoryName, classesLine, courseCategoryId, courseLevel, isAvailable, ratingText } from './course_details_format';
import { CourseDetailsV2Controller, DOWNLOAD_ICON, DOWNLOADED_ICON } from './course_details_v2_controller';
import { ListClassesListview } from './widgets/classes_list.widget';
import {
  BackButtonTextIcon,
  CourseDetailsTags,
  CrcCard,
  HorizontalDividerPercent,
  InfoTagWithIcon,
  InstructorCard,
  TestimonialPageView,
} from './widgets/details_cards.widget';
import { RelatedCourse } from './widgets/related_course.widget';
import { TrailerBannerCard, TrailerCourseCard } from './widgets/trailer_course_card.widget';
import './course_details_v2.css';
import '@/styles/catalog_fonts';

const sheetAnimations = bottomSheetAnimations(100);
const PLAY_ICON = 'assets/common/svg_icons/play_mini_outlined.svg';

/**
 * Shows one of three buttons by download status, each with its own tap action: stop, remove or
 * start. The status and the share are read during render, which is what subscribes this observer
 * to them.
 */
const CourseDownloadButton = observer(function CourseDownloadButton({ c }: { c: CourseDetailsV2Controller }) {
  const status = c.courseDownloadStatus();
  // Read so that a class's change redraws the ring.
  const share = c.classesDownloaded()(c.course);
  // While downloading, the share of downloaded classes feeds the ring and a tap stops the download
  // instead of starting another.
  if (status === DownloadStatus.Downloading) {
    return (
      <button
        type="button"
        className="course-download"
        data-status="downloading"
        aria-label="Parar download"
        onClick={() => void c.stopDownloadCourse()}
      >
        {downloadingCourseProgressIndicator(share)}
      </button>
    );
  }
  if (status === DownloadStatus.Downloaded) {
    return (
      <button
        type="button"
        className="course-download"
        data-status="downloaded"
        aria-label="Apagar downloads"
        onClick={() => void c.removeDownloadCourse()}
      >
        <AssetIcon path={DOWNLOADED_ICON} size={20} color="#ffffff" />
        <span>Baixado</span>
      </button>
    );
  }
  // Every status other than Downloading and Downloaded ends here, marked "none" and offering to
  // start the download.
  return (
    <button type="button" className="course-download" data-status="none" aria-label="Baixar curso" onClick={() => void c.downloadCourse()}>
      <AssetIcon path={DOWNLOAD_ICON} size={20} color="#ffffff" />
    </button>
  );
});

/**
 * An observer of its own, so the row changes inside the open sheet as soon as isFavorite does,
 * although neither the sheet nor the view observes it.
 */
const FavoriteRow = observer(function FavoriteRow({ c }: { c: CourseDetailsV2Controller }) {
  // The label describes what the next tap will do, not the present state: a favourite reads
  // "Remover dos favoritos". The shake class is set only while the course isn't one.
  const favorite = c.isFavorite;
  return (
    <button type="button" className="options-sheet__row" onClick={() => void c.saveToWatchLater()}>
      <AssetIcon
        path={favorite ? 'assets/common/svg_icons/saved.svg' : 'assets/common/svg_icons/save.svg'}
        size={22}
        color="#394a53"
        className={favorite ? undefined : 'shake-once'}
      />
      <span>{favorite ? 'Remover dos favoritos' : 'Salvar para depois'}</span>
    </button>
  );
});

/**
 * The parent holds the open flag. onDidDismiss also reports a dismissal made by the user, such as
 * a tap on the backdrop; without resetting the flag then, "Mais opções" would set true over true
 * and the sheet wouldn't open again. Tapping the favourite row doesn't close the sheet.
 */
function OptionsSheet({ c, open, onClose }: { c: CourseDetailsV2Controller; open: boolean; onClose: () => void }) {
  const course = c.course;
  return (
    <IonModal className="auto-height-sheet" isOpen={open} onDidDismiss={onClose} {...sheetAnimations}>
      <DefaultStructureBottomsheet>
        <div className="options-sheet">
          <div className="options-sheet__course">
            <NetworkImage className="options-sheet__banner" src={bannerSource(course.banner)} />
            <span className="options-sheet__title">{course.title ?? ''}</span>
          </div>
          <FavoriteRow c={c} />
        </div>
      </DefaultStructureBottomsheet>
    </IonModal>
  );
}

/**
 * Knows nothing of the controller: the caller supplies the tap action, which in this view is the
 * same one the header button uses, trailer pause included.
 */
export function FloatPlayerNowCard({ title, onPressed }: { title: string; onPressed: () => void }) {
  return (
    <div className="float-player-card">
      <span className="float-player-card__title">{title}</span>
      <DefaultRectangularButton
        className="float-player-card__button"
        label="Assistir agora"
        svgIconPath={PLAY_ICON}
        borderRadius={10}
        onPressed={onPressed}
      />
    </div>
  );
}

function TeacherRating({ c }: { c: CourseDetailsV2Controller }) {
  const teacher = c.course.teacher;
  const total = teacher?.totalRatings ?? 0;
  // A missing teacher or missing total counts as zero, so an average without any ratings behind it
  // isn't shown.
  if (total < 1) return <span className="new-tag">Novo</span>;
  // Ratings can exist without an average. The stars then stand at 0 and the number is left blank,
  // while the count still appears; with 3 ratings at 4.5 all three parts are filled.
  const avg = teacher?.ratingAvg;
  return (
    <span className="details-header__rating">
      <StarRating value={avg ?? 0} />
      <span>{avg === undefined ? '' : ratingText(avg)}</span>
      <span>({total} Avaliações)</span>
    </span>
  );
}

/**
 * A plain component, not an observer: a change in the controller's observables doesn't redraw it
 * by itself. Anything here that must follow such a change needs to live in an observer child, as
 * the download button does.
 */
export function CourseDetailsV2View({ c }: { c: CourseDetailsV2Controller }) {
  const course = c.course;
  // Worked out once per mount, as is the player below. Another course therefore needs a fresh
  // mount; passing a different controller to a mounted view would keep the old category and
  // trailer.
  const [categoryId] = useState(() => courseCategoryId(course));
  // The function form makes React create the video once; a direct call would create another on
  // each render. A missing or empty trailer URL gives null, and the banner takes its place.
  const [player] = useState<LoopingVideo | null>(() => (course.trailer ? createLoopingVideo(course.trailer) : null));
  const [sheetOpen, setSheetOpen] = useState(false);
  // Gives the back-to-top button access to Ionic's scrollToTop, which it calls with a duration of
  // 1000 ms.
  const content = useRef<HTMLIonContentElement>(null);
  // The effect does nothing on mount and returns only the cleanup, which releases the video when
  // the screen goes away.
  useEffect(() => () => player?.dispose(), [player]);

  // This one flag decides the main button, the course download button, the class list's
  // notAvailable mode and the floating card, so they can't disagree.
  const available = isAvailable(course);
  const area = categoryName(categoryId);
  // Does nothing when the course has no trailer, so callers needn't check for a player.
  const pauseTrailer = () => player?.pause();
  // Pauses first, so the trailer doesn't play on behind the player page. The null classData says
  // that no particular class was chosen.
  const watchNow = () => {
    pauseTrailer();
    void c.goToPlayer({ classData: null });
  };
  // Tested against undefined rather than for truthiness, so a level of 0 would still reach
  // courseLevel. A level without a name still draws its tag, just with nothing after the colon.
  const level = course.contentLevel === undefined ? null : courseLevel(course.contentLevel);
  // Missing and empty texts become the same value, so one comparison below hides both the heading
  // and the text.
  const summary = course.summary ?? '';
  const goal = course.goal ?? '';
  // A missing list is treated as an empty one, and an empty list hides its whole section.
  const relateds = course.relateds ?? [];
  const testimonials = course.testimonials ?? [];
  // The back-to-top button and the floating card sit inside the related section, so a course
  // without related courses shows neither. CRC parts need crcActive to be exactly true; undefined
  // counts as off.
  return (
    <>
      <IonContent ref={content} className="course-details">
        <section className="details-header">
          <BackButtonTextIcon onTap={() => navigation.back()} />
          {player ? <TrailerCourseCard player={player} /> : <TrailerBannerCard banner={bannerSource(course.banner)} />}
          <CourseDetailsTags duration={course.duration ?? 0} categoryName={area} crcActive={course.crcActive === true} />
          <h1 className="details-header__title">{course.title ?? ''}</h1>
          <p className="details-header__teacher">
            Com: <strong>{course.teacher?.name ?? ''}</strong>
          </p>
          <TeacherRating c={c} />
          {course.crcActive === true && <CrcCard creditHours={course.crcCreditHours} score={course.crcScore} />}
          <p className="details-header__classes">{classesLine(course)}</p>
          <div className="details-header__actions">
            {available ? (
              <DefaultRectangularButton
                className="details-header__main"
                label="Assistir agora"
                svgIconPath={PLAY_ICON}
                onPressed={watchNow}
              />
            ) : (
              <DefaultRectangularButton
                className="details-header__main"
                label="Disponível em breve"
                svgIconPath="assets/common/svg_icons/time.svg"
                backgroundColor={0xff78716c}
                foregroundColor={0xfff5f5f5}
                onPressed={() => undefined}
              />
            )}
            {available && <CourseDownloadButton c={c} />}
          </div>
          <button type="button" className="details-header__more" onClick={() => setSheetOpen(true)}>
            Mais opções
          </button>
        </section>
        <section className="details-body">
          {summary !== '' && <h2>Sobre o Curso</h2>}
          {level && (
            <InfoTagWithIcon
              text={`Nível: ${level.name}`}
              icon={level.icon ?? undefined}
              iconColor="#394a53"
              textColor={0xff394a53}
              borderWidth={1}
              fontSize={12}
            />
          )}
          {summary !== '' && <ExpandableText text={summary} lines={6} />}
          <HorizontalDividerPercent fraction={0.6} above={18} below={18} />
          {goal !== '' && (
            <>
              <h2>Objetivo</h2>
              <ExpandableText text={goal} lines={8} />
              <HorizontalDividerPercent fraction={0.6} above={18} below={18} />
            </>
          )}
          {course.teacher && (
            <>
              <h2>Instrutor</h2>
              <InstructorCard teacher={course.teacher} />
              <HorizontalDividerPercent fraction={1} above={40} below={40} />
            </>
          )}
          <h2>Conteúdo do Curso</h2>
          <ListClassesListview classes={course.classes ?? []} notAvailable={!available} controller={c} pauseTrailer={pauseTrailer} />
        </section>
        {testimonials.length > 0 && (
          <section className="details-testimonials">
            <h2>Avaliações de quem já fez o curso:</h2>
            <TestimonialPageView testimonials={testimonials} />
          </section>
        )}
        {relateds.length > 0 && (
          <section className="details-related">
            <HorizontalDividerPercent fraction={1} above={8} below={28} />
            <h2 className="details-related__heading">{area}</h2>
            <div className="details-related__row">
              {relateds.map((r, i) => (
                <RelatedCourse key={r.id ?? i} course={r} first={i === 0} opener={c.relatedCourses} />
              ))}
            </div>
            <button
              type="button"
              className="back-to-top"
              aria-label="Voltar ao topo"
              onClick={() => void content.current?.scrollToTop(1000)}
            >
              <AssetIcon path="assets/common/svg_icons/arrow_up.svg" size={20} color="#394a53" />
            </button>
            {available && <FloatPlayerNowCard title={course.title ?? ''} onPressed={watchNow} />}
          </section>
        )}
      </IonContent>
      <OptionsSheet c={c} open={sheetOpen} onClose={() => setSheetOpen(false)} />
    </>
  );
}

/** The page of "/course-details-v2": the controller its route put, held for the page's life. */
export default function CourseDetailsV2Page() {
  // Kept apart from the view, which takes its controller as a prop and so can be drawn without a
  // route.
  const c = useController(CourseDetailsV2Controller);
  // The arrow passes preparePlayer's result on to React, which treats a returned function as the
  // cleanup. The method must return that or undefined, so making it async would break this line.
  useEffect(() => c.preparePlayer(), [c]);
  return (
    <IonPage className="course-details-page" data-route="/course-details-v2">
      <CourseDetailsV2View c={c} />
    </IonPage>
  );
}
