/*
 * Draws the page of one trail: a coloured header with banner, author and action buttons, then the
 * courses as progress steps beside cards. The page component takes the controller and the route's
 * arguments, starts the load and afterwards attaches a worker that reloads when the controller's
 * flag is raised. The components below it are mostly MobX observers that redraw from the
 * controller's state and hand taps back to it. The controller serves several pages, so the trail
 * id is passed down and compared before anything of the trail is shown.
 */
import { IonContent, IonPage } from '@ionic/react';
import { mdiAlertCircleOutline, mdiArrowLeft, mdiCellphoneOff, mdiCheckDecagram, mdiPencil, mdiPlay } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useSystemBack } from '@/core/back_button';
import { reportNonFatal } from '@/core/error_zone';
import { navigation, useController, useRouteArguments, type RouteArgs } from '@/core/navigation';
import { schemeClass } from '@/core/theme';
import { TYPING_ANIMATION } from '@/modules/course_details_v2';
import { argbToCss } from '@/flavors';
import { newScaffoldBackground } from '@/styles/text_styles';
import { AssetIcon } from '@/widgets/asset_icon.widget';
import { CircularProgressIndicator } from '@/widgets/circular_progress.widget';
import { EmptyContentMessageWithButton } from '@/widgets/empty_content_message.widget';
import { LottieAnimation } from '@/widgets/lottie_animation.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { bannerSource, NetworkImage } from '@/widgets/network_image.widget';
import { isOffline } from './helpers/offline_alert';
import { TRAIL_DETAILS_ERROR } from './repositories/trails_repository_impl';
import { MivoraTextStyles } from './styles/trails_styles';
import { TrailDetailsController, TrailDetailsStatus } from './trail_details_controller';
import { UpdateCourseDetailsMixin } from './update_course_details_mixin';
import { MoreOptionsController } from './more_options_controller';
import { CardCourseInTrailWidget } from './widgets/card_course_in_trail.widget';
import { ButtonMoreOptionsWidget } from './widgets/more_options.widget';
import { OverlayBars } from './widgets/overlay_bars.widget';
import { ProgressVerticalCourseInTrailWidget } from './widgets/progress_vertical_course_in_trail.widget';
import './trails.css';

/**
 * Colours are written as 0xAARRGGBB, so the leading ff means opaque; argbToCss turns them into
 * CSS.
 */
export const OWNER_COLOR = 0xff2f2f2f;
/**
 * Also the bar's colour while loading or after a failed first load, when the owner is not known
 * yet.
 */
export const OTHERS_COLOR = 0xff394a53;

export const trailDetailsTexts = {
  back: 'Voltar',
  start: 'Começar Trilha',
  continue: 'Continuar Trilha',
  edit: 'Editar',
  content: 'Conteúdo da trilha',
  ownerNoCourses: 'Você ainda não adicionou cursos a esta trilha.',
  othersNoCourses: 'Esta trilha ainda não possui cursos.',
  offline: 'Você está sem conexão com a internet no momento.\nPor favor, tente novamente mais tarde.',
  retry: 'Tentar novamente',
} as const;

/**
 * Not an observer: the colour comes in from Page, which picks it by the same rule as the header so
 * the two join without a seam.
 */
function TopBar({ color }: { color: number }) {
  return (
    <div className={`trail-details__bar-row ${schemeClass('dark')}`} style={{ background: argbToCss(color) }}>
      <button type="button" className="trail-details__back" onClick={() => navigation.back()}>
        <MdiIcon path={mdiArrowLeft} size={20} color="#ffffff" />
        {trailDetailsTexts.back}
      </button>
    </div>
  );
}

/**
 * The owner gets the edit button in the place where others get the save button. Busy buttons are
 * not disabled; the controller ignores the extra taps itself. Starting and editing can reject, for
 * example from navigation, so their errors are reported here, while toggleFollow shows its own
 * failures. The aria labels keep a button's name while a spinner replaces its content.
 */
const Actions = observer(function Actions({ c }: { c: TrailDetailsController }) {
  // Computed anew at each draw from the courses of trailDetail. That field is observed by
  // reference, so the label follows a replaced trail object but not a change made inside it.
  const label = c.startedCourse ? trailDetailsTexts.continue : trailDetailsTexts.start;
  return (
    <div className="trail-details__actions">
      <button
        type="button"
        className={`trail-details__start${c.isStarting ? ' trail-details__busy' : ''}`}
        aria-busy={c.isStarting || undefined}
        aria-label={label}
        onClick={() => void c.startOrContinue().catch(reportNonFatal)}
      >
        {c.isStarting ? (
          <CircularProgressIndicator size={20} strokeWidth={2} color="#000000" />
        ) : (
          <>
            <MdiIcon path={mdiPlay} size={22} color="#000000" />
            {label}
          </>
        )}
      </button>
      {c.isOwner ? (
        <button type="button" className="trail-details__side" onClick={() => void c.edit().catch(reportNonFatal)}>
          <MdiIcon path={mdiPencil} size={20} color="#ffffff" />
          {trailDetailsTexts.edit}
        </button>
      ) : (
        <button
          type="button"
          className={`trail-details__side${c.isSaving ? ' trail-details__busy' : ''}`}
          aria-label={c.isFollowing ? 'Remover dos salvos' : 'Salvar trilha'}
          aria-pressed={c.isFollowing}
          aria-busy={c.isSaving || undefined}
          onClick={() => void c.toggleFollow()}
        >
          {c.isSaving ? (
            <CircularProgressIndicator size={18} strokeWidth={2} color="#ffffff" />
          ) : (
            <AssetIcon
              path={c.isFollowing ? 'assets/common/svg_icons/saved.svg' : 'assets/common/svg_icons/save.svg'}
              size={22}
              color="#ffffff"
            />
          )}
        </button>
      )}
    </div>
  );
});

/**
 * Steps and cards are two columns mapped from the same array, so step i belongs to card i only as
 * long as both keep its order. The course id is the key in both, which requires that a course
 * appears once in a trail. A course without progress counts as 0 percent.
 */
const Courses = observer(function Courses({ c }: { c: TrailDetailsController }) {
  const courses = c.trailDetail?.courses ?? [];
  // Also covers a trail not loaded, through the empty default above; the text differs for the
  // owner, who can add courses.
  if (courses.length === 0)
    return <p className="trail-details__no-courses">{c.isOwner ? trailDetailsTexts.ownerNoCourses : trailDetailsTexts.othersNoCourses}</p>;
  return (
    <div className="trail-details__courses">
      <div className="trail-details__steps">
        {courses.map((course, i) => (
          <ProgressVerticalCourseInTrailWidget key={course.id} index={i} percentWatched={course.progress?.percentWatched ?? 0} />
        ))}
      </div>
      <div className="trail-details__cards">
        {courses.map((course) => {
          // busyCourses is an observable set, so adding or removing an id redraws the list. Only
          // the tapped card shows the animation, and other courses can be opened meanwhile.
          const busy = c.busyCourses.has(course.id);
          return (
            <button
              key={course.id}
              type="button"
              className="trail-details__card-button"
              aria-label={course.title || `Curso ${course.id}`}
              aria-busy={busy || undefined}
              onClick={() => void c.openCourse(course.id).catch(reportNonFatal)}
            >
              <CardCourseInTrailWidget course={course} isEditing={false} />
              {busy ? (
                <span className="trail-details__card-busy">
                  <LottieAnimation path={TYPING_ANIMATION} width={50} />
                </span>
              ) : null}
            </button>
          );
        })}
      </div>
    </div>
  );
});

/**
 * A component of its own so that the hook runs only once details are drawn; hooks may not be
 * called conditionally inside Body or Details.
 */
function MoreOptions() {
  return <ButtonMoreOptionsWidget c={useController(MoreOptionsController)} />;
}

const Details = observer(function Details({ c }: { c: TrailDetailsController }) {
  // Not null here: Body draws this component only when hasDetailsOf is true, which rules out null,
  // and the controller never sets the field back to null.
  const d = c.trailDetail!;
  const color = c.isOwner ? OWNER_COLOR : OTHERS_COLOR;
  return (
    <>
      <div
        className={`trail-details__header ${schemeClass('dark')}`}
        style={{ background: argbToCss(color) }}
        data-owner={c.isOwner || undefined}
      >
        <div className="trail-details__banner-frame">
          <OverlayBars height={10} />
          <NetworkImage className="trail-details__banner" src={bannerSource(d.banner)} />
        </div>
        <h1 className="trail-details__name">{d.name}</h1>
        <p className="trail-details__description">{d.description}</p>
        <div className="trail-details__author">
          <span>Por: {c.authorText}</span>
          {c.createdByMivora ? <MdiIcon path={mdiCheckDecagram} size={16} color="#ffffff" label="Conta Mivora" /> : null}
        </div>
        <div className="trail-details__counts">{c.countsText}</div>
        <Actions c={c} />
        <div className="trail-details__more">
          <MoreOptions />
        </div>
      </div>
      <div className="trail-details__content" style={newScaffoldBackground()}>
        <span className="trail-details__content-title" style={MivoraTextStyles.subtitleTrails}>
          {trailDetailsTexts.content}
        </span>
        <Courses c={c} />
      </div>
    </>
  );
});

/**
 * Chooses between spinner, nothing, error message and details, and the order matters. Loading
 * comes first, so a reload also hides the old details for its duration. The details are checked
 * before the error, so a failed refresh shows the kept trail and not the message.
 */
const Body = observer(function Body({ c, trailId }: { c: TrailDetailsController; trailId: number }) {
  if (c.detailsStatus === TrailDetailsStatus.Loading)
    return (
      <div className="trail-details__state">
        <CircularProgressIndicator size={32} strokeWidth={3} color="#9e9e9e" />
      </div>
    );
  if (!c.hasDetailsOf(trailId)) {
    // The status starts as Available with no trail, and the controller may still hold another
    // page's trail. A page for trail 25 then draws nothing until its own load starts, instead of
    // showing trail 24.
    if (c.detailsStatus !== TrailDetailsStatus.Error) return null;
    // Read when the error is drawn; it decides both the icon and the text.
    const offline = isOffline();
    return (
      <div className="trail-details__state">
        <EmptyContentMessageWithButton
          icon={<MdiIcon path={offline ? mdiCellphoneOff : mdiAlertCircleOutline} size={48} />}
          text={offline ? trailDetailsTexts.offline : TRAIL_DETAILS_ERROR}
          buttonLabel={trailDetailsTexts.retry}
          onPressed={() => c.open(trailId)}
        />
      </div>
    );
  }
  // Reached with the status Available or Error, as long as the details held belong to this trail
  // or to the copy that replaced it.
  return <Details c={c} />;
});

const Page = observer(function Page({ c, trailId }: { c: TrailDetailsController; trailId: number }) {
  // The same condition under which Body draws the details. isOwner speaks of whatever trail the
  // controller holds, so without this check the bar could take its colour from another page's
  // trail.
  const shown = c.detailsStatus !== TrailDetailsStatus.Loading && c.hasDetailsOf(trailId);
  const color = shown && c.isOwner ? OWNER_COLOR : OTHERS_COLOR;
  return (
    <IonPage className={`trail-details ${schemeClass('light')}`} data-route="/trail-detail">
      <TopBar color={color} />
      <IonContent className="trail-details__scroll">
        <Body c={c} trailId={trailId} />
      </IonContent>
    </IonPage>
  );
});

/** "/trail-detail" of the trails tab: one trail with its courses and progress. */
export default function TrailDetailsPage() {
  const c = useController(TrailDetailsController);
  // This object is also the page's identity for openPage, so it must stay the same between draws:
  // a new one would run the effect again and reload the trail.
  const args = useRouteArguments<RouteArgs<'/trail-detail'>>();
  const trailId = args.trail.id;
  // When the effect runs again with the same arguments, openPage resolves at once without a
  // request and only the worker is attached again.
  useEffect(() => {
    const worker = new UpdateCourseDetailsMixin();
    // The cleanup can run while the first load is still pending. Without this mark the listener
    // would be attached after its disposer had run, and nothing would stop it.
    let gone = false;
    // The listener waits until the first load settles, so a raised flag does not start a second
    // load beside it; a successful load lowers the flag anyway. The catch stands before finally,
    // so the listener is attached after a failure too.
    void c
      .openPage(args, trailId)
      .catch(reportNonFatal)
      .finally(() => {
        if (!gone)
          worker.updateCourseDetailsListener(
            trailId,
            (a) => c.getTrailDetails(a),
            () => c.doUpdateTrailDetails,
          );
      });
    // Runs when the page is removed or its arguments change. Disposing is right both before and
    // after the listener exists, since gone covers the first case.
    return () => {
      gone = true;
      worker.updateCourseDetailsDisposer();
    };
  }, [c, args, trailId]);
  // The system back closes this page before it leaves the tab; elsewhere (another tab shown) it passes on.
  useSystemBack(() => {
    // True leaves the event to other handlers; false below marks it as used, so the tab is not
    // left as well.
    if (navigation.currentRoute !== '/trail-detail') return true;
    navigation.back();
    return false;
  });
  return <Page c={c} trailId={trailId} />;
}
