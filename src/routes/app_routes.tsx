// The route table: every full-screen page of the app by name, with its
// bindings and its transition. Only the first route's page is in the first
// bundle; every other page loads when its route first opens.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { Bindings, RouteEntry } from '../core/navigation';
import { FirstRoute } from './first_route';
import {
  ChangeEmailBindings,
  ChangePasswordBindings,
  ChatAddParticipantChannelGroupBindings,
  ChatCreateChannelDirectBindings,
  ChatCreateChannelGroupBindings,
  ChatEditChannelGroupBindings,
  ChatInteractionPageBindings,
  ChatPageBindings,
  ConsultancyBindings,
  CourseDetailsV2Bindings,
  FinalCourseBindings,
  MyCertificatesBindings,
  NpsBindings,
  ParticipantsDetailsBindings,
  PlayerV2Bindings,
  QuestionsForContentCreatorBindings,
  TaskTeamBindings,
  TrailEditBindings,
} from './route_bindings';
import type { RouteTransition } from './route_transitions';

/**
 * Turns a loader into a function that renders its page. The loader runs when the page is first
 * rendered, not when lazyPage is called, and later renders reuse the loaded component. If loading
 * fails, React throws the error to the nearest error boundary.
 */
function lazyPage(load: () => Promise<ComponentType>): () => ReactNode {
  // Created once per call, outside the returned function. Inside it, each render would make a new
  // component type, and React would remount the page and lose its state. React's lazy expects a
  // module-like object, hence the wrapping in default.
  const Page = lazy(async () => ({ default: await load() }));
  // With a null fallback the screen area stays empty until the page has loaded.
  return () => (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}

/**
 * All placeholders come from one module, picked by route name after the import. A name without an
 * entry there gives undefined, which shows up only when the route is rendered, not when the table
 * is built.
 */
const placeholder = (name: string) =>
  lazyPage(async () => (await import('../pages/placeholder/route_placeholders')).routePlaceholders[name]);

interface Row {
  /**
   * For placeholder rows the same string is written twice, here and in the placeholder call, and
   * both must change together.
   */
  name: string;
  page: () => ReactNode;
  /**
   * A factory rather than an instance, so nothing is constructed until a route needs it and each
   * call gives a fresh object. It may be left out, as '/' and '/send-question' do.
   */
  bindings?: () => Bindings;
  transition: RouteTransition;
}

/**
 * Rows share these transition objects by reference, so changing a field on one would change every
 * route that uses it.
 */
const DEFAULT: RouteTransition = { kind: 'default' };
const FADE_UPWARDS: RouteTransition = { kind: 'fadeUpwards', durationMs: 200 };
const FADE: RouteTransition = { kind: 'fade', durationMs: 200 };

/**
 * Building the table calls lazyPage for the rows but starts no page import. The bindings classes
 * are different: they are imported statically, so they load together with this table.
 */
export const routeTable: readonly Row[] = [
  { name: '/', page: () => <FirstRoute />, transition: DEFAULT },
  { name: '/chat-page', page: placeholder('/chat-page'), bindings: () => new ChatPageBindings(), transition: DEFAULT },
  {
    name: '/chat-interaction-page',
    page: placeholder('/chat-interaction-page'),
    bindings: () => new ChatInteractionPageBindings(),
    transition: DEFAULT,
  },
  {
    name: '/chat-create-channel-group',
    page: placeholder('/chat-create-channel-group'),
    bindings: () => new ChatCreateChannelGroupBindings(),
    transition: DEFAULT,
  },
  {
    name: '/chat-edit-channel-group',
    page: placeholder('/chat-edit-channel-group'),
    bindings: () => new ChatEditChannelGroupBindings(),
    transition: DEFAULT,
  },
  {
    name: '/chat-create-channel-direct',
    page: placeholder('/chat-create-channel-direct'),
    bindings: () => new ChatCreateChannelDirectBindings(),
    transition: DEFAULT,
  },
  {
    name: '/chat-add-participant-channel-group',
    page: placeholder('/chat-add-participant-channel-group'),
    bindings: () => new ChatAddParticipantChannelGroupBindings(),
    transition: DEFAULT,
  },
  {
    name: '/participants-details-page',
    page: placeholder('/participants-details-page'),
    bindings: () => new ParticipantsDetailsBindings(),
    transition: DEFAULT,
  },
  { name: '/my-certificates', page: lazyPage(async () => (await import('../modules/my_certificates/my_certificates_page')).default), bindings: () => new MyCertificatesBindings(), transition: DEFAULT },
  { name: '/consultancy', page: placeholder('/consultancy'), bindings: () => new ConsultancyBindings(), transition: DEFAULT },
  { name: '/nps', page: lazyPage(async () => (await import('../modules/nps/nps_page')).default), bindings: () => new NpsBindings(), transition: DEFAULT },
  { name: '/task-team', page: placeholder('/task-team'), bindings: () => new TaskTeamBindings(), transition: DEFAULT },
  { name: '/change-password', page: lazyPage(async () => (await import('../modules/change_password/change_password_page')).default), bindings: () => new ChangePasswordBindings(), transition: DEFAULT },
  { name: '/change-email', page: lazyPage(async () => (await import('../modules/change_email/change_email_page')).default), bindings: () => new ChangeEmailBindings(), transition: DEFAULT },
  { name: '/player-page-v2', page: placeholder('/player-page-v2'), bindings: () => new PlayerV2Bindings(), transition: FADE_UPWARDS },
  { name: '/final-course', page: placeholder('/final-course'), bindings: () => new FinalCourseBindings(), transition: FADE_UPWARDS },
  { name: '/course-details-v2', page: lazyPage(async () => (await import('../modules/course_details_v2/course_details_v2_page')).default), bindings: () => new CourseDetailsV2Bindings(), transition: FADE },
  { name: '/send-question', page: placeholder('/send-question'), transition: FADE },
  { name: '/trail-edit', page: placeholder('/trail-edit'), bindings: () => new TrailEditBindings(), transition: FADE },
  {
    name: '/consultancy-for-content-creator',
    page: placeholder('/consultancy-for-content-creator'),
    // The class name doesn't follow the route name here; this row is what ties the two together.
    bindings: () => new QuestionsForContentCreatorBindings(),
    transition: FADE,
  },
];

/**
 * Copies each row field by field, so a field added to Row reaches the navigation only if it is
 * named here as well. Rows without bindings get the key with the value undefined.
 */
export const appRoutes: RouteEntry[] = routeTable.map(({ name, page, bindings, transition }) => ({ name, page, bindings, transition }));
