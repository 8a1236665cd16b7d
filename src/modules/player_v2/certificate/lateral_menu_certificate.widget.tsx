// The certificate side panel: a small navigator of its own, made anew each
// time the panel opens, whose first page shows the one content the
// certificate state allows.
import { mdiBellOutline, mdiChevronRight, mdiMinusCircleOutline } from '@mdi/js';
import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { clock } from '@/platform/clock';
import { reportNonFatal } from '@/core/error_zone';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { LateralMenuType, type PlayerV2Controller } from '@/modules/player_v2/player_v2_controller';
import { chooseCertificateContent, retakeLabel, type CertificateContent } from './certificate_state';
import { remindMe } from './certificate_reminder';
import { CertificateCloseButtonDefault, CertificateDefaultHeader } from './certificate_widgets.widget';
import { CertificateContentInputCertifiedName } from './certified_name_form.widget';
import { CertificateContentPresentCertificate } from './certificate_content_issued.widget';
import { LateralMenuCertificateAnswers } from './lateral_menu_certificate_answers.widget';
import { LateralMenuCertificateTestSummary } from './lateral_menu_certificate_test_summary.widget';
import {
  ANSWERS_ROUTE,
  CertificateNavigatorContext,
  SUMMARY_ROUTE,
  WELCOME_ROUTE,
  useCertificateNavigator,
  type CertificateNavigator,
} from './certificate_navigator';
import './certificate.css';

/**
 * Closing means selecting the empty menu, which unmounts the panel together with its page stack.
 */
const closePanel = (c: PlayerV2Controller) => c.toogleSizePlayer(LateralMenuType.none);

/** The panel itself; `LateralMenu` mounts it afresh on each opening, so it starts on the state page. */
export function NavigatorLateralMenuCertificate({ c }: { c: PlayerV2Controller }) {
  // Holds the routes from the bottom page to the visible one and is never empty.
  const [stack, setStack] = useState<string[]>([WELCOME_ROUTE]);
  // Both moves use the updater form, so calls made before the next render build on each other. Pop
  // keeps the first page: at a length of 1 it returns the same array and nothing changes.
  const navigator: CertificateNavigator = {
    push: (route) => setStack((s) => [...s, route]),
    pop: () => setStack((s) => (s.length > 1 ? s.slice(0, -1) : s)),
  };
  // Only the top page is mounted, and its key joins depth and route, for example "2:" and the
  // route name. Each move therefore mounts a new page, and a covered page loses its local state. A
  // route that matches neither of the two special pages shows the state page.
  const route = stack[stack.length - 1];
  return (
    <CertificateNavigatorContext.Provider value={navigator}>
      <div key={`${stack.length}:${route}`} className="certificate-page-fade" data-route={route}>
        {route === ANSWERS_ROUTE ? (
          <LateralMenuCertificateAnswers c={c} />
        ) : route === SUMMARY_ROUTE ? (
          <LateralMenuCertificateTestSummary c={c} />
        ) : (
          <LateralMenuCertificate c={c} />
        )}
      </div>
    </CertificateNavigatorContext.Provider>
  );
}

/**
 * As an observer it renders again when the store values read here change. That is how the panel
 * leaves the spinner after the load, and the name form once the user has a name, without any
 * navigation.
 */
export const LateralMenuCertificate = observer(function LateralMenuCertificate({ c }: { c: PlayerV2Controller }) {
  // The choice is made from these values at each render and is not stored, so it can't fall out of
  // step with the store. Unknown progress counts as 0.
  const content = chooseCertificateContent({
    loading: c.isLoadingCertificateInfos,
    user: c.userProvider.user,
    progress: c.progressCourseByWatchLog ?? 0,
    required: c.watchPercentageForCertificate,
    data: c.certificateData,
    course: c.courseDetail,
    now: clock().now(),
  });
  // Worked out apart from the content, so the label also fits the loading and name pages. The
  // comparison is strict and unrounded: 49.6 of 50 is below, 50 of 50 is not.
  const belowRequirement = (c.progressCourseByWatchLog ?? 0) < c.watchPercentageForCertificate;
  return (
    <div className="certificate-panel" data-testid="lateral-menu-certificate">
      <div className="certificate-panel__top">
        <CertificateCloseButtonDefault onClose={() => closePanel(c)} />
      </div>
      <div className="certificate-panel__body">
        <CertificateContentView c={c} content={content} />
      </div>
      <div className="certificate-panel__bottom">
        <button type="button" className="certificate-text-button" onClick={() => closePanel(c)}>
          {belowRequirement ? 'Voltar ao Curso' : 'Fechar'}
        </button>
      </div>
    </div>
  );
});

/**
 * One case for each kind. The switch narrows the type, so the fields passed on, such as required
 * or data, exist only in their own case; a new kind needs its own case here.
 */
function CertificateContentView({ c, content }: { c: PlayerV2Controller; content: CertificateContent }) {
  switch (content.kind) {
    case 'loading':
      return (
        <div className="certificate-panel__loading">
          <IonSpinner name="circular" data-testid="certificate-loading" />
        </div>
      );
    case 'name':
      return <CertificateContentInputCertifiedName users={c.userProvider} />;
    case 'watchMore':
      return <CertificateContentAlertPercentage required={content.required} watched={content.watched} />;
    case 'issued':
      return <CertificateContentPresentCertificate c={c} data={content.data} />;
    case 'blocked':
      // The spread also carries kind, which the props type leaves out and the component does not
      // read.
      return <CertificateContentAlertBlockedTime {...content} />;
    case 'begin':
      return <CertificateContentBeginAssessment c={c} />;
  }
}

/**
 * A constant element can be shared by both pages because it depends on no props or state.
 */
const INVITATION = <p className="certificate-text">Responda perguntas sobre o curso para emitir seu certificado ao final.</p>;

/**
 * Rounding is for display only. 49.6 is shown as 50% even though the requirement of 50 is not yet
 * met, so the text can show two equal numbers.
 */
export function CertificateContentAlertPercentage({ required, watched }: { required: number; watched: number }) {
  return (
    <div data-testid="certificate-watch-more">
      <CertificateDefaultHeader>{INVITATION}</CertificateDefaultHeader>
      <div className="certificate-card">
        <span className="certificate-card__icon">
          <MdiIcon path={mdiMinusCircleOutline} size={24} color="#757575" />
        </span>
        <div>
          <div className="certificate-text">Assista pelo menos {required}% do curso para iniciar a emissão de seu Certificado</div>
          <div className="certificate-progress">Seu progresso: {Math.round(watched)}%</div>
        </div>
      </div>
    </div>
  );
}

export function CertificateContentBeginAssessment({ c }: { c: PlayerV2Controller }) {
  const navigator = useCertificateNavigator();
  return (
    <div data-testid="certificate-begin">
      <CertificateDefaultHeader>{INVITATION}</CertificateDefaultHeader>
      <button
        type="button"
        className="certificate-button certificate-button--begin"
        onClick={() => {
          // Tells the controller first and then moves to the answers page; both happen in one
          // click, before React renders that page.
          c.certificate.openAssessment();
          navigator.push(ANSWERS_ROUTE);
        }}
      >
        Começar Avaliação
      </button>
    </div>
  );
}

/**
 * Derived from the union, so a field added to the blocked state arrives here without a second
 * declaration.
 */
type BlockedProps = Omit<Extract<CertificateContent, { kind: 'blocked' }>, 'kind'>;

/**
 * The retake button only displays the time left: it has no click handler and is marked disabled
 * for assistive technology alone, so it keeps its own look. The reminder next to it is the action
 * offered during the wait.
 */
export function CertificateContentAlertBlockedTime(props: BlockedProps) {
  const navigator = useCertificateNavigator();
  // Lives only as long as this page. Opening the summary or closing the panel drops it, and the
  // reminder button is offered again.
  const [reminderSet, setReminderSet] = useState(false);
  const [asking, setAsking] = useState(false);
  const remind = () => {
    // Disables the button until the request settles, so a double tap can't ask twice.
    setAsking(true);
    remindMe(props.courseId, props.courseTitle)
      .then((scheduled) => {
        // A false result means that nothing was scheduled, so the button stays for another try. A
        // rejection is reported and keeps it too, and the final step enables it again in either
        // case.
        if (scheduled) setReminderSet(true);
      })
      .catch(reportNonFatal)
      .finally(() => setAsking(false));
  };
  return (
    <div data-testid="certificate-blocked">
      <CertificateDefaultHeader hideDivider>{null}</CertificateDefaultHeader>
      <div className="certificate-blocked">
        <div className="certificate-blocked__score">Você acertou {props.accuracy}% da Avaliação de conhecimento</div>
        <div className="certificate-text">
          Para emitir seu certificado, você precisa acertar pelo menos {props.accuracyNeed}% das perguntas.
        </div>
        <div className="certificate-blocked__row">
          <button type="button" className="certificate-button certificate-button--waiting" aria-disabled="true">
            {retakeLabel(props.hoursLeft, props.minutesLeft)}
          </button>
          {reminderSet ? null : (
            <button type="button" className="certificate-text-button certificate-blocked__remind" disabled={asking} onClick={remind}>
              <MdiIcon path={mdiBellOutline} size={18} />
              <span>Lembre-me</span>
            </button>
          )}
        </div>
      </div>
      <button type="button" className="certificate-text-button" onClick={() => navigator.push(SUMMARY_ROUTE)}>
        <span>Resumo do teste</span>
        <MdiIcon path={mdiChevronRight} size={18} />
      </button>
    </div>
  );
}
