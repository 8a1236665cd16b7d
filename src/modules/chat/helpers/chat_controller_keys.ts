// What the chat data layer reaches of screen controllers, found in the
// registry under these keys. The conversation screen's bindings register its
// controller under `ChatConversationTarget` as well as its own class; the
// group screens register theirs under the avatar keys.
import type { ChatMessageModel } from '../models/chat_message_model';

/** The open conversation: receives live messages and shows the attachment upload's progress. */
export abstract class ChatConversationTarget {
  abstract uploadProgress: number;
  abstract addNewMessage(message: ChatMessageModel): void;
}

/** A group screen's avatar upload progress, 0 to 1, or null when no upload runs. */
export abstract class ChatAvatarUploadTarget {
  abstract avatarUploadProgress: number | null;
}

/** The group creation screen's controller. */
export abstract class ChatCreateGroupAvatarTarget extends ChatAvatarUploadTarget {}

/** The group editing screen's controller. */
export abstract class ChatEditGroupAvatarTarget extends ChatAvatarUploadTarget {}
