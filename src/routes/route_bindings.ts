// The bindings of the named routes: each puts its route's controller while the
// route is open. The screens behind most routes come with their features; until
// then each route's controller is a placeholder that holds the route's arguments.
import { Bindings } from '@/core/navigation';
import type { Key } from '@/core/registry';
import { readChannelId, readEditChannelGroupArguments, readTrailEditArguments, type EditChannelGroupArguments } from './route_arguments';

/**
 * Bindings that read their route's arguments first. Arguments of the wrong type
 * put no controller; the route's page reads the same arguments and fails with
 * that type error, inside the page, where the error is reported.
 */
export abstract class RouteBindings<A = undefined> extends Bindings<unknown> {
  protected abstract read(args: unknown): A;
  protected abstract bind(args: A): void;

  dependencies(): void {
    let args: A;
    try {
      args = this.read(this.arguments);
    } catch (error) {
      if (error instanceof TypeError) return;
      throw error;
    }
    this.bind(args);
  }
}

/** A route's controller until its screen exists: it keeps what the route was opened with. */
export abstract class PlaceholderController<A = undefined> {
  constructor(readonly args: A) {}
}

const none = (): undefined => undefined;

export class ChatPageController extends PlaceholderController {}
export class ChatInteractionPageController extends PlaceholderController<string> {
  get channelId(): string {
    return this.args;
  }
}
export class ChatCreateChannelGroupController extends PlaceholderController {}
export class ChatEditChannelGroupController extends PlaceholderController<EditChannelGroupArguments> {}
export class ChatCreateChannelDirectController extends PlaceholderController {}
export class ChatAddParticipantChannelGroupController extends PlaceholderController<string> {}
export class ParticipantsDetailsController extends PlaceholderController<string> {}
export { MyCertificatesController } from '@/modules/my_certificates/my_certificates_controller';
export class ConsultancyController extends PlaceholderController {}
export { NpsController } from '@/modules/nps/nps_controller';
export class TaskTeamController extends PlaceholderController {}
export { ChangePasswordController } from '@/modules/account/change_password_controller';
export { ChangeEmailController } from '@/modules/account/change_email_controller';
export { FinalCourseController } from '@/modules/final_course/final_course_controller';
export class TrailEditController extends PlaceholderController<{ trailDetails: unknown }> {}
export class QuestionsForContentCreatorController extends PlaceholderController {}

type Made<A> = (args: A) => object;

/** Bindings classes of routes whose controller takes the read arguments as they are. */
function bindingsOf<A>(read: (args: unknown) => A, key: Key<object>, make: Made<A>) {
  return class extends RouteBindings<A> {
    protected read(args: unknown): A {
      return read(args);
    }

    protected bind(args: A): void {
      this.put(key, make(args));
    }
  };
}

export class ChatPageBindings extends bindingsOf(none, ChatPageController, () => new ChatPageController(undefined)) {}
export class ChatInteractionPageBindings extends bindingsOf(
  (a) => readChannelId('/chat-interaction-page', a),
  ChatInteractionPageController,
  (id) => new ChatInteractionPageController(id),
) {}
export class ChatCreateChannelGroupBindings extends bindingsOf(
  none,
  ChatCreateChannelGroupController,
  () => new ChatCreateChannelGroupController(undefined),
) {}
export class ChatEditChannelGroupBindings extends bindingsOf(
  readEditChannelGroupArguments,
  ChatEditChannelGroupController,
  (a) => new ChatEditChannelGroupController(a),
) {}
export class ChatCreateChannelDirectBindings extends bindingsOf(
  none,
  ChatCreateChannelDirectController,
  () => new ChatCreateChannelDirectController(undefined),
) {}
export class ChatAddParticipantChannelGroupBindings extends bindingsOf(
  (a) => readChannelId('/chat-add-participant-channel-group', a),
  ChatAddParticipantChannelGroupController,
  (id) => new ChatAddParticipantChannelGroupController(id),
) {}
export class ParticipantsDetailsBindings extends bindingsOf(
  (a) => readChannelId('/participants-details-page', a),
  ParticipantsDetailsController,
  (id) => new ParticipantsDetailsController(id),
) {}
export { MyCertificatesBindings } from '@/modules/my_certificates/my_certificates_bindings';
export class ConsultancyBindings extends bindingsOf(none, ConsultancyController, () => new ConsultancyController(undefined)) {}
export { NpsBindings } from '@/modules/nps/nps_bindings';
export class TaskTeamBindings extends bindingsOf(none, TaskTeamController, () => new TaskTeamController(undefined)) {}
export { ChangePasswordBindings } from '@/modules/account/change_password_bindings';
export { ChangeEmailBindings } from '@/modules/account/change_email_bindings';
export { FinalCourseBindings } from '@/modules/final_course/final_course_bindings';
export { CourseDetailsV2Bindings } from '@/modules/course_details_v2/course_details_v2_bindings';
export class TrailEditBindings extends bindingsOf(readTrailEditArguments, TrailEditController, (a) => new TrailEditController(a)) {}
export class QuestionsForContentCreatorBindings extends bindingsOf(
  none,
  QuestionsForContentCreatorController,
  () => new QuestionsForContentCreatorController(undefined),
) {}
