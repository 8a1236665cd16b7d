/*
 * Draws the catalog's home page from one controller, which decides between the offline message,
 * the rows, the restricted message and the empty one. HomePage registers that controller, opens it
 * and releases it when it goes away; the components below it receive it as `c`. Each category row
 * gets a row controller of its own from `c`, which loads pages as cards come into view and handles
 * taps. A row controller lives as long as its row is mounted, so a row scrolled out of the virtual
 * list and back loads afresh.
 */
import { IonPage } from '@ionic/react';
import { mdiCellphoneNfcOff, mdiClock, mdiMagnify, mdiPlaylistRemove } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useController } from '@/core/navigation';
import type { CourseCategory } from '@/local_storage/course_category';
import type { ClassData } from '@/models/api/courses/class_data';
import type { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import { F } from '@/flavors';
import { css, isDark, scaffoldBackground, sectionTitleTextStyle } from '@/styles/text_styles';
import { assetUrl } from '@/core/ui/asset_url';
import { EmptyContentMessageWithButton } from '@/widgets/empty_content_message.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { NetworkImage } from '@/widgets/network_image.widget';
import { PagedList } from '@/widgets/paged_list.widget';
import { CourseCard, ErrorCard, LoadingCard } from './course_card.widget';
import { bindHomePage, DEFAULT_AVATAR, HomePageController, homeTexts, releaseHomePage } from './home_page_controller';
import './home.css';
import '@/styles/catalog_fonts';
import { ButtonConsultancyHomeWidget, CustomButtonConsultancyNew } from '@/modules/consultancy';

export type EnterPlayerPage = (course: CourseDetailsModel, options?: { classData?: ClassData | null }) => Promise<void>;
export type ExitPlayerPage = () => void;

/**
 * Placeholders drawn while a row's first page loads or after it failed; the numbers serve only as
 * keys.
 */
const five = [0, 1, 2, 3, 4];

/** One category: its name and a paged row of course cards. A row built again starts at page 1. */
export const CourseCardHorizontalList = observer(function CourseCardHorizontalList({
  c,
  category,
}: {
  c: HomePageController;
  category: CourseCategory;
}) {
  // The initializer runs once per mount, so redraws keep the same row controller with its loaded
  // pages. A different `category` passed later would be ignored here, which is why the list's item
  // key holds both id and endpoint: a change in either mounts a new row.
  const [row] = useState(() => c.row(category));
  // Closes the row controller on unmount, which disposes its paging and makes a page fetch begun
  // afterwards return without a request.
  useEffect(() => () => row.close(), [row]);
  return (
    <section className="home-row" data-endpoint={category.endpoint ?? ''}>
      <h2 className="home-row__title" style={sectionTitleTextStyle()}>
        {category.name ?? ''}
      </h2>
      <PagedList
        controller={row.paging}
        layout="horizontal"
        className="home-row__cards"
        itemKey={(c) => c.id}
        renderItem={(c) => <CourseCard course={c} busy={row.isBusy(c)} onTap={() => void row.openCourse(c)} />}
        firstPageProgress={five.map((i) => (
          <LoadingCard key={i} />
        ))}
        firstPageError={five.map((i) => (
          <ErrorCard key={i} />
        ))}
        newPageProgress={<LoadingCard />}
        newPageError={<ErrorCard />}
      />
    </section>
  );
});

const Avatar = observer(function Avatar({ c, onTap }: { c: HomePageController; onTap: () => void }) {
  const avatar = c.avatar;
  // Serves two cases: a user whose avatar is the bundled asset, and a network avatar for which
  // NetworkImage needs something to fall back on.
  const fallback = <img className="home-avatar__img" src={assetUrl(DEFAULT_AVATAR)} alt="" />;
  return (
    <button type="button" className="home-avatar" aria-label="Perfil" onClick={onTap}>
      {avatar.kind === 'asset' ? fallback : <NetworkImage className="home-avatar__img" src={avatar.url} fallback={fallback} />}
      <span
        className="home-avatar__badge"
        style={{ background: isDark() ? '#ffffff' : '#000000', borderColor: css(F.themeData.surface) }}
      />
    </button>
  );
});

const AppBar = observer(function AppBar({ c }: { c: HomePageController }) {
  return (
    <header className="home-bar">
      <Avatar c={c} onTap={() => void c.openProfile()} />
      <span className="home-bar__greeting">{c.greeting}</span>
      <span className="home-bar__spacer" />
      <span className="consultancy-slot" data-slot="CustomButtonConsultancyNew">
        <CustomButtonConsultancyNew />
      </span>
      <button type="button" className="home-bar__search" aria-label="Buscar cursos" onClick={() => void c.openSearch()}>
        <MdiIcon path={mdiMagnify} size={35} />
      </button>
    </header>
  );
});

/**
 * Only rows near the visible area are mounted, so a long list of categories does not load the
 * first page of each one at once.
 */
const Rows = observer(function Rows({ c }: { c: HomePageController }) {
  const categories = c.userProvider.categories;
  // Up to 4 rows are drawn on the first pass, before the list has measured itself. The minimum
  // keeps this within the data: 2 categories give 2 rows, 9 give 4.
  return (
    <Virtuoso
      className="home-rows"
      data={categories}
      initialItemCount={Math.min(categories.length, 4)}
      computeItemKey={(_, cat) => `${cat.id}:${cat.endpoint ?? ''}`}
      components={{
        // The header scrolls along with the rows and is empty unless the controller shows the
        // expert entry.
        Header: () =>
          c.showsExpertEntry ? (
            <div className="consultancy-slot" data-slot="ButtonConsultancyHomeWidget">
              <ButtonConsultancyHomeWidget />
            </div>
          ) : null,
        // Leaves 24 pixels of room below the last row.
        Footer: () => <div style={{ height: 24 }} />,
      }}
      itemContent={(_, category) => <CourseCardHorizontalList c={c} category={category} />}
    />
  );
});

/**
 * Chooses what stands under the app bar while online. `rows` and `restricted` are tested by name,
 * and every other state falls through to the empty message with its retry button.
 */
const Body = observer(function Body({ c }: { c: HomePageController }) {
  if (c.state === 'rows') return <Rows c={c} />;
  if (c.state === 'restricted') {
    // This flag switches text, label and action together: before the request the button notifies
    // the manager, afterwards it only tries again. Changing one without the others would give a
    // button that does not do what it says.
    const sent = c.requestAlreadySent;
    return (
      <div className="home-message">
        <EmptyContentMessageWithButton
          icon={<MdiIcon path={mdiClock} size={48} />}
          text={sent ? homeTexts.requestSent : homeTexts.restricted}
          buttonLabel={sent ? homeTexts.retry : homeTexts.notifyManager}
          onPressed={() => (sent ? c.retry() : c.notifyManager())}
        />
      </div>
    );
  }
  return (
    <div className="home-message">
      <EmptyContentMessageWithButton
        icon={<MdiIcon path={mdiPlaylistRemove} size={48} />}
        text={homeTexts.empty}
        buttonLabel={homeTexts.retry}
        onPressed={() => c.retry()}
      />
    </div>
  );
});

interface HomePageProps {
  /** The tab shell's callbacks, held and never called: the catalog reaches the player through the course details. */
  enterPlayerPage: EnterPlayerPage;
  exitPlayerPage: ExitPlayerPage;
}

/** The catalog: the app bar and one row per category, or the offline, restricted or empty message. */
export const HomePage = observer(function HomePage(_props: HomePageProps) {
  // Must come before `useController`, which looks the controller up. It runs on every draw, so it
  // has to cope with a controller that is already registered, as in the tests that put their own.
  bindHomePage();
  const c = useController(HomePageController);
  // Opens the controller after the first draw, and again only if `c` is a different one. If `open`
  // returns a function, React runs it as the cleanup.
  useEffect(() => c.open(), [c]);
  // The function is returned, not called: React runs it on unmount, after the cleanup of the
  // effect above. Calling it here would release the controller while the page is still using it.
  useEffect(() => releaseHomePage, []);
  return (
    <IonPage className="home-page" data-route="HomePage" style={scaffoldBackground()}>
      {c.isOffline ? (
        <div className="home-message">
          <EmptyContentMessageWithButton
            icon={<MdiIcon path={mdiCellphoneNfcOff} size={48} />}
            text={homeTexts.offline}
            buttonLabel={homeTexts.retry}
            onPressed={() => c.retry()}
          />
        </div>
      ) : (
        <>
          <AppBar c={c} />
          <Body c={c} />
        </>
      )}
    </IonPage>
  );
});
