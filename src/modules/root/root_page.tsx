import { IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { mdiChat } from '@mdi/js';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type MouseEvent } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { ErrorPage } from '@/core/layouts/error_page';
import { lazyPage, navigation, tabStackRoutes, type LazyPage, type TabStack } from '@/core/navigation';
import { registry } from '@/core/registry';
import type { ClassData } from '@/models/api/courses/class_data';
import type { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import { ChatProvider } from '@/modules/chat';
import { UserProvider } from '@/providers/user_provider';
import { TrailDetailsPort } from '@/ports';
import { navigationBoxShadow } from '@/styles/text_styles';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { allDestinations, destinationOf, SHELL_PATH } from './destinations';
import { SessionStart } from './session_start';
import { useShell } from './shell_context';
import type { TabFeature, TabPageProps } from './shell_tabs';
import './root_page.css';

const [explore] = allDestinations;

/** Opens the player on a course (the player chooses the class when none is given); completes when it closes. */
async function enterPlayerPage(course: CourseDetailsModel, { classData = null }: { classData?: ClassData | null } = {}): Promise<void> {
  await navigation.toNamed('/player-page-v2', { courseDetail: course, classData });
}

/** After the player closes: an open trail's details load again. */
function exitPlayerPage(): void {
  const details = registry.maybeFind(TrailDetailsPort);
  if (details) runInAction(() => (details.doUpdateTrailDetails = true));
}

/** The unread count over the chat cell, shrunk to fit its circle. */
function badgeFontSize(text: string): number {
  return [12, 12, 11, 9][text.length] ?? 8;
}

const ChatCell = observer(function ChatCell() {
  const unread = registry.find(ChatProvider).unreadMessages.length;
  const text = String(unread);
  return (
    <button type="button" className="root-chat-cell" onClick={() => void navigation.toNamed('/chat-page')}>
      <MdiIcon path={mdiChat} size={24} />
      <span className="root-chat-cell__label">Zindel</span>
      {unread > 0 ? (
        <span className="root-chat-cell__badge" aria-label={`${text} mensagens não lidas`} style={{ fontSize: badgeFontSize(text) }}>
          {text}
        </span>
      ) : null}
    </button>
  );
});

/** A tap on the tab already shown leaves its stack as it is. */
function keepStackOnReselect(event: MouseEvent): void {
  const button = (event.target as Element | null)?.closest?.('ion-tab-button');
  if (button?.classList.contains('tab-selected')) {
    event.stopPropagation();
    event.preventDefault();
  }
}

/** Fades the shown tab in when the current tab changes. */
function useTabFade(): void {
  const current = destinationOf(useLocation().pathname)?.index ?? null;
  const [last, setLast] = useState(current);
  useEffect(() => {
    if (current === null || current === last) return;
    setLast(current);
    const page = document.querySelector(`.root-page ion-router-outlet > .ion-page:not(.ion-page-hidden)`);
    page?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: 200, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' });
  }, [current, last]);
}

/** Each tab's first page, loaded once for the process; the shell starts loading all of them when it first draws. */
const tabPages = new WeakMap<TabFeature, LazyPage<TabPageProps>>();
function tabPage(tab: TabFeature): LazyPage<TabPageProps> {
  let page = tabPages.get(tab);
  if (!page) tabPages.set(tab, (page = lazyPage(tab.page)));
  return page;
}

/** The tabs' stacks: each tab's first page, drawn with the shell's callbacks, and its bindings. */
function useTabStacks(): TabStack[] {
  const { tabs } = useShell();
  useEffect(() => {
    for (const tab of tabs) void tabPage(tab).load();
  }, [tabs]);
  return allDestinations.map((destination, i) => {
    const tab = tabs[i];
    const page = tab ? tabPage(tab)({ destination, enterPlayerPage, exitPlayerPage }) : <ErrorPage />;
    return { rootPath: destination.rootPath, page, bindings: tab?.bindings };
  });
}

/** The home screen of a signed-in user: three tabs with a stack each, and the chat for team members. */
export const RootPage = observer(function RootPage() {
  const [start] = useState(() => new SessionStart());
  useEffect(() => {
    start.run();
    return () => start.close();
  }, [start]);
  useTabFade();
  const stacks = useTabStacks();
  const user = registry.find(UserProvider).user;
  const isTeamUser = user?.team !== undefined && user?.team !== null;
  return (
    // IonTabs is the route's page itself: wrapped in another page, it would stay invisible.
    <IonTabs className="root-page">
      <IonRouterOutlet>
        {tabStackRoutes(stacks)}
        {allDestinations.map((d) => (
          <Route key={d.navigatorKey} path={`${d.rootPath}/*`} element={<ErrorPage />} />
        ))}
        <Route path={SHELL_PATH} element={<Navigate to={explore.rootPath} replace />} />
      </IonRouterOutlet>
      <div slot="bottom" className="root-bar" style={{ boxShadow: navigationBoxShadow }} onClickCapture={keepStackOnReselect}>
        <IonTabBar className="root-bar__tabs">
          {allDestinations.map((d) => (
            <IonTabButton key={d.navigatorKey} tab={d.navigatorKey} href={d.rootPath}>
              <MdiIcon className="root-tab__icon root-tab__icon--plain" path={d.icon} size={24} />
              <MdiIcon className="root-tab__icon root-tab__icon--selected" path={d.selectedIcon} size={24} />
              <IonLabel>{d.label}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
        {isTeamUser ? <ChatCell /> : null}
      </div>
    </IonTabs>
  );
});
