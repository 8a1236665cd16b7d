/*
 * Draws the course search from a `SearchPageController`, which holds the text, the state of the
 * body and the paged results. Field and button events go to the controller's methods, and the
 * observer components redraw when what they read from it changes. `SearchPage` obtains the
 * controller and hands it to `SearchView`, which draws the header and leaves the area below to
 * `Body`. Focus needs the DOM, so the controller asks for it through `blurRequest` and
 * `focusBlocked`, which effects and the focus handler carry out.
 */
import { IonPage } from '@ionic/react';
import { mdiCellphoneNfcOff, mdiClose, mdiMagnify, mdiMagnifyRemoveOutline, mdiPlayCircleOutline } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useController } from '@/core/navigation';
import { F } from '@/flavors';
import type { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import { css, scaffoldBackground } from '@/styles/text_styles';
import { EmptyContentMessage } from '@/widgets/empty_content_message.widget';
import { LastSearchItem } from '@/widgets/last_search_item.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { NetworkImage, bannerSource } from '@/widgets/network_image.widget';
import { PagedList } from '@/widgets/paged_list.widget';
import { defaultProgressIndicator, loadingImageProgressIndicator } from '@/widgets/progress_indicators.widget';
import { CourseCardTitle } from '@/modules/home';
import { SearchPageController } from './search_page_controller';
import './search.css';
import '@/styles/catalog_fonts';

/**
 * The label comes from the course's title because the play icon and the image say nothing to a
 * screen reader; a null title gives an empty label.
 */
function SearchCard({ course, onTap }: { course: CourseDetailsModel; onTap: () => void }) {
  return (
    <div className="search-card" role="button" tabIndex={0} aria-label={course.title ?? ''} onClick={onTap}>
      <NetworkImage className="search-card__image" src={bannerSource(course.banner)} />
      <CourseCardTitle title={course.title ?? ''} />
      <span className="search-card__play">
        <MdiIcon path={mdiPlayCircleOutline} size={32} color="#ffffff" />
      </span>
    </div>
  );
}

/**
 * Draws nothing at all for an empty list, not even the container. The text is the React key, so
 * the list has to hold each text once.
 */
const LastSearches = observer(function LastSearches({ c }: { c: SearchPageController }) {
  const texts = c.lastSearches;
  if (texts.length === 0) return null;
  return (
    <div className="last-searches">
      {texts.map((t) => (
        <LastSearchItem key={t} text={t} onTap={() => c.tapLastSearch(t)} onDelete={() => c.deleteLastSearch(t)} />
      ))}
    </div>
  );
});

/**
 * An observer of its own: it reads `c.body` itself, so a change of state redraws it although its
 * `c` prop stays the same object.
 */
const Body = observer(function Body({ c }: { c: SearchPageController }) {
  switch (c.body) {
    case 'offline':
      return (
        <EmptyContentMessage
          icon={<MdiIcon path={mdiCellphoneNfcOff} size={48} />}
          text="Você está sem conexão com a internet no momento."
        />
      );
    case 'searching':
      return <div className="search-body__centre">{defaultProgressIndicator()}</div>;
    // The list draws nothing for a failed page, as both error slots are null; a search error is
    // shown in the header through `errorText`. The index stands in as key for a course without an
    // id.
    case 'results':
      return (
        <PagedList
          controller={c.paging}
          layout="grid"
          className="search-grid"
          itemKey={(course, i) => course.id ?? i}
          renderItem={(course) => <SearchCard course={course} onTap={() => void c.openCourse(course)} />}
          firstPageProgress={<div className="search-body__centre search-grid__wide">{defaultProgressIndicator()}</div>}
          firstPageError={null}
          newPageProgress={<div className="search-card search-card--loading">{loadingImageProgressIndicator()}</div>}
          newPageError={null}
        />
      );
    case 'noResults':
      return <EmptyContentMessage icon={<MdiIcon path={mdiMagnifyRemoveOutline} size={48} />} text="Nenhum curso encontrado" />;
    // Any remaining state, such as `lastSearches`, shows the stored texts.
    default:
      return <LastSearches c={c} />;
  }
});

/** The course search over the tab shell: the field, its error, and the results, the last searches or a message. */
export const SearchView = observer(function SearchView({ c }: { c: SearchPageController }) {
  const field = useRef<HTMLInputElement>(null);
  const primary = css(F.themeData.primary);
  // `blurRequest` is a counter rather than a flag, so a second request, from 1 to 2, runs the
  // effect again without a reset in between. At 0 nothing was asked for yet, and the first draw
  // leaves the focus alone.
  useEffect(() => {
    if (c.blurRequest > 0) field.current?.blur();
  }, [c.blurRequest]);
  // Has no dependency list on purpose, so it runs after each draw of this component.
  // `focusBlocked` is not read while drawing; it is the redraw for the emptied text that brings
  // the effect here to lift the block.
  useEffect(() => {
    // The page drew after the clear button: the field may take the focus again.
    if (c.focusBlocked) c.unblockFocus();
  });
  // While a search runs, the whole frame ignores taps, the field and the clear button included.
  // `undefined` leaves the style and `aria-busy` out altogether when no search runs.
  return (
    <div className="search-page__frame" style={c.searching ? { pointerEvents: 'none' } : undefined} aria-busy={c.searching || undefined}>
      <header className="search-header">
        <form
          className="search-field"
          role="search"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew. The
            // keyboard's search key arrives here; the clear button doesn't, being of type
            // `button`.
            e.preventDefault();
            void c.searchCourse(c.text);
          }}
        >
          <input
            ref={field}
            className="search-field__input"
            type="search"
            enterKeyHint="search"
            placeholder="Qual curso você procura?"
            aria-label="Qual curso você procura?"
            value={c.text}
            onFocus={(e) => {
              // Gives up a focus that arrives between the clear button's tap and the next draw, so
              // clearing doesn't leave the field focused.
              if (c.focusBlocked) e.currentTarget.blur();
            }}
            onChange={(e) => c.typed(e.target.value)}
          />
          {c.hasText ? (
            <button type="button" className="icon-button search-field__clear" aria-label="Limpar" onClick={() => c.cancelSearch()}>
              <MdiIcon path={mdiClose} color={primary} />
            </button>
          ) : (
            <span className="search-field__magnifier">
              <MdiIcon path={mdiMagnify} color="#9e9e9e" />
            </span>
          )}
        </form>
        {c.errorText !== '' && (
          <div className="search-header__error" role="alert">
            {c.errorText}
          </div>
        )}
      </header>
      <div className="search-body">
        <Body c={c} />
      </div>
    </div>
  );
});

/** The page pushed over the tab shell by the catalog's search button. */
export default function SearchPage() {
  // The page's bindings put this controller when the page is opened through navigation.
  const c = useController(SearchPageController);
  return (
    <IonPage className="search-page" style={scaffoldBackground()}>
      <SearchView c={c} />
    </IonPage>
  );
}
