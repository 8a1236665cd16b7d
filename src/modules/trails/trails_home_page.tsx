/*
 * Draws the trails tab: a fixed bar with help and create buttons above a scrolling body that shows
 * the offline view, a spinner, the restricted view or the lists. State lives in the home
 * controller, and the observer components redraw when what they read from it changes. Scrolling
 * goes the other way: near an end, `useNearEnd` calls `nearEndOf`, and the page that arrives comes
 * back through the list's items. The three rows page on their own sideways scroll, the full list
 * on the page's vertical one.
 */
import { IonContent, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { mdiCellphoneOff, mdiClockOutline } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { memo, useRef, type CSSProperties, type ReactNode } from 'react';
import { useController } from '@/core/navigation';
import { schemeClass } from '@/core/theme';
import { newScaffoldBackground } from '@/styles/text_styles';
import { CircularProgressIndicator } from '@/widgets/circular_progress.widget';
import { CircularProgressInfinityScrollWidget } from '@/widgets/circular_progress_infinity_scroll.widget';
import { DefaultHelpButtonWidget } from '@/widgets/default_help_button.widget';
import { EmptyContentMessageWithButton } from '@/widgets/empty_content_message.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { useNearEnd } from './helpers/near_end';
import type { TrailModel } from './models/trail_model';
import { MivoraTextStyles } from './styles/trails_styles';
import { TrailsHomeController, TrailsStatus, type TrailListName } from './trails_home_controller';
import { CreateTrailController } from './create_trail_controller';
import { BottomSheetHelpTrailsWidget } from './widgets/bottom_sheet_help_trails.widget';
import { ButtonCreateTrailWidget } from './widgets/create_trail.widget';
import { CardTrailWidget } from './widgets/card_trail.widget';
import { TrailsIsEmptyWidget } from './widgets/trails_is_empty.widget';
import './trails.css';

/**
 * `requestSent` quotes the button label held in `retry`, so a change to one needs the same change
 * in the other.
 */
export const trailsHomeTexts = {
  title: 'Trilhas',
  mine: 'Minhas Trilhas',
  following: 'Trilhas salvas',
  team: 'Trilhas da sua equipe',
  all: 'Todas as trilhas',
  noTrails: 'Sem trilhas disponíveis.',
  offline: 'Você está sem conexão com a internet no momento.\nPor favor, tente novamente mais tarde.',
  retry: 'Tentar novamente',
  restricted:
    'Ops! A sua conta possui restrição de acesso ao conteúdo.\nAvise o(a) gestor(a) da sua assinatura para designar treinamentos ou rever sua forma de acesso.',
  requestSent:
    'Uma solicitação já foi enviada para o(a) gestor(a) da sua assinatura. Para verificar se o acesso foi liberado, toque em "Tentar novamente".',
  notifyManager: 'Avisar gestor(a)',
} as const;

/** From a list's end, in whole pixels, where its next page is asked. */
const NEAR_END_PX = 180;

/** A card drawn once for its trail: a page that arrives draws only its own cards. */
const Card = memo(function Card({ c, trail, size }: { c: TrailsHomeController; trail: TrailModel; size: 'row' | 'all' }) {
  // The memo holds because its props keep their identity: the same controller, the same trail
  // object, the same size. The author label and duration are therefore worked out when the card is
  // drawn, and a later change of user alone does not redraw it. `openTrail` is an arrow property,
  // so it can be passed on without losing its `this`.
  return (
    <CardTrailWidget
      width={size === 'row' ? '60vw' : '42vw'}
      height="50vw"
      banner={trail.banner}
      name={trail.name}
      trail={trail}
      maxLines={size === 'row' ? 2 : 3}
      authorLabel={c.authorLabel(trail)}
      authorId={trail.user.id}
      courseCount={trail.course_count}
      durationText={c.durationText(trail)}
      onTap={c.openTrail}
    />
  );
});

const Row = observer(function Row({ c, name }: { c: TrailsHomeController; name: TrailListName }) {
  const ref = useRef<HTMLDivElement>(null);
  // The element is given as a function because the ref is still null during the first render.
  // Repeated calls near the end do no harm: `nearEndOf` ignores a list that is loading or failed,
  // and a device that is offline.
  useNearEnd(
    () => ref.current,
    { axis: 'horizontal', distance: NEAR_END_PX },
    () => c.nearEndOf(name),
  );
  // Items and status are read through the list on each render, since a reload replaces the paging
  // controller behind them.
  const list = c.lists[name];
  return (
    <div ref={ref} className="trails-row" data-list={name}>
      {list.items.map((t) => (
        <Card key={t.id} c={c} trail={t} size="row" />
      ))}
      {list.status === TrailsStatus.Loading ? <CircularProgressInfinityScrollWidget alignment="centerRight" /> : null}
    </div>
  );
});

function Section({ title, children, name }: { title: string; children: ReactNode; name: TrailListName }) {
  return (
    <section className="trails-section" data-section={name}>
      <span className="trails-section__title" style={MivoraTextStyles.subtitleTrails}>
        {title}
      </span>
      {children}
    </section>
  );
}

const Lists = observer(function Lists({ c }: { c: TrailsHomeController }) {
  // A row without trails disappears with its title, while the full list keeps its section and
  // shows a message when empty. The team's row also needs the user to have a team. The spinner at
  // the bottom serves later pages of the full list, as `Body` shows its own during the initial
  // load.
  return (
    <>
      {c.myTrails.length > 0 ? (
        <Section title={trailsHomeTexts.mine} name="mine">
          <Row c={c} name="mine" />
        </Section>
      ) : null}
      {c.followingTrails.length > 0 ? (
        <Section title={trailsHomeTexts.following} name="following">
          <Row c={c} name="following" />
        </Section>
      ) : null}
      {c.showsTeamTrails ? (
        <Section title={trailsHomeTexts.team} name="team">
          <Row c={c} name="team" />
        </Section>
      ) : null}
      <Section title={trailsHomeTexts.all} name="all">
        {c.allTrails.length === 0 ? (
          <TrailsIsEmptyWidget message={trailsHomeTexts.noTrails} />
        ) : (
          <div className="trails-grid" data-list="all">
            {c.allTrails.map((t) => (
              <Card key={t.id} c={c} trail={t} size="all" />
            ))}
          </div>
        )}
      </Section>
      {c.lists.all.status === TrailsStatus.Loading ? (
        <div className="trails-home__all-progress">
          <CircularProgressInfinityScrollWidget alignment="bottomCenter" />
        </div>
      ) : null}
    </>
  );
});

const Body = observer(function Body({ c }: { c: TrailsHomeController }) {
  // Has to come before the Loading check: a home started offline never began its load, so its
  // status is still Loading and the spinner would hide the retry button.
  if (c.isOffline)
    return (
      <div className="trails-home__center">
        <EmptyContentMessageWithButton
          icon={<MdiIcon path={mdiCellphoneOff} size={48} />}
          text={trailsHomeTexts.offline}
          buttonLabel={trailsHomeTexts.retry}
          onPressed={() => c.retryOffline()}
        />
      </div>
    );
  // Covers the initial load and reloads only. Paging leaves this status at Available, so the lists
  // stay in place while page 2 is on its way.
  if (c.trailsStatus === TrailsStatus.Loading)
    return (
      <div className="trails-home__center">
        <CircularProgressIndicator size={32} strokeWidth={3} color="#9e9e9e" />
      </div>
    );
  if (c.isRestricted) {
    // One flag picks text, label and action together: false offers to notify the manager, true
    // offers the retry that asks for the membership again.
    const sent = c.alreadySentAccessRequest;
    return (
      <div className="trails-home__center">
        <EmptyContentMessageWithButton
          icon={<MdiIcon path={mdiClockOutline} size={48} />}
          text={sent ? trailsHomeTexts.requestSent : trailsHomeTexts.restricted}
          buttonLabel={sent ? trailsHomeTexts.retry : trailsHomeTexts.notifyManager}
          onPressed={() => (sent ? c.retryRestricted() : c.notifyManager())}
        />
      </div>
    );
  }
  return <Lists c={c} />;
});

function CreateButton() {
  return <ButtonCreateTrailWidget c={useController(CreateTrailController)} />;
}

/** "Trilhas": the user's, saved, team and all trails, each paged as it is scrolled. */
export const TrailsHomePage = observer(function TrailsHomePage() {
  const c = useController(TrailsHomeController);
  const content = useRef<HTMLIonContentElement>(null);
  // The ion-content element does not scroll itself; `getScrollElement()` gives a promise of the
  // inner element that does, and before mounting the result is null.
  useNearEnd(
    () => content.current?.getScrollElement() ?? null,
    { axis: 'vertical', distance: NEAR_END_PX },
    () => c.nearEndOf('all'),
  );
  // The refresher is completed in `finally`, so its indicator closes whether the reload succeeds
  // or fails. The cast on the content's style is needed because CSS custom properties are not part
  // of `CSSProperties`.
  return (
    <IonPage className={`trails-home ${schemeClass('light')}`} data-route="TrailsHomePage" style={newScaffoldBackground()}>
      <header className="trails-home__bar-row">
        <span className="trails-home__title">{trailsHomeTexts.title}</span>
        <DefaultHelpButtonWidget helpSheet={<BottomSheetHelpTrailsWidget />} />
        <span style={{ flex: 1 }} />
        <CreateButton />
      </header>
      <IonContent ref={content} scrollEvents className="trails-home__content" style={{ '--background': 'transparent' } as CSSProperties}>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void c.reload().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="trails-home__body">
          <Body c={c} />
        </div>
      </IonContent>
    </IonPage>
  );
});
