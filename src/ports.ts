// Keys of screen controllers that code outside their feature reaches through
// the registry before (or without) depending on the feature itself. Each is the
// smallest shape its callers need, named "...Port" so that it never clashes
// with the class that fills it.
//
// How a real controller takes a port's place: it implements the port
// (`class PlayerV2Controller extends OpenPlayerPort`) and its bindings put the
// same instance under both keys:
//
//   this.put(PlayerV2Controller, controller);
//   this.put(OpenPlayerPort, controller);
//
// Callers keep looking up the port; the feature's own screens look up the
// class. When a feature no longer needs a stand-in, its placeholder goes, the
// port stays.
import { makeObservable, observable } from 'mobx';
import type { ChatMessageModel } from '@/models/chat/chat_message_model';

/** The open course player, which a certificate reminder's tap closes first (its open watch segment is sent). */
export abstract class OpenPlayerPort {
  abstract exitPlayer(): Promise<void>;
}

/** The trails tab's controller, which logout removes so the next account starts afresh. */
export abstract class TrailsHomePort {}

/** The open trail's details; the tab shell asks for them again after the player closes. */
export abstract class TrailDetailsPort {
  /** Set to true to have the open trail's details fetched again. */
  doUpdateTrailDetails = false;

  constructor() {
    makeObservable(this, { doUpdateTrailDetails: observable });
  }
}

/** The push service, as the session reaches it: removes the device's subscription at the platform. */
export abstract class RemoteNotificationPort {
  abstract removePushToken(subscriptionId: string): Promise<void>;
}

/** The chat's channel list, which a notification's tap loads before it opens a conversation; the registered `ChatProvider` answers for it. */
export abstract class ChatChannelsPort {
  /** Fetches the user's channels and makes them the list. */
  abstract loadChannels(token: string, userId: number): Promise<void>;
}

/** The open chat conversation: receives live messages of its channel and shows the attachment upload's progress. */
export abstract class ChatConversationPort {
  abstract readonly channelId: string;
  abstract uploadProgress: number;
  abstract addNewMessage(message: ChatMessageModel): void;
}

/** A group screen's avatar upload progress, 0 to 1, or null when no upload runs. */
export abstract class ChatAvatarUploadPort {
  abstract avatarUploadProgress: number | null;
}

/** The group creation screen's controller. */
export abstract class ChatCreateGroupAvatarPort extends ChatAvatarUploadPort {}

/** The group editing screen's controller. */
export abstract class ChatEditGroupAvatarPort extends ChatAvatarUploadPort {}
