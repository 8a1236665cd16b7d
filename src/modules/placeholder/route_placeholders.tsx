// The pages of the named routes whose screens come with later features: each
// shows its route's name, reads its arguments and finds its controller.
import { IonButton } from '@ionic/react';
import type { ComponentType } from 'react';
import { navigation } from '@/core/navigation';
import type { Key } from '@/core/registry';
import {
  FINAL_COURSE_RESULTS,
  readChannelId,
  readEditChannelGroupArguments,
  readFinalCourseArguments,
  readNpsArgument,
  readPlayerArguments,
  readTrailEditArguments,
} from '@/routes/route_arguments';
import {
  ChatAddParticipantChannelGroupController,
  ChatCreateChannelDirectController,
  ChatCreateChannelGroupController,
  ChatEditChannelGroupController,
  ChatInteractionPageController,
  ChatPageController,
  ConsultancyController,
  FinalCourseController,
  NpsController,
  ParticipantsDetailsController,
  QuestionsForContentCreatorController,
  TaskTeamController,
  TrailEditController,
} from '@/routes/route_bindings';
import { OpenPlayerPort } from '@/ports';
import { PlaceholderPage } from './placeholder_page';

/**
 * Builds the page component of one route, with the route's name and controller fixed in its
 * closure. For an entry without a controller, such as '/send-question', the prop is undefined and
 * PlaceholderPage falls back to its default, PlaceholderController.
 */
function page(name: string, controller?: Key<object>, read?: (args: unknown) => unknown): ComponentType {
  const Page = () => <PlaceholderPage name={name} controller={controller} read={read} back />;
  // Each component made here is an arrow function called Page, so the display name is what tells
  // the routes apart in React's developer tools and warnings.
  Page.displayName = `Placeholder(${name})`;
  return Page;
}

/**
 * Written out instead of made by page(), which has no parameter for children.
 */
function FinalCoursePlaceholder() {
  return (
    <PlaceholderPage name="/final-course" controller={FinalCourseController} read={readFinalCourseArguments} back>
      {Object.values(FINAL_COURSE_RESULTS).map((result) => (
        <IonButton key={result} fill="outline" onClick={() => navigation.back(result)}>
          {result}
        </IonButton>
      ))}
    </PlaceholderPage>
  );
}

/**
 * The key and the first argument of page() repeat the same route name: the key is for lookup, the
 * argument is what the page shows and writes to data-route, so the two have to change together.
 * The components are made once, when the module loads, which gives each route a stable component;
 * calling page() during a render would make a new type each time and remount the page.
 * readChannelId takes the route's name before the arguments, hence the small arrow functions
 * around it.
 */
export const routePlaceholders: Record<string, ComponentType> = {
  '/chat-page': page('/chat-page', ChatPageController),
  '/chat-interaction-page': page('/chat-interaction-page', ChatInteractionPageController, (a) =>
    readChannelId('/chat-interaction-page', a),
  ),
  '/chat-create-channel-group': page('/chat-create-channel-group', ChatCreateChannelGroupController),
  '/chat-edit-channel-group': page('/chat-edit-channel-group', ChatEditChannelGroupController, readEditChannelGroupArguments),
  '/chat-create-channel-direct': page('/chat-create-channel-direct', ChatCreateChannelDirectController),
  '/chat-add-participant-channel-group': page('/chat-add-participant-channel-group', ChatAddParticipantChannelGroupController, (a) =>
    readChannelId('/chat-add-participant-channel-group', a),
  ),
  '/participants-details-page': page('/participants-details-page', ParticipantsDetailsController, (a) =>
    readChannelId('/participants-details-page', a),
  ),
  '/consultancy': page('/consultancy', ConsultancyController),
  '/nps': page('/nps', NpsController, readNpsArgument),
  '/task-team': page('/task-team', TaskTeamController),
  '/player-page-v2': page('/player-page-v2', OpenPlayerPort, readPlayerArguments),
  '/final-course': FinalCoursePlaceholder,
  '/send-question': page('/send-question'),
  '/trail-edit': page('/trail-edit', TrailEditController, readTrailEditArguments),
  '/consultancy-for-content-creator': page('/consultancy-for-content-creator', QuestionsForContentCreatorController),
};
